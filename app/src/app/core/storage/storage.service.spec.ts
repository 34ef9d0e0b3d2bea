/*
 * Checks the storage service and the token vault against in-memory stores whose operations can be
 * made to fail or to wait. A test prepares the stores, builds the services on them through TestBed
 * and compares what the service answers with what the maps hold, which tells the cache apart from
 * the store. Call counts on the spies show when the cache answered alone. The vault's tests reuse
 * the same maps across a TestBed reset to play a later start of the app.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG, AppConfig } from '../config/app-config';
import { LogLevel } from '../config/log-level';
import { AppError, ErrorStatus } from '../gateway/app-error';
import { LOG_SINK } from '../log/logger.service';
import { PREFERENCES, SECURE_STORAGE } from '../native/native-platform';
import { StorageService } from './storage.service';
import { TokenVault } from './token-vault';

/**
 * The operations of both stores; get, set and remove fail in the two at once.
 */
type Op = 'configure' | 'get' | 'set' | 'remove' | 'clear';

/** The phone's stores as plain maps, with a switch that makes one operation fail. */
function fakeStores() {
  const preferences = new Map<string, string>();
  const secure = new Map<string, string>();
  const failing = new Set<Op>();
  // Does nothing until a held configure puts its own resolver here.
  let release: () => void = () => undefined;
  const opening = { hold: false };
  // Called first in each operation, so a failing one rejects before its map is touched. With set
  // failing, a map that holds "before" still holds it afterwards.
  const step = (op: Op) => {
    if (failing.has(op)) throw new Error(`store ${op} failed`);
  };
  const prefs = {
    configure: vi.fn(async () => {
      // Checked when configure is called, so a test has to set hold before the service opens the
      // store.
      if (opening.hold) await new Promise<void>((resolve) => (release = resolve));
      step('configure');
    }),
    get: vi.fn(async ({ key }: { key: string }) => (step('get'), { value: preferences.get(key) ?? null })),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => (step('set'), void preferences.set(key, value))),
    remove: vi.fn(async ({ key }: { key: string }) => (step('remove'), void preferences.delete(key))),
    clear: vi.fn(async () => (step('clear'), preferences.clear())),
  };
  // The protected store takes the key and value as plain arguments and returns the bare value,
  // where the ordinary one wraps them in objects. Both answer null for a key they do not have.
  const vault = {
    getItem: vi.fn(async (key: string) => (step('get'), secure.get(key) ?? null)),
    setItem: vi.fn(async (key: string, value: string) => (step('set'), void secure.set(key, value))),
    removeItem: vi.fn(async (key: string) => (step('remove'), void secure.delete(key))),
  };
  const open = () => {
    // Works on either side of configure: a later call finds hold switched off, and one already
    // waiting is released.
    opening.hold = false;
    release();
  };
  return { preferences, secure, failing, prefs, vault, opening, open };
}

/**
 * Takes the stores as a parameter so that a test can fill them, or set a failure, before the
 * service exists.
 */
function setup(stores = fakeStores()) {
  const lines: unknown[][] = [];
  // One sink serves errors, warnings and infos, and the level lets all of them through, so lines
  // holds the whole log in order.
  const sink = (...p: unknown[]) => lines.push(p);
  TestBed.configureTestingModule({
    providers: [
      { provide: PREFERENCES, useValue: stores.prefs },
      { provide: SECURE_STORAGE, useValue: stores.vault },
      { provide: APP_CONFIG, useValue: { logLevel: LogLevel.ALL } as AppConfig },
      { provide: LOG_SINK, useValue: { error: sink, warn: sink, info: sink } },
    ],
  });
  return { storage: TestBed.inject(StorageService), stores, lines };
}

/**
 * The usual starting point: a service whose store is open, with nothing in it yet.
 */
async function opened() {
  const context = setup();
  await context.storage.init();
  return context;
}

/**
 * Compares just the message and the status, so it fits the error whichever store operation caused
 * it.
 */
const storageError = expect.objectContaining({ message: 'ERROR.MESSAGE.NO_CONFIGURATION', status: ErrorStatus.STORAGE });

describe('StorageService', () => {
  it('keeps ordinary entries in the key-value store and the token in protected storage', async () => {
    const { storage, stores } = await opened();
    await storage.setLoginInfo({ email: 'ada@example.test' });
    await storage.setToken('tok-123');
    // Ordinary entries are stored as JSON text, while the token below is stored as the bare
    // string.
    expect(stores.preferences.get('loginInfo')).toBe('{"email":"ada@example.test"}');
    expect(stores.preferences.has('token')).toBe(false);
    expect(stores.secure.get('token')).toBe('tok-123');
  });

  it('reads entries written in an earlier run from the store', async () => {
    const stores = fakeStores();
    stores.preferences.set('chargingForm', '{"evseId":"DE*VOL*E1"}');
    stores.secure.set('token', 'tok-old');
    const { storage } = setup(stores);
    await storage.init();
    expect(await storage.getChargingForm()).toEqual({ evseId: 'DE*VOL*E1' });
    // Both values were put into the maps before the service was created, so they cannot come from
    // its cache.
    expect(await storage.getToken()).toBe('tok-old');
  });

  it('answers a written value from the cache without touching the store', async () => {
    const { storage, stores } = await opened();
    await storage.setLoginInfo({ email: 'ada@example.test' });
    // Changes the store behind the service's back; a read that reached the store would return this
    // address.
    stores.preferences.set('loginInfo', '{"email":"changed@example.test"}');
    expect(await storage.getLoginInfo()).toEqual({ email: 'ada@example.test' });
    expect(stores.prefs.get).not.toHaveBeenCalled();
  });

  it('reads the store again after a key without value (no value is no cache hit)', async () => {
    const { storage, stores } = await opened();
    expect(await storage.getLoginInfo()).toBeUndefined();
    stores.preferences.set('loginInfo', '{"email":"ada@example.test"}');
    expect(await storage.getLoginInfo()).toEqual({ email: 'ada@example.test' });
    // One read found nothing and one found the entry. Had the missing value been cached, the
    // second would have stayed undefined.
    expect(stores.prefs.get).toHaveBeenCalledTimes(2);
  });

  // Empty text, zero and false are real values that must come back unchanged, not as undefined,
  // although they are falsy.
  it.each([[''], [0], [false]])('writes %j and reads it back, always from the store', async (value) => {
    const { storage, stores } = await opened();
    await storage.set('chargingForm', value);
    expect(await storage.get('chargingForm')).toBe(value);
    expect(await storage.get('chargingForm')).toBe(value);
    // Two reads make two store calls even right after the write, so these values are not answered
    // from the cache.
    expect(stores.prefs.get).toHaveBeenCalledTimes(2);
  });

  // Each row brings its key and its own write, delete and read, so one test covers every pair of
  // methods, whichever store the key lives in.
  it.each([
    ['loginInfo', (s: StorageService) => s.setLoginInfo({ email: 'a@b.test' }), (s: StorageService) => s.deleteLoginInfo(), (s: StorageService) => s.getLoginInfo()],
    ['chargingForm', (s: StorageService) => s.setChargingForm({ evseId: 'E1' }), (s: StorageService) => s.deleteChargingForm(), (s: StorageService) => s.getChargingForm()],
    ['token', (s: StorageService) => s.setToken('tok'), (s: StorageService) => s.deleteToken(), (s: StorageService) => s.getToken()],
    [
      'recentChargers',
      (s: StorageService) => s.setRecentChargers({ user: 'a1', evseids: ['SC21'] }),
      (s: StorageService) => s.deleteRecentChargers(),
      (s: StorageService) => s.getRecentChargers(),
    ],
    [
      'favouriteStations',
      (s: StorageService) => s.setFavouriteStations({ a1: ['site-wp'] }),
      (s: StorageService) => s.deleteFavouriteStations(),
      (s: StorageService) => s.getFavouriteStations(),
    ],
    [
      'chargeCurves',
      (s: StorageService) => s.setChargeCurves({ user: 'a1', curves: [] }),
      (s: StorageService) => s.deleteChargeCurves(),
      (s: StorageService) => s.getChargeCurves(),
    ],
  ])('has no %s after delete, in the cache or the store', async (key, write, remove, read) => {
    const { storage, stores } = await opened();
    await write(storage);
    await remove(storage);
    expect(await read(storage)).toBeUndefined();
    // Looks in both maps, as the token is kept in one and the other keys in the other.
    expect(stores.preferences.has(key) || stores.secure.has(key)).toBe(false);
  });

  it('empties the ordinary store and the cache on clear', async () => {
    const { storage, stores } = await opened();
    await storage.setLoginInfo({ email: 'a@b.test' });
    await storage.clear();
    expect(stores.preferences.size).toBe(0);
    // The store is empty by now, so a value here could come only from a cache that was not
    // emptied.
    expect(await storage.getLoginInfo()).toBeUndefined();
  });

  it('changes only the cache before the store is open', async () => {
    const stores = fakeStores();
    // Keeps configure waiting, so the writes and the delete below happen while the store is not
    // yet open.
    stores.opening.hold = true;
    const { storage } = setup(stores);
    await storage.setLoginInfo({ email: 'a@b.test' });
    await storage.setChargingForm({ evseId: 'E1' });
    await storage.deleteChargingForm();
    expect(await storage.getLoginInfo()).toEqual({ email: 'a@b.test' });
    expect(await storage.getChargingForm()).toBeUndefined();
    stores.open();
    await storage.init();
    // Opening the store does not replay the earlier changes: what was written before it lived in
    // the cache alone.
    expect(stores.prefs.set).not.toHaveBeenCalled();
    expect(stores.prefs.remove).not.toHaveBeenCalled();
  });

  describe('when the store fails', () => {
    it('fails init with the storage error', async () => {
      const stores = fakeStores();
      // Set before the service is created, so the very first opening fails.
      stores.failing.add('configure');
      const { storage } = setup(stores);
      await expect(storage.init()).rejects.toEqual(storageError);
    });

    it.each(['loginInfo', 'token'])('fails a write of %s and keeps the value out of the cache', async (key) => {
      const { storage, stores } = await opened();
      await storage.set(key, 'before');
      stores.failing.add('set');
      // The promise is kept so that two checks look at the same failed write instead of starting
      // another.
      const failed = storage.set(key, 'after');
      await expect(failed).rejects.toBeInstanceOf(AppError);
      await expect(failed).rejects.toEqual(storageError);
      stores.failing.clear();
      // The store still holds "before", so "after" could come only from a cache filled ahead of
      // the write.
      expect(await storage.get(key)).toBe('before');
    });

    it('does not return a first value that failed to be written', async () => {
      const { storage, stores } = await opened();
      stores.failing.add('set');
      await expect(storage.setLoginInfo({ email: 'a@b.test' })).rejects.toEqual(storageError);
      // Lifted before the read, so that undefined means the value is absent and not that the read
      // failed as well.
      stores.failing.clear();
      expect(await storage.getLoginInfo()).toBeUndefined();
    });

    it('fails a read and leaves the cache as it was', async () => {
      const { storage, stores } = await opened();
      stores.preferences.set('loginInfo', '{"email":"a@b.test"}');
      stores.failing.add('get');
      // A failed read is an error and not "no value"; a caller can tell a broken store from an
      // empty one.
      await expect(storage.getLoginInfo()).rejects.toEqual(storageError);
      stores.failing.clear();
      // The failure left no trace in the cache, so the next read reaches the store and finds the
      // entry.
      expect(await storage.getLoginInfo()).toEqual({ email: 'a@b.test' });
    });

    it.each(['chargingForm', 'token'])('fails a delete of %s and keeps the cached value', async (key) => {
      const { storage, stores } = await opened();
      await storage.set(key, 'kept');
      stores.failing.add('remove');
      await expect(storage.delete(key)).rejects.toEqual(storageError);
      // Only remove is failing, so this read can succeed. The value has to survive in the cache
      // because it is still in the store.
      expect(await storage.get(key)).toBe('kept');
    });

    it('fails clear and keeps the cache', async () => {
      const { storage, stores } = await opened();
      await storage.setLoginInfo({ email: 'a@b.test' });
      stores.failing.add('clear');
      // The fake fails before it empties its map, so the store and the cache must agree that the
      // entry is still there.
      await expect(storage.clear()).rejects.toEqual(storageError);
      stores.failing.clear();
      expect(await storage.getLoginInfo()).toEqual({ email: 'a@b.test' });
    });
  });

  it('names keys in its log lines, never the values', async () => {
    const stores = fakeStores();
    stores.secure.set('token', 'tok-secret-4711');
    stores.preferences.set('loginInfo', '{"email":"ada@example.test"}');
    const { storage, lines } = setup(stores);
    // From here on each kind of access is used once or more: reads from both stores, a write, a
    // cached read, a delete and a clear.
    await storage.init();
    await storage.getToken();
    await storage.getLoginInfo();
    await storage.setChargingForm({ evseId: 'DE*VOL*E4711' });
    await storage.getChargingForm();
    await storage.deleteToken();
    await storage.clear();
    const logged = JSON.stringify(lines);
    for (const key of ['token', 'loginInfo', 'chargingForm']) expect(logged).toContain(key);
    // Looks for a distinctive part of each value, such as E4711 from the charger's id, so that a
    // shortened form holding it is caught too.
    for (const value of ['tok-secret-4711', 'ada@example.test', 'E4711']) expect(logged).not.toContain(value);
  });
});

describe('TokenVault', () => {
  // Plays a new start of the app: the reset drops the services and their memory, while the maps in
  // stores live outside TestBed and carry over what was written.
  async function nextRun(stores: ReturnType<typeof fakeStores>) {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: SECURE_STORAGE, useValue: stores.vault }] });
    const vault = TestBed.inject(TokenVault);
    await vault.load();
    return vault.storedToken;
  }

  it('finds a token written through storage at the next start, and none after deleteToken', async () => {
    const { storage, stores } = await opened();
    await storage.setToken('tok-123');
    // The two services share no object but the store, so this holds only while both use the same
    // key and the same plain format.
    expect(await nextRun(stores)).toBe('tok-123');
    await storage.deleteToken();
    expect(await nextRun(stores)).toBeNull();
  });

  it('on the web reads and writes the entry the secure-storage plugin keeps in localStorage', async () => {
    // The plugin's own key: a token it stored before stays found.
    localStorage.setItem('capacitor-storage_token', 'tok-web');
    // Nothing replaces SECURE_STORAGE after this reset, so the vault works with its default store,
    // which the checks below find in localStorage.
    TestBed.resetTestingModule();
    const vault = TestBed.inject(TokenVault);
    await vault.load();
    expect(vault.storedToken).toBe('tok-web');
    await vault.write('tok-next');
    // The write goes to the same entry the token was read from, so no second copy appears beside
    // it.
    expect(localStorage.getItem('capacitor-storage_token')).toBe('tok-next');
    await vault.remove();
    expect(localStorage.getItem('capacitor-storage_token')).toBeNull();
  });

  it('starts without a token when protected storage cannot be read', async () => {
    const stores = fakeStores();
    stores.secure.set('token', 'tok-123');
    stores.failing.add('get');
    // The token is in the map, yet load() resolves and leaves none. It runs as an app initializer,
    // where a rejection would keep the app from starting.
    expect(await nextRun(stores)).toBeNull();
  });
});
