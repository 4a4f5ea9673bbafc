import { AUTH_STORAGE_KEY } from './authPersistStorage';
import type { RenewalCoordination, TokensRenewedElsewhere } from './types';

// Tabs of one browser share the refresh cookie, which the platform may rotate at each renewal: two tabs renewing
// at once would send the same cookie, and the slower one would be refused and log out. The Web Locks API lets
// one tab renew at a time; the page's storage tells the others what it got.
const LOCK_NAME = 'velinto-token-renewal';

type LockManagerLike = { request<T>(name: string, callback: () => Promise<T>): Promise<T> };

function lockManager(): LockManagerLike | null {
  try {
    const locks = (globalThis as { navigator?: { locks?: LockManagerLike } }).navigator?.locks;
    return locks && typeof locks.request === 'function' ? locks : null;
  } catch {
    return null;
  }
}

/** The tokens in a stored session entry, or null when it holds none. */
export function tokensOfStoredEntry(text: string | null | undefined): TokensRenewedElsewhere | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    const state = (parsed as { state?: { auth?: Record<string, unknown>; store?: Record<string, unknown> } } | null)
      ?.state;
    const auth = state?.auth;
    const rawStore = state?.store?.store_id;
    const storeId = typeof rawStore === 'number' || typeof rawStore === 'string' ? String(rawStore) : '';
    const accessToken = typeof auth?.access_token === 'string' ? auth.access_token.trim() : '';
    if (accessToken === '') return null;
    const csrf = typeof auth?.csrf_token === 'string' && auth.csrf_token.trim() !== '' ? auth.csrf_token.trim() : null;
    return { accessToken, csrfToken: csrf, storeId };
  } catch {
    return null;
  }
}

function readStoredEntry(): string | null {
  try {
    return globalThis.localStorage?.getItem(AUTH_STORAGE_KEY) ?? null;
  } catch {
    return null;
  }
}

export const renewalCoordination: RenewalCoordination = {
  withRenewalLock: (renew) => {
    const locks = lockManager();
    return locks ? locks.request(LOCK_NAME, renew) : renew();
  },
  readTokensRenewedElsewhere: (current) => {
    const stored = tokensOfStoredEntry(readStoredEntry());
    return stored && stored.accessToken !== current.trim() ? stored : null;
  },
  watchTokensRenewedElsewhere: (adopt) => {
    const target = globalThis as { addEventListener?: Window['addEventListener'] };
    if (typeof target.addEventListener !== 'function') return () => undefined;
    // The storage event reaches only the other tabs, never the one that wrote.
    const onStorage = (event: StorageEvent) => {
      if (event.key !== AUTH_STORAGE_KEY) return;
      const tokens = tokensOfStoredEntry(event.newValue);
      if (tokens) adopt(tokens);
    };
    target.addEventListener('storage', onStorage);
    return () => (globalThis as unknown as Window).removeEventListener('storage', onStorage);
  },
} satisfies RenewalCoordination;
