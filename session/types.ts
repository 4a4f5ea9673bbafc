import type { AuthRecord } from './authNormalize';

/** What of the auth record goes into the persisted entry on this platform. */
export type StoredAuthRule = (auth: AuthRecord) => AuthRecord;

/** The device's secret key-value store as the session needs it. Each twin may fail; the persist adapter absorbs it. */
export type SecureKeyValueStore = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** The browser's cookie jar; the terminal has none, and its twin answers as an empty jar. */
export type BrowserCookieJar = {
  hasBrowserCookieJar(): boolean;
  readBrowserCookie(name: string): string;
  clearBrowserAuthCookies(): void;
};
