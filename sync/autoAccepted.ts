// The orders this terminal confirmed by itself (the auto-accept countdown ran out), kept in the synchronous storage
// for the day, so that their cards keep the mark across a reload or a restart: a record of the device that outlives
// an order session by design.

import { toFiniteNumber } from '../orders/orderValues';
import { createStoredEntries } from '../support/storedEntries';

/** The mark on the card of an order that confirmed itself. */
export const AUTO_ACCEPTED_MARK = 'Automatycznie';

const STORAGE_ID = 'velinto-auto-accepted';
const KEY = 'orders';
// A day's service: an older mark belongs to an order nobody looks for on the orders screen any more.
const MAX_AGE_MS = 24 * 60 * 60 * 1000;
const MAX_ENTRIES = 500;

const listeners = new Set<() => void>();

/** A stored mark (when it was made), or undefined when it is unreadable or old. */
function readMark(raw: unknown, now: number): number | undefined {
  const at = toFiniteNumber(raw);
  return at === undefined || Math.abs(now - at) > MAX_AGE_MS ? undefined : at;
}

const marks = createStoredEntries<number>({ storageId: STORAGE_ID, key: KEY, maxEntries: MAX_ENTRIES, read: readMark });

export function markAutoAccepted(id: string): void {
  if (id === '') return;
  marks.set(id, Date.now());
  for (const listener of listeners) listener();
}

export function wasAutoAccepted(id: string): boolean {
  return marks.has(id);
}

export function subscribeAutoAccepted(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: read the storage again, as a restarted process would. */
export function reloadAutoAccepted(): void {
  marks.reload();
}
