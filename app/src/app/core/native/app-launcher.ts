import { InjectionToken } from '@angular/core';
import { AppLauncher as CapacitorAppLauncher } from '@capacitor/app-launcher';

/** Opening another app of the phone by its address; the phone's own service, so that tests stand in for it. */
export interface AppLauncher {
  /** Whether an installed app handles the address (iOS asks only for schemes the app declares). */
  canOpen(url: string): Promise<boolean>;
  /** Hands the address to the phone; false when no app took it. */
  open(url: string): Promise<boolean>;
}

export const APP_LAUNCHER = new InjectionToken<AppLauncher>('AppLauncher', {
  providedIn: 'root',
  factory: () => ({
    canOpen: async (url) => (await CapacitorAppLauncher.canOpenUrl({ url })).value,
    open: async (url) => (await CapacitorAppLauncher.openUrl({ url })).completed,
  }),
});
