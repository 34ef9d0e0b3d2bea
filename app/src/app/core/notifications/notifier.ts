import { InjectionToken, inject } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { TranslateService } from '@ngx-translate/core';
import { NATIVE_PLATFORM } from '../native/native-platform';
import { PhoneNotifier } from './phone-notifier';
import { WebNotifier } from './web-notifier';

/** Whether the app may show notifications; "prompt" while the phone has not asked the user yet. */
export type NotificationPermission = 'granted' | 'denied' | 'prompt';

/** One notification of the app, about one charge. */
export interface ChargeNotice {
  /** The same id replaces a notice shown or scheduled before. */
  id: number;
  title: string;
  body: string;
  /** The charge that a tap opens. */
  transactionId: string;
  /** When to show it; now when absent. */
  at?: Date;
}

/** The phone's notifications as the app uses them; tests stand in for this interface alone. */
export interface Notifier {
  /** Whether notices can be scheduled for later: phones can, a browser cannot. */
  readonly canSchedule: boolean;
  permission(): Promise<NotificationPermission>;
  /** Asks the user; only on a tap of the user, never by itself. */
  requestPermission(): Promise<NotificationPermission>;
  /** Shows or schedules the notice; does nothing without permission. */
  show(notice: ChargeNotice): Promise<void>;
  cancel(id: number): Promise<void>;
  /** Runs `handler` with the charge of every notice the user taps. */
  onTap(handler: (transactionId: string) => void): void;
}

/** The plugin as an injectable value, so that tests can stand in for the phone's notifications. */
export const LOCAL_NOTIFICATIONS = new InjectionToken<typeof LocalNotifications>('LocalNotifications', {
  providedIn: 'root',
  factory: () => LocalNotifications,
});

export const NOTIFIER = new InjectionToken<Notifier>('Notifier', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(NATIVE_PLATFORM);
    if (!platform.isNativePlatform()) {
      return new WebNotifier(typeof Notification === 'undefined' ? undefined : Notification, () => window.focus());
    }
    const plugin = inject(LOCAL_NOTIFICATIONS);
    if (platform.getPlatform() !== 'android') return new PhoneNotifier(plugin);
    const translate = inject(TranslateService);
    const notifier = new PhoneNotifier(plugin, () => ({
      name: translate.instant('NOTIFICATION_CHANNEL.NAME') as string,
      description: translate.instant('NOTIFICATION_CHANNEL.DESCRIPTION') as string,
    }));
    // The phone's settings list the channel in the language the app speaks.
    translate.onLangChange.subscribe(() => void notifier.nameChannel().catch(() => undefined));
    return notifier;
  },
});
