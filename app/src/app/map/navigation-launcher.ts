import { InjectionToken, inject } from '@angular/core';
import { BROWSER } from '../core/native/native-platform';

/** [latitude, longitude] in degrees. */
export type Coordinates = [number, number];

/**
 * Hands a route to the phone's map apps. Fails with the text "cancelled" when the user backs out
 * of the choice of app.
 */
export interface NavigationLauncher {
  navigate(destination: Coordinates, start?: Coordinates): Promise<void>;
}

/** The maps web site's directions page; without a start the site starts where the phone is. */
export function directionsUrl(destination: Coordinates, start?: Coordinates): string {
  const params = new URLSearchParams({ api: '1', destination: destination.join(',') });
  if (start) params.set('origin', start.join(','));
  return `https://www.google.com/maps/dir/?${params.toString()}`;
}

export function isCancelled(failure: unknown): boolean {
  if (failure === 'cancelled') return true;
  return (failure as { message?: unknown } | null)?.message === 'cancelled';
}

// No launcher plugin for Capacitor 8 is published, so phones and the web both open the directions
// page, which the phone offers to its map apps.
export const NAVIGATION_LAUNCHER = new InjectionToken<NavigationLauncher>('NavigationLauncher', {
  providedIn: 'root',
  factory: () => {
    const browser = inject(BROWSER);
    return { navigate: (destination, start) => browser.open({ url: directionsUrl(destination, start) }) };
  },
});
