import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { ChargeNotice, NotificationPermission, Notifier } from './notifier';

type Plugin = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'addListener' | 'createChannel'>;

/** Android's channel for the app's notices, which its settings list under the channel's name. */
export const CHARGE_CHANNEL = 'charges';
/** Heads-up: the driver may want to go back to the car. */
const HIGH_IMPORTANCE = 4;

export interface ChannelTexts {
  name: string;
  description: string;
}

/** Local notifications of the phone; they can be scheduled and show while the app sleeps. */
export class PhoneNotifier implements Notifier {
  readonly canSchedule = true;

  /** `channelTexts` only on Android, the one platform with channels: their texts in the current language. */
  constructor(
    private readonly plugin: Plugin,
    private readonly channelTexts?: () => ChannelTexts,
  ) {}

  /** Creates the channel, or renames it after a change of language; Android keeps the user's settings for it. */
  async nameChannel(): Promise<void> {
    if (!this.channelTexts) return;
    await this.plugin.createChannel({ id: CHARGE_CHANNEL, importance: HIGH_IMPORTANCE, ...this.channelTexts() });
  }

  async permission(): Promise<NotificationPermission> {
    return asPermission((await this.plugin.checkPermissions()).display);
  }

  async requestPermission(): Promise<NotificationPermission> {
    return asPermission((await this.plugin.requestPermissions()).display);
  }

  async show(notice: ChargeNotice): Promise<void> {
    // The plugin would ask for permission by itself; only the driver's tap may do that.
    if ((await this.permission()) !== 'granted') return;
    // Without its channel the notice goes to the plugin's default one rather than nowhere.
    const channelId = this.channelTexts ? await this.nameChannel().then(() => CHARGE_CHANNEL, () => undefined) : undefined;
    await this.plugin.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title,
          body: notice.body,
          extra: { transactionId: notice.transactionId },
          ...(channelId ? { channelId } : {}),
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
