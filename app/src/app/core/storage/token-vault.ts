import { Injectable, inject } from '@angular/core';
import { SECURE_STORAGE } from '../native/native-platform';

export const TOKEN_KEY = 'token';

/**
 * The token in the phone's protected storage (Keychain / Keystore). It is read once before
 * the app starts, so that the account service can take it synchronously when it is created.
 */
@Injectable({ providedIn: 'root' })
export class TokenVault {
  private readonly _secure = inject(SECURE_STORAGE);
  private loaded: string | null = null;

  /** The token found at start, or null. */
  get storedToken(): string | null {
    return this.loaded;
  }

  async load(): Promise<void> {
    try {
      const token = await this._secure.getItem(TOKEN_KEY);
      this.loaded = token || null;
    } catch {
      // An unreadable entry counts as no token: the user signs in again.
      this.loaded = null;
    }
  }

  read(): Promise<string | null> {
    return this._secure.getItem(TOKEN_KEY);
  }

  write(token: string): Promise<void> {
    return this._secure.setItem(TOKEN_KEY, token);
  }

  remove(): Promise<void> {
    return this._secure.removeItem(TOKEN_KEY);
  }
}
