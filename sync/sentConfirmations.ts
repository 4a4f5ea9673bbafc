// Confirmations this terminal sent whose outcome it has not seen yet, kept in the synchronous storage so that a
// crash, an update or a reload in the middle of one does not lose it: when the platform later shows the order
// past waiting, the confirmation was ours and its receipt is due.

import { toFiniteNumber } from '../orders/orderValues';
import { createStoredEntries, parseStoredEntries } from '../support/storedEntries';

export interface SentConfirmation {
  prepMinutes: number;
  /** Wall-clock time it was sent, for forgetting old entries. */
  sentAt: number;
}

const STORAGE_ID = 'velinto-sent-confirmations';
const KEY = 'sent';
// Nothing waits on a confirmation for long; an entry older than this is a leftover of an earlier day.
const MAX_AGE_MS = 12 * 60 * 60 * 1000;
const MAX_ENTRIES = 200;

/** One stored entry, or undefined when it is unreadable or a leftover of an earlier day. */
function readSentConfirmation(raw: unknown, now: number): SentConfirmation | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const record = raw as Record<string, unknown>;
  const prepMinutes = toFiniteNumber(record.prepMinutes);
  const sentAt = toFiniteNumber(record.sentAt);
  if (prepMinutes === undefined || prepMinutes <= 0 || sentAt === undefined) return undefined;
  if (Math.abs(now - sentAt) > MAX_AGE_MS) return undefined;
  return { prepMinutes, sentAt };
}

const sent = createStoredEntries<SentConfirmation>({
  storageId: STORAGE_ID,
  key: KEY,
  maxEntries: MAX_ENTRIES,
  read: readSentConfirmation,
});

/** The stored entries of a text; anything unreadable is dropped rather than trusted. */
export function parseSentConfirmations(text: unknown, now: number): Map<string, SentConfirmation> {
  return parseStoredEntries(text, now, readSentConfirmation);
}

/** Noted before the request goes out, so that a crash while it is on its way leaves the note behind. */
export function rememberSentConfirmation(id: string, prepMinutes: number): void {
  sent.set(id, { prepMinutes, sentAt: Date.now() });
}

export function sentConfirmationOf(id: string): SentConfirmation | undefined {
  return sent.get(id);
}

export function hasSentConfirmations(): boolean {
  return sent.size() > 0;
}

/** The outcome is known (answered, printed, settled): nothing more is owed for it. */
export function forgetSentConfirmation(id: string): void {
  sent.delete(id);
}

/** Logout: the next session owes nothing for this one's confirmations. */
export function forgetAllSentConfirmations(): void {
  sent.clear();
}

/** For tests: read the storage again, as a restarted process would. */
export function reloadSentConfirmations(): void {
  sent.reload();
}
