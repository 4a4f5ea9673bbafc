// The orders this terminal confirmed by itself (the auto-accept countdown ran out), kept in the synchronous storage
// for the day, so that their cards keep the mark across a reload or a restart.

import { createMMKV } from 'react-native-mmkv';

import { toFiniteNumber } from '../orders/orderValues';

/** The mark on the card of an order that confirmed itself. */
export const AUTO_ACCEPTED_MARK = 'Automatycznie';

const STORAGE_ID = 'velinto-auto-accepted';
const KEY = 'orders';
// A day's service: an older mark belongs to an order nobody looks for on the orders screen any more.
const MAX_AGE_MS = 24 * 60 * 60 * 1000;
const MAX_ENTRIES = 500;

type Backend = { getString(key: string): string | undefined; set(key: string, value: string): void };

let backend: Backend | null | undefined;
let memory: Map<string, number> | null = null;
const listeners = new Set<() => void>();

function openBackend(): Backend | null {
  if (backend !== undefined) return backend;
  try {
    const mmkv = createMMKV({ id: STORAGE_ID });
    backend = { getString: (key) => mmkv.getString(key), set: (key, value) => mmkv.set(key, value) };
  } catch {
    // Without the storage the marks live as long as the process.
    backend = null;
  }
  return backend;
}

/** The stored marks (order id → when it was marked); anything unreadable or old is dropped. */
function parseAutoAccepted(text: unknown, now: number): Map<string, number> {
  const entries = new Map<string, number>();
  if (typeof text !== 'string') return entries;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return entries;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return entries;
  for (const [id, raw] of Object.entries(parsed as Record<string, unknown>)) {
    const at = toFiniteNumber(raw);
    if (id === '' || at === undefined || Math.abs(now - at) > MAX_AGE_MS) continue;
    entries.set(id, at);
  }
  return entries;
}

function load(): Map<string, number> {
  if (memory) return memory;
  let text: string | undefined;
  try {
    text = openBackend()?.getString(KEY);
  } catch {
    text = undefined;
  }
  memory = parseAutoAccepted(text, Date.now());
  return memory;
}

function save(entries: Map<string, number>): void {
  const kept = [...entries].slice(-MAX_ENTRIES);
  try {
    openBackend()?.set(KEY, JSON.stringify(Object.fromEntries(kept)));
  } catch {
    // the memory still holds them
  }
  for (const listener of listeners) listener();
}

export function markAutoAccepted(id: string): void {
  if (id === '') return;
  const entries = load();
  entries.delete(id);
  entries.set(id, Date.now());
  save(entries);
}

export function wasAutoAccepted(id: string): boolean {
  return load().has(id);
}

export function subscribeAutoAccepted(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: read the storage again, as a restarted process would. */
export function reloadAutoAccepted(): void {
  memory = null;
}
