/*
 * Runs `GeolocationService` against a fake position plugin and a fake platform. The first group
 * follows the permission state and checks that the first grant, from whichever source, starts
 * exactly one watch. The second group plays the plugin's part by calling the captured watch
 * callback, and checks what listeners are told. The last one compares the distance formula with
 * known lengths on a sphere.
 */
import { TestBed } from '@angular/core/testing';
import type { PermissionStatus, Position } from '@capacitor/geolocation';
import { GEOLOCATION, NATIVE_PLATFORM } from '../native/native-platform';
import { GeolocationService } from './geolocation.service';

type WatchCallback = (position: Position | null, error?: unknown) => void;

/**
 * Gives the coarse state the same value unless a test sets it apart; the granted check in the
 * service reads `location` alone.
 */
const permission = (location: string, coarseLocation = location) => ({ location, coarseLocation }) as PermissionStatus;

/**
 * `initial` answers the permission check until a test overrides it, while a request is granted by
 * default. Tests of a refusal must therefore replace `requestPermissions` first.
 */
function fakeGeolocation(initial: string) {
  const watches: WatchCallback[] = [];
  return {
    watches,
    checkPermissions: vi.fn(async () => permission(initial)),
    requestPermissions: vi.fn(async () => permission('granted')),
    watchPosition: vi.fn(async (_options: unknown, callback: WatchCallback) => {
      // Keeps the service's callback, so that a test can report positions and errors at the moment
      // it chooses.
      watches.push(callback);
      return `watch-${watches.length}`;
    }),
    getCurrentPosition: vi.fn(),
    clearWatch: vi.fn(),
  };
}

async function setup(initial: string, native = true) {
  const geolocation = fakeGeolocation(initial);
  TestBed.configureTestingModule({
    providers: [
      { provide: GEOLOCATION, useValue: geolocation },
      { provide: NATIVE_PLATFORM, useValue: { getPlatform: () => (native ? 'android' : 'web'), isNativePlatform: () => native } },
    ],
  });
  const service = TestBed.inject(GeolocationService);
  // The constructor has already asked for the permission, but the answer is published only in a
  // later microtask. The extra turn after this lets it arrive, so tests start from a settled
  // state.
  await vi.waitFor(() => expect(geolocation.checkPermissions).toHaveBeenCalled());
  await Promise.resolve();
  return { service, geolocation };
}

/**
 * Only timestamp and latitude vary: the first decides whether a position counts as new, the second
 * tells two reports apart.
 */
const at = (timestamp: number, latitude = 48.1) =>
  ({ timestamp, coords: { latitude, longitude: 11.5, accuracy: 5, altitudeAccuracy: null, altitude: null, heading: null, speed: null } }) as Position;

const watchOptions = { maximumAge: 5000, timeout: 10000, enableHighAccuracy: true };

describe('GeolocationService watch', () => {
  it('starts the watch at creation when the permission was granted in an earlier run, and only once', async () => {
    const { service, geolocation } = await setup('granted');
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
    expect(geolocation.watchPosition).toHaveBeenCalledWith(watchOptions, expect.any(Function));
    // The later check and request both publish true again, yet the count below must stay at one.
    expect(await service.checkPermissions()).toBe(true);
    await service.requestPermissions();
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
  });

  it('waits for a granted state before it watches', async () => {
    const { service, geolocation } = await setup('prompt');
    expect(service.permissionsStatus.value).toBe(false);
    expect(geolocation.watchPosition).not.toHaveBeenCalled();
    // Stands for a permission given while the app is running, for example in the phone's settings;
    // the service notices it at its next check.
    geolocation.checkPermissions.mockResolvedValue(permission('granted'));
    const granted = service.checkPermissions();
    expect(await granted).toBe(true);
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
  });

  it('starts the watch when the user grants the request on a phone', async () => {
    const { service, geolocation } = await setup('prompt');
    expect(await service.requestPermissions()).toBe(true);
    expect(geolocation.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
  });

  it('publishes false and starts nothing when the user denies the request', async () => {
    const { service, geolocation } = await setup('prompt');
    geolocation.requestPermissions.mockResolvedValue(permission('denied'));
    expect(await service.requestPermissions()).toBe(false);
    expect(service.permissionsStatus.value).toBe(false);
    expect(geolocation.watchPosition).not.toHaveBeenCalled();
    // Without a watch nothing has been reported, so the last position is still the initial null
    // and not the static fallback.
    expect(service.getLastSeenPosition()).toBeNull();
  });

  it('outside a phone publishes true without asking the platform, which starts the watch', async () => {
    const { service, geolocation } = await setup('prompt', false);
    // Undefined tells the caller that no answer is known here, even though the published state
    // becomes true.
    expect(await service.requestPermissions()).toBeUndefined();
    expect(service.permissionsStatus.value).toBe(true);
    expect(geolocation.requestPermissions).not.toHaveBeenCalled();
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
  });

  it('keeps the watch when the permission is withdrawn and does not start a second one', async () => {
    const { service, geolocation } = await setup('granted');
    // The state goes from true to false and back to true. The service listens for the first grant
    // only, so the second true starts nothing, and the withdrawal does not end the running watch.
    geolocation.checkPermissions.mockResolvedValue(permission('denied'));
    expect(await service.checkPermissions()).toBe(false);
    geolocation.checkPermissions.mockResolvedValue(permission('granted'));
    await service.checkPermissions();
    expect(geolocation.clearWatch).not.toHaveBeenCalled();
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
  });
});

describe('GeolocationService positions', () => {
  it('tells a new listener none first, then each position with a new timestamp once', async () => {
    const { service, geolocation } = await setup('granted');
    const told: (Position | null)[] = [];
    service.watchPosition().subscribe((p) => told.push(p));
    const report = geolocation.watches[0];
    report(at(1000, 48.1));
    // Has the timestamp of the report before it, so it is dropped although its latitude differs.
    // The failed report after it is skipped as well and does not reset the last position to null.
    report(at(1000, 48.2));
    report(null, new Error('position unavailable'));
    report(at(2000, 48.3));
    expect(told.map((p) => p?.coords.latitude ?? null)).toEqual([null, 48.1, 48.3]);
    expect(service.getLastSeenPosition()?.timestamp).toBe(2000);
  });

  it('tells a later listener the last position at once', async () => {
    const { service, geolocation } = await setup('granted');
    geolocation.watches[0](at(1000));
    const told: (Position | null)[] = [];
    service.watchPosition().subscribe((p) => told.push(p));
    // The single entry shows that a late listener gets the current position in place of the
    // initial null, not in addition to it.
    expect(told.map((p) => p?.timestamp)).toEqual([1000]);
  });

  // One promptable state among the two is enough, and `prompt-with-rationale` counts because only
  // the start of the word is compared.
  it.each([
    [{ location: 'prompt', coarseLocation: 'prompt' }, true],
    [{ location: 'denied', coarseLocation: 'prompt-with-rationale' }, true],
    [{ location: 'granted', coarseLocation: 'denied' }, false],
  ])('can prompt for %j: %s', async (state, expected) => {
    const { service, geolocation } = await setup('denied');
    geolocation.checkPermissions.mockResolvedValue(state as PermissionStatus);
    expect(await service.canPromptPermissions()).toBe(expected);
  });
});

describe('GeolocationService.getDistanceFromLatLonInKm', () => {
  // One degree of a great circle is 6371 × π / 180 ≈ 111.195 km. Along a parallel it shrinks with
  // the cosine of the latitude: 0.01° at 48.37° N gives 1.11195 × 0.6644 ≈ 0.739 km.
  it.each([
    ['a point to itself', 0, [48.3666179, 11.0064708, 48.3666179, 11.0064708]],
    ['one degree along the equator', 111.195, [0, 0, 0, 1]],
    ['one degree along a meridian', 111.195, [0, 0, 1, 0]],
    ['0.01° of longitude at 48.37° N', 0.739, [48.3666179, 11.0064708, 48.3666179, 11.0164708]],
  ])('%s is about %s km', async (_, km, [lat1, lon1, lat2, lon2]) => {
    const { service } = await setup('denied');
    expect(service.getDistanceFromLatLonInKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, 3);
  });
});
