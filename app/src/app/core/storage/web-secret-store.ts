/** What the app needs of the phone's protected storage: text entries by key. */
export interface SecretStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * The secure-storage plugin's web fallback keeps its entries in localStorage under this prefix
 * (its default). Using the same entries keeps a token the plugin stored on the web.
 */
export const WEB_SECRET_PREFIX = 'capacitor-storage_';

/**
 * The web build's stand-in for protected storage: the plugin's own fallback, read straight from
 * localStorage. The plugin would first fetch its web code in two steps, and the token is read
 * before the app may start.
 */
export const webSecretStore: SecretStore = {
  getItem: async (key) => localStorage.getItem(WEB_SECRET_PREFIX + key),
  setItem: async (key, value) => localStorage.setItem(WEB_SECRET_PREFIX + key, value),
  removeItem: async (key) => localStorage.removeItem(WEB_SECRET_PREFIX + key),
};
