// Which orders this terminal has printed lately, kept in the synchronous storage so that a reload or a restart never
// prints an order automatically a second time, and so that a print from the detail screen knows it is a copy.

import * as v from 'valibot';

import { keyValueBackends } from '../support/keyValueBackend';
import { createKeyValueStore, storedRecord, type KeyValueStore, type StoredRecordSpec } from '../support/keyValueStore';
import type { KeyValueBackend } from '../support/keyValueTypes';
import { isRecord } from '../support/outsideData';
import { MINUTE_MS, warsawOffsetMinutes } from '../support/warsawTime';

const PRINTED_ORDERS_STORE_ID = 'velinto-printed-orders';
export const PRINTED_ORDERS_KEY = 'printed:orders';
const PRINTED_ORDERS_VERSION = 1;
/** Enough for the busiest two days of a restaurant; the oldest entries go first beyond it. */
const PRINTED_ORDERS_LIMIT = 2000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The Warsaw calendar day of an instant, "2025-06-10". */
export function warsawDayKey(ms: number): string {
  const wall = new Date(ms + warsawOffsetMinutes(ms) * MINUTE_MS);
  return Number.isNaN(wall.getTime()) ? '' : wall.toISOString().slice(0, 10);
}

/** The calendar day before a day key. Counted on the calendar: the day of 24 hours ago is not always yesterday. */
function dayBefore(day: string): string {
  const date = new Date(`${day}T12:00:00Z`);
  return Number.isNaN(date.getTime()) ? '' : new Date(date.getTime() - DAY_MS).toISOString().slice(0, 10);
}

/**
 * One order printed: `all` when it was printed automatically whole (as earlier versions recorded it), else the
 * automatic pieces the printer took ("receipt:1", "kitchen:2"). An entry without either was printed by hand.
 */
type Entry = { id: string; day: string; all: boolean; pieces: readonly string[] };

const PieceListSchema = v.fallback(
  v.pipe(
    v.array(v.unknown()),
    v.transform((items) => items.filter((item): item is string => typeof item === 'string' && item !== '')),
  ),
  [],
);

/** [id, day, 1 when printed automatically whole else 0, automatic pieces]; an entry that does not read is dropped. */
const EntrySchema = v.pipe(
  v.looseTuple([v.pipe(v.string(), v.nonEmpty()), v.string()]),
  v.transform(([id, day, all, pieces]): Entry => ({
    id,
    day,
    all: all === 1,
    pieces: v.parse(PieceListSchema, pieces),
  })),
);

const EntriesSchema = v.pipe(
  v.object({ orders: v.array(v.unknown()) }),
  v.transform(({ orders }) =>
    orders.flatMap((item) => {
      const entry = v.safeParse(EntrySchema, item);
      return entry.success ? [entry.output] : [];
    }),
  ),
);

const PRINTED_ORDERS_RECORD: StoredRecordSpec<Entry[]> = {
  version: PRINTED_ORDERS_VERSION,
  schema: EntriesSchema,
  fallback: () => [],
  toData: (entries) => ({
    orders: entries.map((entry) => {
      const head = [entry.id, entry.day, entry.all ? 1 : 0];
      return entry.pieces.length > 0 ? [...head, entry.pieces] : head;
    }),
  }),
  // The first versions stored the same list bare.
  legacy: (parsed) => (isRecord(parsed) ? { version: PRINTED_ORDERS_VERSION, data: parsed } : undefined),
};

export type PrintedOrdersLog = {
  /**
   * Whether the order was printed automatically today or yesterday: that piece of it ("receipt:1"), or without a
   * piece any of it.
   */
  wasAutoPrinted(orderId: string, piece?: string): boolean;
  /** Whether the order was printed at all, automatically or by hand, today or yesterday. */
  wasPrinted(orderId: string): boolean;
  /** The printer took these automatic pieces of the order; without pieces, the whole of it. */
  markAutoPrinted(orderId: string, pieces?: readonly string[]): void;
  markPrinted(orderId: string): void;
};

function merged(known: Entry | undefined, entry: Entry): Entry {
  if (!known) return entry;
  // An automatic print is never forgotten by a later manual one, wherever each was recorded.
  return { ...entry, all: entry.all || known.all, pieces: [...new Set([...known.pieces, ...entry.pieces])] };
}

/**
 * The log over a storage backend, opened lazily, once; it keeps the orders of the present Warsaw day and of the day
 * before, so that an order confirmed just before midnight is not printed again just after it. Every read goes to the
 * backend (in a browser a second tab of the terminal then sees this one's prints); memory mirrors every write, so a
 * failing or missing backend still never prints an order twice in one run.
 */
export function createPrintedOrdersLog(
  openBackend: () => KeyValueBackend | null,
  wallClock: () => number = () => Date.now(),
  limit: number = PRINTED_ORDERS_LIMIT,
  store: KeyValueStore = createKeyValueStore(openBackend),
): PrintedOrdersLog {
  const record = storedRecord(store, PRINTED_ORDERS_KEY, PRINTED_ORDERS_RECORD);
  const memory = new Map<string, Entry>();

  const keptDays = () => {
    const today = warsawDayKey(wallClock());
    return new Set([today, dayBefore(today)]);
  };

  const load = (): Map<string, Entry> => {
    const days = keptDays();
    const entries = new Map<string, Entry>();
    for (const entry of [...record.read(), ...memory.values()]) {
      if (!days.has(entry.day)) continue;
      const known = entries.get(entry.id);
      entries.delete(entry.id);
      entries.set(entry.id, merged(known, entry));
    }
    return entries;
  };

  const mark = (orderId: string, all: boolean, pieces: readonly string[]) => {
    if (typeof orderId !== 'string' || orderId === '') return;
    const entries = load();
    const entry = merged(entries.get(orderId), { id: orderId, day: warsawDayKey(wallClock()), all, pieces });
    entries.delete(orderId);
    entries.set(orderId, entry);
    memory.delete(orderId);
    memory.set(orderId, entry);
    if (memory.size > limit) memory.delete(memory.keys().next().value as string);
    record.write([...entries.values()].slice(-limit));
  };

  return {
    wasAutoPrinted: (orderId, piece) => {
      const entry = load().get(orderId);
      if (!entry) return false;
      if (entry.all) return true;
      return piece === undefined ? entry.pieces.length > 0 : entry.pieces.includes(piece);
    },
    wasPrinted: (orderId) => load().has(orderId),
    markAutoPrinted: (orderId, pieces) => mark(orderId, pieces === undefined, pieces ?? []),
    markPrinted: (orderId) => mark(orderId, false, []),
  };
}

export const printedOrders: PrintedOrdersLog = createPrintedOrdersLog(() =>
  keyValueBackends.openKeyValueBackend(PRINTED_ORDERS_STORE_ID),
);
