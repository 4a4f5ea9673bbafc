import {
  buildStoreFromRecord,
  INITIAL_STORE_AUTH,
  INITIAL_STORE_DATA,
  isRecord,
  normalizeAuthFields,
  parsePayments,
  type AuthRecord,
  type PaymentMethod,
  type StoreData,
} from './authNormalize';

/** The five fields kept in the secure store. */
export type PersistedSession = {
  isLoggedIn: boolean;
  store: StoreData;
  auth: AuthRecord;
  payments: PaymentMethod[];
  oneSignalId: string | null;
};

function isNonZeroId(value: unknown): boolean {
  const id = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  return !Number.isNaN(id) && id !== 0;
}

function restoreStore(stored: unknown): StoreData {
  // A restaurant with an id was written by this app: take it as stored. Anything else is read like an answer.
  if (isRecord(stored) && isNonZeroId(stored.store_id)) return { ...INITIAL_STORE_DATA, ...stored } as StoreData;
  return buildStoreFromRecord(isRecord(stored) ? stored : undefined);
}

/**
 * The stored session merged into the current state. Nothing usable stored keeps the current state. Logged in
 * means a token survived; the stored flag is ignored. A push id learned while the restore was running wins.
 */
export function restorePersistedSession<T extends PersistedSession>(persisted: unknown, current: T): T {
  if (!isRecord(persisted)) return current;
  const auth = normalizeAuthFields({ ...INITIAL_STORE_AUTH, ...(isRecord(persisted.auth) ? persisted.auth : {}) });
  const store = restoreStore(persisted.store);
  let oneSignalId = current.oneSignalId;
  if ('oneSignalId' in persisted) {
    oneSignalId = typeof persisted.oneSignalId === 'string' ? persisted.oneSignalId : null;
  }
  if (current.oneSignalId) {
    oneSignalId = current.oneSignalId;
    if (current.store.push_id) store.push_id = current.store.push_id;
  }
  return {
    ...current,
    auth,
    store,
    payments: Array.isArray(persisted.payments) ? parsePayments(persisted.payments) : [],
    oneSignalId,
    isLoggedIn: auth.access_token !== '' || auth.refresh_token !== '',
  };
}
