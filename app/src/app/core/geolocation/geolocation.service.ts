/*
 * Tracks whether the app may read the position and, from the first grant on, keeps the newest one
 * for everybody who asks. Permission checks and requests publish into one subject; its first true
 * starts the plugin's watch, whose reports feed a second subject. Listeners and
 * `getLastSeenPosition` read that second subject, while `getPosition` asks the plugin directly and
 * leaves it untouched.
 */
import { Injectable, inject } from '@angular/core';
import type { Position } from '@capacitor/geolocation';
import { BehaviorSubject, Observable, filter, take } from 'rxjs';
import { LoggerService } from '../log/logger.service';
import { GEOLOCATION, NATIVE_PLATFORM } from '../native/native-platform';

export type { Position } from '@capacitor/geolocation';

const POSITION_OPTIONS = { maximumAge: 5000, timeout: 10000, enableHighAccuracy: true } as const;
export const EARTH_RADIUS_KM = 6371;

/** The phone's position: permission state, a watch started once granted, a fallback position. */
@Injectable({ providedIn: 'root' })
export class GeolocationService {
  private readonly _geolocation = inject(GEOLOCATION);
  private readonly _platform = inject(NATIVE_PLATFORM);
  private readonly _logger = inject(LoggerService);
  readonly permissionsStatus = new BehaviorSubject<boolean>(false);
  private readonly positionSubject = new BehaviorSubject<Position | null>(null);
  /**
   * Its timestamp is the moment the service was created, not the time of a reading.
   */
  private readonly defaultPosition: Position = {
    coords: {
      latitude: 48.3666179,
      longitude: 11.0064708,
      accuracy: 1,
      altitudeAccuracy: 0,
      altitude: 0,
      heading: 0,
      speed: 0,
    },
    timestamp: Date.now(),
  } as Position;

  constructor() {
    // The subject starts at false, which the filter holds back. `take(1)` ends the subscription
    // after the first grant, so repeated checks cannot start a second watch.
    this.permissionsStatus
      .pipe(
        filter((granted) => granted),
        take(1),
      )
      .subscribe(() => this.startWatch());
    // A failed check leaves the state at false; a later check or request can still open the way.
    this.checkPermissions().catch(() => undefined);
  }

  getPosition(): Promise<Position> {
    return this._geolocation.getCurrentPosition(POSITION_OPTIONS);
  }

  getLastSeenPosition(): Position | null {
    return this.positionSubject.value;
  }

  /** Tells the last position at once (null while none has been seen), then every newer one. */
  watchPosition(): Observable<Position | null> {
    return this.positionSubject.asObservable();
  }

  getStaticPosition(): Position {
    return this.defaultPosition;
  }

  async checkPermissions(): Promise<boolean> {
    const status = await this._geolocation.checkPermissions();
    const granted = status.location === 'granted';
    this.permissionsStatus.next(granted);
    return granted;
  }

  async canPromptPermissions(): Promise<boolean> {
    const status = await this._geolocation.checkPermissions();
    this._logger.debug('canPromptPermissions response', status);
    // Looks at the precise and the coarse state alike, so either one that can still be asked for
    // is enough.
    return Object.values(status).some((state) => String(state).startsWith('prompt'));
  }

  /** Outside a phone the browser asks by itself when the watch starts, so this only opens the way. */
  async requestPermissions(): Promise<boolean | undefined> {
    if (!this._platform.isNativePlatform()) {
      this.permissionsStatus.next(true);
      return undefined;
    }
    const status = await this._geolocation.requestPermissions({ permissions: ['location'] });
    const granted = status.location === 'granted';
    this.permissionsStatus.next(granted);
    return granted;
  }

  getDistanceFromLatLonInKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
    const rad = (deg: number) => (deg * Math.PI) / 180;
    const dPhi = rad(lat2 - lat1);
    const dLambda = rad(lon2 - lon1);
    // Haversine formula: `a` runs from 0 for equal points to 1 for opposite ones. One degree along
    // the equator gives sin²(0.5°) ≈ 0.0000762, hence about 111.195 km.
    const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2;
    return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  }

  private startWatch(): void {
    this._geolocation
      .watchPosition(POSITION_OPTIONS, (position, error) => {
        if (error || !position) return;
        // A repeated timestamp is the same reading delivered again and is not passed on.
        if (position.timestamp !== this.positionSubject.value?.timestamp) this.positionSubject.next(position);
      })
      .catch((error) => this._logger.warn('Position watch could not start', error));
  }
}
