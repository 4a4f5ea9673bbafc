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

/** Tokens another instance of the app (a browser tab) has renewed and stored, with the restaurant they are for. */
export type TokensRenewedElsewhere = { accessToken: string; csrfToken: string | null; storeId: string };

/** One renewal at a time across the app's instances, and the tokens one of them renewed. */
export type RenewalCoordination = {
  /** Runs `renew` while no other instance of the app renews. */
  withRenewalLock<T>(renew: () => Promise<T>): Promise<T>;
  /** The access token stored by another instance, when it differs from `current`; null when there is none. */
  readTokensRenewedElsewhere(current: string): TokensRenewedElsewhere | null;
  /** Calls `adopt` whenever another instance stores new tokens; gives the way to stop. */
  watchTokensRenewedElsewhere(adopt: (tokens: TokensRenewedElsewhere) => void): () => void;
};
