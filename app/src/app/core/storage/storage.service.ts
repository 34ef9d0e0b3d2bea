/*
 * Keeps the app's entries behind one asynchronous interface, with an in-memory cache in front of
 * the opened store. The constructor starts `init()` without waiting; `store` stays unset until
 * that succeeds, and meanwhile calls work on the cache alone. The typed getters and setters pass a
 * fixed key to `get`, `set` and `delete`, which reach the handle through `guard`, so a failure
 * comes to the caller as an `AppError`. The handle sends the token's key to the vault and other
 * keys to Preferences as JSON.
 */
import { Injectable, inject } from '@angular/core';
import { AppError, ErrorStatus } from '../gateway/app-error';
import { LoggerService } from '../log/logger.service';
import { PREFERENCES } from '../native/native-platform';
import { TOKEN_KEY, TokenVault } from './token-vault';

/**
 * These names address entries already saved on phones, so a changed one would leave the earlier
 * entry unread.
 */
export const LOGIN_INFO_KEY = 'loginInfo';
export const CHARGING_FORM_KEY = 'chargingForm';
export const RECENT_CHARGERS_KEY = 'recentChargers';
export const FAVOURITE_STATIONS_KEY = 'favouriteStations';
export const CHARGE_CURVES_KEY = 'chargeCurves';

/** The opened store: ordinary entries in the key-value store, the token in protected storage. */
export interface StoreHandle {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The record of the last successful login. */
export interface LoginInfo {
  email: string;
}

/** The single place that reads and writes what the app keeps on the phone. */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly _preferences = inject(PREFERENCES);
  private readonly _vault = inject(TokenVault);
  private readonly _logger = inject(LoggerService);
  private store?: StoreHandle;
  private cache = new Map<string, unknown>();

  constructor() {
    // Nobody awaits this call, so its rejection must be caught here or it would go unhandled;
    // `store` then stays unset.
    this.init().catch(() => this._logger.error('Storage could not be opened'));
  }

  async init(): Promise<StoreHandle> {
    const handle = await guard(async () => {
      // The group is chosen before the handle is given out, so the handle's calls do not run under
      // another one.
      await this._preferences.configure({ group: 'voltanu' });
      return this.openHandle();
    });
    this.store = handle;
    return handle;
  }

  async set(key: string, value: unknown): Promise<void> {
    this._logger.info('call set() - StorageService', 'with params: ' + key);
    // The store goes first: when it rejects, the cache is not touched and `get` still gives the
    // earlier value.
    if (this.store) await guard(() => this.store!.set(key, value));
    // The caller's own object is cached, not a copy, so later changes to it show in `get` but not
    // in the saved JSON.
    this.cache.set(key, value);
    this._logger.debug(key + ' added into storage');
  }

  async get<T = unknown>(key: string): Promise<T | undefined> {
    this._logger.info('call get(' + key + ') - StorageService');
    const cached = this.cache.get(key);
    // A hit needs a truthy value; a cached `undefined`, 0 or `false` leads back to the store. So
    // an `undefined` cached before the store opened does not hide a saved entry afterwards.
    if (cached) {
      this._logger.debug(key + ' taken from cache');
      return cached as T;
    }
    const value = this.store ? await guard(() => this.store!.get(key)) : undefined;
    this.cache.set(key, value);
    this._logger.debug(key + ' taken from storage: ');
    return value as T | undefined;
  }

  async delete(key: string): Promise<void> {
    this._logger.info('call delete() - StorageService', 'with params: ' + key);
    if (this.store) await guard(() => this.store!.remove(key));
    this.cache.delete(key);
    this._logger.debug(key + ' deleted from storage');
  }

  async clear(): Promise<void> {
    this._logger.info('call clear() - StorageService');
    if (this.store) await guard(() => this.store!.clear());
    this.cache = new Map();
    this._logger.debug('storage clear');
  }

  getToken(): Promise<string | undefined> {
    return this.get<string>(TOKEN_KEY);
  }
  setToken(token: string): Promise<void> {
    return this.set(TOKEN_KEY, token);
  }
  deleteToken(): Promise<void> {
    return this.delete(TOKEN_KEY);
  }

  getLoginInfo(): Promise<LoginInfo | undefined> {
    return this.get<LoginInfo>(LOGIN_INFO_KEY);
  }
  setLoginInfo(info: LoginInfo): Promise<void> {
    return this.set(LOGIN_INFO_KEY, info);
  }
  deleteLoginInfo(): Promise<void> {
    return this.delete(LOGIN_INFO_KEY);
  }

  getChargingForm<T = unknown>(): Promise<T | undefined> {
    return this.get<T>(CHARGING_FORM_KEY);
  }
  setChargingForm(form: unknown): Promise<void> {
    return this.set(CHARGING_FORM_KEY, form);
  }
  deleteChargingForm(): Promise<void> {
    return this.delete(CHARGING_FORM_KEY);
  }

  getRecentChargers<T = unknown>(): Promise<T | undefined> {
    return this.get<T>(RECENT_CHARGERS_KEY);
  }
  setRecentChargers(recent: unknown): Promise<void> {
    return this.set(RECENT_CHARGERS_KEY, recent);
  }
  deleteRecentChargers(): Promise<void> {
    return this.delete(RECENT_CHARGERS_KEY);
  }

  getFavouriteStations<T = unknown>(): Promise<T | undefined> {
    return this.get<T>(FAVOURITE_STATIONS_KEY);
  }
  setFavouriteStations(favourites: unknown): Promise<void> {
    return this.set(FAVOURITE_STATIONS_KEY, favourites);
  }
  deleteFavouriteStations(): Promise<void> {
    return this.delete(FAVOURITE_STATIONS_KEY);
  }

  getChargeCurves<T = unknown>(): Promise<T | undefined> {
    return this.get<T>(CHARGE_CURVES_KEY);
  }
  setChargeCurves(curves: unknown): Promise<void> {
    return this.set(CHARGE_CURVES_KEY, curves);
  }
  deleteChargeCurves(): Promise<void> {
    return this.delete(CHARGE_CURVES_KEY);
  }

  private openHandle(): StoreHandle {
    const preferences = this._preferences;
    const vault = this._vault;
    return {
      async get(key) {
        if (key === TOKEN_KEY) return (await vault.read()) ?? undefined;
        const { value } = await preferences.get({ key });
        // Null means no such entry. Text that is not valid JSON throws here, and the `guard`
        // around the call turns that into an `AppError`.
        return value === null ? undefined : JSON.parse(value);
      },
      async set(key, value) {
        // The token is kept as plain text, since `TokenVault.load()` takes it unparsed: JSON would
        // put quotes around it.
        if (key === TOKEN_KEY) return vault.write(String(value));
        await preferences.set({ key, value: JSON.stringify(value) });
      },
      async remove(key) {
        if (key === TOKEN_KEY) return vault.remove();
        await preferences.remove({ key });
      },
      clear: () => preferences.clear(),
    };
  }
}

async function guard<T>(step: () => Promise<T>): Promise<T> {
  try {
    // The `await` keeps a later rejection inside this `try`; returning the bare promise would let
    // it pass by the `catch`.
    return await step();
  } catch {
    throw new AppError('ERROR.MESSAGE.NO_CONFIGURATION', ErrorStatus.STORAGE);
  }
}
