/*
 * Chooses which notifier the root injector hands out: the browser's on the web, the plugin's on a
 * phone. On Android the notifier also gets a function for its channel texts, run again at each
 * naming, so the channel takes the language in use at that moment. A language change renames the
 * channel through that same notifier, and a refused rename is swallowed.
 */
import { InjectionToken, inject } from '@angular/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { TranslateService } from '@ngx-translate/core';
import { NATIVE_PLATFORM } from '../native/native-platform';
import type { Notifier } from './notifier';
import { PhoneNotifier } from './phone-notifier';
import { WebNotifier } from './web-notifier';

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
      // Where the API is missing, naming `Notification` directly would throw a ReferenceError;
      // `typeof` does not.
      return new WebNotifier(typeof Notification === 'undefined' ? undefined : Notification, () => window.focus());
    }
    const plugin = inject(LOCAL_NOTIFICATIONS);
    // Without channel texts `nameChannel` returns at once and `show` adds no channel id.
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
