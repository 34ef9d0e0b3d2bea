import { InjectionToken, isDevMode } from '@angular/core';
import { BUILD_CONFIG } from '@voltanu/build-config';
import { LogLevel } from './log-level';

/** Settings fixed when the app is built; the same for the whole run. */
export interface AppConfig {
  readonly production: boolean;
  /** Gateway address without trailing slash; every call is `baseUrl` + path. */
  readonly baseUrl: string;
  /** Charge-point protocols whose chargers may be offered for a charge. */
  readonly protocols: readonly string[];
  readonly enableStoreDetails: boolean;
  readonly onlyMandatoryUpdates: boolean;
  readonly googleMapsAPIkey: string;
  /** Metres: the nearest station counts as the one at hand only when closer than this. */
  readonly distanceTollerance: number;
  readonly logLevel: LogLevel;
}

/** Release facts of the build that are no part of `AppConfig`. */
export interface BuildInfo {
  /** The version the app was built with; used when the phone cannot tell it. */
  readonly version: string;
  /** The maker's web site, without trailing slash. */
  readonly webSite: string;
  readonly storeLinks: { readonly ios: string; readonly android: string };
  /** Map tile address for the keyless map; empty means no tiles. */
  readonly tileUrl: string;
  /** Plain text the tile server asks to be shown with its tiles. */
  readonly tileAttribution: string;
}

export const APP_CONFIG = new InjectionToken<AppConfig>('AppConfig', {
  providedIn: 'root',
  factory: (): AppConfig =>
    Object.freeze({
      production: !isDevMode(),
      baseUrl: BUILD_CONFIG.baseUrl,
      protocols: Object.freeze(['VOLTANU', 'OCPP']),
      enableStoreDetails: true,
      onlyMandatoryUpdates: false,
      googleMapsAPIkey: BUILD_CONFIG.googleMapsAPIkey,
      distanceTollerance: 250,
      logLevel: LogLevel[BUILD_CONFIG.logLevel as keyof typeof LogLevel],
    }),
});

export const BUILD_INFO = new InjectionToken<BuildInfo>('BuildInfo', {
  providedIn: 'root',
  factory: (): BuildInfo =>
    Object.freeze({
      version: BUILD_CONFIG.version,
      webSite: BUILD_CONFIG.webSite,
      storeLinks: BUILD_CONFIG.storeLinks,
      tileUrl: BUILD_CONFIG.tileUrl,
      tileAttribution: BUILD_CONFIG.tileAttribution,
    }),
});
