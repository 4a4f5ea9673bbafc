// Confirmations this terminal sent whose outcome it has not seen yet, kept in the synchronous storage so that a
// crash, an update or a reload in the middle of one does not lose it: when the platform later shows the order
// past waiting, the confirmation was ours and its receipt is due.

import { createMMKV } from 'react-native-mmkv';

import { toFiniteNumber } from '../orders/orderValues';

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

type Backend = { getString(key: string): string | undefined; set(key: string, value: string): void };

let backend: Backend | null | undefined;
let memory: Map<string, SentConfirmation> | null = null;

function openBackend(): Backend | null {
  if (backend !== undefined) return backend;
  try {
    const mmkv = createMMKV({ id: STORAGE_ID });
    backend = { getString: (key) => mmkv.getString(key), set: (key, value) => mmkv.set(key, value) };
  } catch {
    // Without the storage the entries live as long as the process.
    backend = null;
  }
  return backend;
}

/** The stored entries; anything unreadable is dropped rather than trusted. */
export function parseSentConfirmations(text: unknown, now: number): Map<string, SentConfirmation> {
  const entries = new Map<string, SentConfirmation>();
  if (typeof text !== 'string') return entries;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return entries;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return entries;
  for (const [id, raw] of Object.entries(parsed as Record<string, unknown>)) {
    if (id === '' || typeof raw !== 'object' || raw === null) continue;
    const record = raw as Record<string, unknown>;
    const prepMinutes = toFiniteNumber(record.prepMinutes);
    const sentAt = toFiniteNumber(record.sentAt);
    if (prepMinutes === undefined || prepMinutes <= 0 || sentAt === undefined) continue;
    if (now - sentAt > MAX_AGE_MS || sentAt - now > MAX_AGE_MS) continue;
    entries.set(id, { prepMinutes, sentAt });
  }
  return entries;
}

function load(): Map<string, SentConfirmation> {
  if (memory) return memory;
  let text: string | undefined;
  try {
    text = openBackend()?.getString(KEY);
  } catch {
    text = undefined;
  }
  memory = parseSentConfirmations(text, Date.now());
  return memory;
}

function save(entries: Map<string, SentConfirmation>): void {
  const kept = [...entries].slice(-MAX_ENTRIES);
  try {
    openBackend()?.set(KEY, JSON.stringify(Object.fromEntries(kept)));
  } catch {
    // the memory still holds them
  }
}

/** Noted before the request goes out, so that a crash while it is on its way leaves the note behind. */
export function rememberSentConfirmation(id: string, prepMinutes: number): void {
  const entries = load();
  entries.set(id, { prepMinutes, sentAt: Date.now() });
  save(entries);
}

export function sentConfirmationOf(id: string): SentConfirmation | undefined {
  return load().get(id);
}

export function hasSentConfirmations(): boolean {
  return load().size > 0;
}

/** The outcome is known (answered, printed, settled): nothing more is owed for it. */
export function forgetSentConfirmation(id: string): void {
  const entries = load();
  if (!entries.delete(id)) return;
  save(entries);
}

/** Logout: the next session owes nothing for this one's confirmations. */
export function forgetAllSentConfirmations(): void {
  memory = new Map();
  save(memory);
}

/** For tests: read the storage again, as a restarted process would. */
export function reloadSentConfirmations(): void {
  memory = null;
}
