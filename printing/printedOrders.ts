// Which orders this terminal has printed lately, kept in the synchronous storage so that a reload or a restart never
// prints an order automatically a second time, and so that a print from the detail screen knows it is a copy.

import { MINUTE_MS, warsawOffsetMinutes } from '../support/warsawTime';
import { printedOrdersStorage } from './printedOrdersStorage';
import type { PrintedOrdersKeyValueStore } from './printedOrdersStorageTypes';

export const PRINTED_ORDERS_KEY = 'printed:orders';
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

type Entry = { id: string; day: string; auto: boolean };

/**
 * Stored as a list (in the order printed) of [id, day, 1 when printed automatically else 0]. Anything unreadable is
 * dropped entry by entry.
 */
function readEntries(text: unknown): Entry[] {
  if (typeof text !== 'string' || text === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  const list = (parsed as { orders?: unknown } | null)?.orders;
  if (!Array.isArray(list)) return [];
  const entries: Entry[] = [];
  for (const item of list) {
    if (!Array.isArray(item)) continue;
    const [id, day, auto] = item as unknown[];
    if (typeof id === 'string' && id !== '' && typeof day === 'string') entries.push({ id, day, auto: auto === 1 });
  }
  return entries;
}

function writeEntries(entries: readonly Entry[]): string {
  return JSON.stringify({ orders: entries.map((entry) => [entry.id, entry.day, entry.auto ? 1 : 0]) });
}

export type PrintedOrdersLog = {
  /** Whether the order was printed automatically (at its confirmation) today or yesterday. */
  wasAutoPrinted(orderId: string): boolean;
  /** Whether the order was printed at all, automatically or by hand, today or yesterday. */
  wasPrinted(orderId: string): boolean;
  markAutoPrinted(orderId: string): void;
  markPrinted(orderId: string): void;
};

/**
 * The log over a storage backend, opened lazily, once; it keeps the orders of the present Warsaw day and of the day
 * before, so that an order confirmed just before midnight is not printed again just after it. Every read goes to the
 * backend (in a browser a second tab of the terminal then sees this one's prints); memory mirrors every write, so a
 * failing or missing backend still never prints an order twice in one run.
 */
export function createPrintedOrdersLog(
  openBackend: () => PrintedOrdersKeyValueStore | null,
  wallClock: () => number = () => Date.now(),
  limit: number = PRINTED_ORDERS_LIMIT,
): PrintedOrdersLog {
  let opened = false;
  let backend: PrintedOrdersKeyValueStore | null = null;
  const memory = new Map<string, Entry>();

  const getBackend = () => {
    if (!opened) {
      opened = true;
      try {
        backend = openBackend();
      } catch {
        backend = null;
      }
    }
    return backend;
  };

  const keptDays = () => {
    const today = warsawDayKey(wallClock());
    return new Set([today, dayBefore(today)]);
  };

  const load = (): Map<string, Entry> => {
    const days = keptDays();
    const entries = new Map<string, Entry>();
    let stored: Entry[] = [];
    const store = getBackend();
    if (store) {
      try {
        stored = readEntries(store.getString(PRINTED_ORDERS_KEY));
      } catch {
        stored = [];
      }
    }
    for (const entry of [...stored, ...memory.values()]) {
      if (!days.has(entry.day)) continue;
      const known = entries.get(entry.id);
      // An automatic print is never forgotten by a later manual one, wherever each was recorded.
      entries.delete(entry.id);
      entries.set(entry.id, known ? { ...entry, auto: entry.auto || known.auto } : entry);
    }
    return entries;
  };

  const mark = (orderId: string, auto: boolean) => {
    if (typeof orderId !== 'string' || orderId === '') return;
    const entries = load();
    const known = entries.get(orderId);
    const entry: Entry = { id: orderId, day: warsawDayKey(wallClock()), auto: auto || known?.auto === true };
    entries.delete(orderId);
    entries.set(orderId, entry);
    const list = [...entries.values()].slice(-limit);
    memory.delete(orderId);
    memory.set(orderId, entry);
    if (memory.size > limit) memory.delete(memory.keys().next().value as string);
    const store = getBackend();
    if (!store) return;
    try {
      store.set(PRINTED_ORDERS_KEY, writeEntries(list));
    } catch {
      // memory holds it for this run
    }
  };

  return {
    wasAutoPrinted: (orderId) => load().get(orderId)?.auto === true,
    wasPrinted: (orderId) => load().has(orderId),
    markAutoPrinted: (orderId) => mark(orderId, true),
    markPrinted: (orderId) => mark(orderId, false),
  };
}

export const printedOrders: PrintedOrdersLog = createPrintedOrdersLog(printedOrdersStorage.openPrintedOrdersBackend);
