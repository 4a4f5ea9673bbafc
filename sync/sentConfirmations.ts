// Confirmations this terminal sent whose outcome it has not seen yet, kept in the synchronous storage so that a
// crash, an update or a reload in the middle of one does not lose it: when the platform later shows the order
// past waiting, the confirmation was ours and its receipt is due. Beside them, the confirmations carried out: when
// and with how many minutes, which tell the kitchen when an order is due, and which no later row still saying
// waiting can ring again. Records of the device, not of one order session: they outlive a restart by design (the
// logout stops owing the confirmations owed, but keeps that they were sent from here).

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

/**
 * The platform accepted a confirmation sent from here: nothing more is owed for it, and its minutes and the time
 * are kept, so that the kitchen sees when the order is due.
 */
export function confirmationAccepted(id: string, now: number = Date.now()): void {
  const entry = sent.get(id);
  sent.delete(id);
  if (entry) keepPreparation(id, { prepMinutes: entry.prepMinutes, confirmedAt: now });
}

/**
 * An order in the kitchen as this terminal knows it: when it was confirmed and, when the minutes were chosen here,
 * how many. Kept for today's and yesterday's service, across restarts.
 */
export interface ConfirmedPreparation {
  /** Absent for an order confirmed elsewhere: the platform's `prepare_time` tells its minutes. */
  prepMinutes?: number;
  confirmedAt: number;
}

const PREPARATIONS_STORAGE_ID = 'velinto-confirmed-preparations';
const PREPARATIONS_KEY = 'confirmed';
// Today's and yesterday's service; an older order is no longer due.
const PREPARATION_MAX_AGE_MS = 48 * 60 * 60 * 1000;
// A very busy day and the one before it.
const MAX_PREPARATIONS = 600;

function readConfirmedPreparation(raw: unknown, now: number): ConfirmedPreparation | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const record = raw as Record<string, unknown>;
  const confirmedAt = toFiniteNumber(record.confirmedAt);
  if (confirmedAt === undefined || now - confirmedAt > PREPARATION_MAX_AGE_MS || confirmedAt - now > MAX_AGE_MS) {
    return undefined;
  }
  const prepMinutes = toFiniteNumber(record.prepMinutes);
  return prepMinutes !== undefined && prepMinutes > 0 ? { prepMinutes, confirmedAt } : { confirmedAt };
}

const preparations = createStoredEntries<ConfirmedPreparation>({
  storageId: PREPARATIONS_STORAGE_ID,
  key: PREPARATIONS_KEY,
  maxEntries: MAX_PREPARATIONS,
  read: readConfirmedPreparation,
});
const preparationListeners = new Set<() => void>();

function keepPreparation(id: string, preparation: ConfirmedPreparation): void {
  if (id === '') return;
  preparations.set(id, preparation);
  for (const listener of [...preparationListeners]) listener();
}

/**
 * This terminal saw the order go from waiting into the kitchen (confirmed on another terminal, or by a confirmation
 * of ours whose answer came by another road): the moment it saw it stands for the confirmation's. A confirmation
 * made here keeps its own record.
 */
export function notePreparationSeen(id: string, now: number = Date.now()): void {
  if (preparations.has(id)) return;
  keepPreparation(id, { confirmedAt: now });
}

export function confirmedPreparationOf(id: string): ConfirmedPreparation | undefined {
  return preparations.get(id);
}

export function subscribeConfirmedPreparations(listener: () => void): () => void {
  preparationListeners.add(listener);
  return () => {
    preparationListeners.delete(listener);
  };
}

/** The stored preparations of a text; anything unreadable, or older than yesterday's service, is dropped. */
export function parseConfirmedPreparations(text: unknown, now: number): Map<string, ConfirmedPreparation> {
  return parseStoredEntries(text, now, readConfirmedPreparation);
}

/**
 * Confirmations a logout stopped owing, by when they were sent: no receipt is due for them, but they went out from
 * this device all the same, and another session must never tell them as another device's.
 */
const disowned = createStoredEntries<number>({
  storageId: STORAGE_ID,
  key: 'disowned',
  maxEntries: MAX_ENTRIES,
  read: (raw, now) => {
    const sentAt = toFiniteNumber(raw);
    return sentAt !== undefined && Math.abs(now - sentAt) <= MAX_AGE_MS ? sentAt : undefined;
  },
});

/** Logout: the next session owes nothing for this one's confirmations (it still knows they were sent from here). */
export function forgetAllSentConfirmations(): void {
  for (const [id, entry] of sent.entries()) disowned.set(id, entry.sentAt);
  sent.clear();
}

/** Whether a confirmation of this order went out from this device before a logout, its outcome then unknown. */
export function sentBeforeLogout(id: string): boolean {
  return disowned.has(id);
}

/** For tests: a device that never confirmed an order nor saw one go into the kitchen. */
export function forgetDeviceRecords(): void {
  sent.clear();
  disowned.clear();
  preparations.clear();
}

/** For tests: read the storage again, as a restarted process would. */
export function reloadSentConfirmations(): void {
  sent.reload();
  disowned.reload();
  preparations.reload();
}
