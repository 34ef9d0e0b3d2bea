import { Injectable, InjectionToken, inject } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { TranslateService } from '@ngx-translate/core';
import { APP_LAUNCHER } from '../core/native/app-launcher';
import { BROWSER, NATIVE_PLATFORM } from '../core/native/native-platform';

/** [latitude, longitude] in degrees. */
export type Coordinates = [number, number];

/**
 * Hands a route to the phone's map apps. Fails with the text "cancelled" when the user backs out
 * of the choice of app.
 */
export interface NavigationLauncher {
  navigate(destination: Coordinates, start?: Coordinates): Promise<void>;
}

/** A map app of the iPhone: the scheme it answers to, and its directions address. */
export interface MapApp {
  name: string;
  scheme: string;
  route(destination: Coordinates, start?: Coordinates): string;
}

const at = (point: Coordinates) => point.join(',');

// Their schemes are declared in the iOS shell's LSApplicationQueriesSchemes, or canOpen says no.
export const IOS_MAP_APPS: readonly MapApp[] = [
  {
    name: 'NAVIGATION_PLUS.APPLE_MAPS',
    scheme: 'maps://',
    route: (destination, start) => `maps://?${directions({ daddr: at(destination), dirflg: 'd', saddr: start && at(start) })}`,
  },
  {
    name: 'NAVIGATION_PLUS.GOOGLE_MAPS',
    scheme: 'comgooglemaps://',
    route: (destination, start) =>
      `comgooglemaps://?${directions({ daddr: at(destination), directionsmode: 'driving', saddr: start && at(start) })}`,
  },
  // Waze always starts from where the phone is.
  { name: 'NAVIGATION_PLUS.WAZE', scheme: 'waze://', route: (destination) => `waze://?${directions({ ll: at(destination), navigate: 'yes' })}` },
];

function directions(params: Record<string, string | undefined>): string {
  const kept = Object.entries(params).filter((entry): entry is [string, string] => entry[1] !== undefined);
  return new URLSearchParams(kept).toString();
}

/** The maps web site's directions page; without a start the site starts where the phone is. */
export function directionsUrl(destination: Coordinates, start?: Coordinates): string {
  return `https://www.google.com/maps/dir/?${directions({ api: '1', destination: at(destination), origin: start && at(start) })}`;
}

/** Android's own chooser of map apps; the app chosen starts from where the phone is. */
export function geoUrl(destination: Coordinates): string {
  return `geo:${at(destination)}?q=${at(destination)}`;
}

export function isCancelled(failure: unknown): boolean {
  if (failure === 'cancelled') return true;
  return (failure as { message?: unknown } | null)?.message === 'cancelled';
}

/** Android: the system's chooser for a `geo:` address. iPhone: a sheet of the installed map apps. Web: the directions page. */
@Injectable({ providedIn: 'root' })
export class DeviceNavigationLauncher implements NavigationLauncher {
  private readonly _platform = inject(NATIVE_PLATFORM);
  private readonly _launcher = inject(APP_LAUNCHER);
  private readonly _browser = inject(BROWSER);
  private readonly _sheets = inject(ActionSheetController);
  private readonly _translate = inject(TranslateService);

  async navigate(destination: Coordinates, start?: Coordinates): Promise<void> {
    switch (this._platform.getPlatform()) {
      case 'android':
        return this.open(geoUrl(destination));
      case 'ios':
        return this.chooseOnIos(destination, start);
      default:
        return this._browser.open({ url: directionsUrl(destination, start) });
    }
  }

  private async chooseOnIos(destination: Coordinates, start?: Coordinates): Promise<void> {
    const found = await Promise.all(IOS_MAP_APPS.map((app) => this._launcher.canOpen(app.scheme).catch(() => false)));
    const installed = IOS_MAP_APPS.filter((_, i) => found[i]);
    // Without any map app the phone's browser still shows the route.
    if (!installed.length) return this._browser.open({ url: directionsUrl(destination, start) });
    const chosen = await this.choose(installed);
    if (!chosen) throw new Error('cancelled');
    return this.open(chosen.route(destination, start));
  }

  private async choose(apps: readonly MapApp[]): Promise<MapApp | undefined> {
    let chosen: MapApp | undefined;
    const sheet = await this._sheets.create({
      header: this._translate.instant('NAVIGATION_PLUS.CHOOSE_APP') as string,
      cssClass: 'vtn-map-apps',
      buttons: [
        ...apps.map((app) => ({ text: this._translate.instant(app.name) as string, handler: () => void (chosen = app) })),
        { text: this._translate.instant('NAVIGATION_PLUS.CANCEL') as string, role: 'cancel' },
      ],
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }

  private async open(url: string): Promise<void> {
    if (!(await this._launcher.open(url))) throw new Error('No app opened ' + url.split(':')[0]);
  }
}

export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NavigationLauncher', {
  providedIn: 'root',
  factory: () => inject(DeviceNavigationLauncher),
});
