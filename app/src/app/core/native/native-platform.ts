import { InjectionToken } from '@angular/core';
import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecretStore, webSecretStore } from '../storage/web-secret-store';

// The phone's services as injectable values, so that tests and the web build can stand in for them.

/** What the app needs to know of where it runs. */
export interface NativePlatform {
  /** "ios", "android" or "web". */
  getPlatform(): string;
  isNativePlatform(): boolean;
}

export const NATIVE_PLATFORM = new InjectionToken<NativePlatform>('NativePlatform', {
  providedIn: 'root',
  factory: () => ({
    getPlatform: () => Capacitor.getPlatform(),
    isNativePlatform: () => Capacitor.isNativePlatform(),
  }),
});

export const PREFERENCES = new InjectionToken<typeof Preferences>('Preferences', {
  providedIn: 'root',
  factory: () => Preferences,
});

/** Keychain / Keystore on phones; on the web the plugin's localStorage fallback, without the plugin's code. */
export const SECURE_STORAGE = new InjectionToken<SecretStore>('SecureStorage', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? SecureStorage : webSecretStore),
});

export const SPLASH_SCREEN = new InjectionToken<typeof SplashScreen>('SplashScreen', {
  providedIn: 'root',
  factory: () => SplashScreen,
});

export const STATUS_BAR = new InjectionToken<typeof StatusBar>('StatusBar', {
  providedIn: 'root',
  factory: () => StatusBar,
});

export const APP_PLUGIN = new InjectionToken<typeof App>('App', { providedIn: 'root', factory: () => App });

export const BROWSER = new InjectionToken<typeof Browser>('Browser', { providedIn: 'root', factory: () => Browser });

export const GEOLOCATION = new InjectionToken<typeof Geolocation>('Geolocation', {
  providedIn: 'root',
  factory: () => Geolocation,
});
