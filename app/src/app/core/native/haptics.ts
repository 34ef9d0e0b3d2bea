import { InjectionToken, inject } from '@angular/core';
import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { NATIVE_PLATFORM } from './native-platform';

/** The phone's touch feedback: a short tap that confirms a step the driver cannot watch while doing it. */
export interface Haptics {
  tap(): void;
}

/** The phone's taptic engine or vibration motor. */
export class PhoneHaptics implements Haptics {
  constructor(private readonly plugin: Pick<typeof HapticsPlugin, 'impact'>) {}

  tap(): void {
    // A phone that cannot tap loses nothing but the feedback.
    void this.plugin.impact({ style: ImpactStyle.Medium }).catch(() => undefined);
  }
}

/** The web build stays still: a browser's vibration is no confirmation anyone expects of a page. */
const NO_HAPTICS: Haptics = { tap: () => undefined };

export const HAPTICS = new InjectionToken<Haptics>('Haptics', {
  providedIn: 'root',
  factory: () => (inject(NATIVE_PLATFORM).isNativePlatform() ? new PhoneHaptics(HapticsPlugin) : NO_HAPTICS),
});
