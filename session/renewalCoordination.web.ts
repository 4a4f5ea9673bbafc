import { AUTH_STORAGE_KEY } from './authPersistStorage';
import { storedSessionFromText } from './authRestore';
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
  const stored = storedSessionFromText(text);
  if (!stored || stored.auth.access_token === '') return null;
  const storeId = stored.store.store_id;
  return {
    accessToken: stored.auth.access_token,
    csrfToken: stored.auth.csrf_token ?? null,
    storeId: storeId ? String(storeId) : '',
  };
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
