/*
 * Turns the app's notices into calls on the local notifications plugin, which is passed in so that
 * a fake can take its place. The id of the charge travels out in the notice's `extra` data and
 * comes back from there when the user taps. `show` reads the permission anew at each call, so a
 * change in the phone's settings counts from the next notice on.
 */
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { ChargeNotice, NotificationPermission, Notifier } from './notifier';

type Plugin = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'addListener'>;

/** Local notifications of the phone; they can be scheduled and show while the app sleeps. */
export class PhoneNotifier implements Notifier {
  readonly canSchedule = true;

  constructor(private readonly plugin: Plugin) {}

  async permission(): Promise<NotificationPermission> {
    return asPermission((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return asPermission((await this.plugin.requestPermissions()).display);
  }

  async show(notice: ChargeNotice): Promise<void> {
    // The plugin would ask for permission by itself; only the driver's tap may do that.
    if ((await this.permission()) !== 'granted') return;
    await this.plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          extra: { transactionId: notice.transactionId },
          ...(notice.at ? { schedule: { at: notice.at } } : {}),
        },
      ],
    });
  }

  async cancel(id: number): Promise<void> {
    await this.plugin.cancel({ notifications: [{ id }] });
  }

  onTap(handler: (transactionId: string) => void): void {
    void this.plugin.addListener('localNotificationActionPerformed', (action) => {
      // Extra data may be absent or of another shape, so the id is checked before use; an empty
      // one is dropped too.
      const transactionId: unknown = action.notification.extra?.transactionId;
      if (typeof transactionId === 'string' && transactionId) handler(transactionId);
    });
  }
}

function asPermission(state: string): NotificationPermission {
  if (state === 'granted' || state === 'denied') return state;
  // Takes in "prompt-with-rationale" as well: the user can still be asked.
  return 'prompt';
}
