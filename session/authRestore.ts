import * as v from 'valibot';

import { isRecord, ListSchema, readWith, RecordSchema, toNumberOrNaN } from '../support/outsideData';
import {
  buildStoreFromRecord,
  INITIAL_STORE_AUTH,
  INITIAL_STORE_DATA,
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
  const id = typeof value === 'string' && value.trim() === '' ? 0 : toNumberOrNaN(value ?? 0);
  return !Number.isNaN(id) && id !== 0;
}

function restoreStore(stored: unknown): StoreData {
  // A restaurant with an id was written by this app: take it as stored. Anything else is read like an answer.
  if (isRecord(stored) && isNonZeroId(stored.store_id)) return { ...INITIAL_STORE_DATA, ...stored } as StoreData;
  return buildStoreFromRecord(isRecord(stored) ? stored : undefined);
}

/**
 * The session as the secure store keeps it, each field read on its own: a field that does not read takes its
 * default and costs the others nothing. The stored login flag is not read: logged in means a token survived.
 */
const StoredSessionSchema = v.pipe(
  RecordSchema,
  v.transform((state) => ({
    auth: normalizeAuthFields({ ...INITIAL_STORE_AUTH, ...readWith(RecordSchema, state.auth, {}) }),
    store: restoreStore(state.store),
    payments: parsePayments(readWith(ListSchema, state.payments, [])),
    // Absent stays absent (the current value stands); present but not a text is null.
    oneSignalId: 'oneSignalId' in state ? readWith(v.string(), state.oneSignalId, null) : undefined,
  })),
);

type StoredSession = v.InferOutput<typeof StoredSessionSchema>;

/** The stored session's state (the `state` of its entry, as the store writes it), or null when it holds none. */
function readStoredSession(state: unknown): StoredSession | null {
  const read = v.safeParse(StoredSessionSchema, isRecord(state) ? state : null);
  return read.success ? read.output : null;
}

/** The stored entry's text to its session: `{ state, version }`, as the session store writes it; null otherwise. */
export function storedSessionFromText(text: string | null | undefined): StoredSession | null {
  if (typeof text !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return readStoredSession(isRecord(parsed) ? parsed.state : null);
  } catch {
    return null;
  }
}

/**
 * The stored session merged into the current state. Nothing usable stored keeps the current state. Logged in
 * means a token survived; the stored flag is ignored. A push id learned while the restore was running wins.
 */
export function restorePersistedSession<T extends PersistedSession>(persisted: unknown, current: T): T {
  const stored = readStoredSession(persisted);
  if (!stored) return current;
  const { auth, store, payments } = stored;
  let oneSignalId = stored.oneSignalId === undefined ? current.oneSignalId : stored.oneSignalId;
  if (current.oneSignalId) {
    oneSignalId = current.oneSignalId;
    if (current.store.push_id) store.push_id = current.store.push_id;
  }
  return {
    ...current,
    auth,
    store,
    payments,
    oneSignalId,
    isLoggedIn: auth.access_token !== '' || auth.refresh_token !== '',
  };
}
