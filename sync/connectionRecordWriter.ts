// The one writer of the terminal's record of its service days, used by the order-sync core alone (the layering
// check holds every other folder to the read side, useConnectionRecord.ts). A fact is appended to a short list in
// memory and nothing more: folding it into the record, pruning and saving wait a moment, off the alert's path.

import { AppState, type NativeEventSubscription } from 'react-native';

import { buildSettings } from '../support/buildSettings';
import { addLogEntry } from '../support/logBuffer';
import {
  applyConnectionFact,
  emptyConnectionRecord,
  pruneConnectionRecord,
  type ConfirmedBy,
  type ConnectionFact,
  type ConnectionRecord,
  type FailureKind,
  type LiveLinkState,
  type OrderRoad,
} from './connectionRecord';
import { connectionRecordStore } from './connectionRecordStorage';

/** How long facts wait before they are folded in and saved: a burst of orders costs one write. */
export const CONNECTION_RECORD_SAVE_DELAY_MS = 2_000;
/** How often a running session says it still runs, so that a restart knows when the app closed. */
export const CONNECTION_RECORD_SEEN_INTERVAL_MS = 30_000;
// A writer that could not save for a long while still keeps its memory bounded.
const MAX_PENDING_FACTS = 5_000;
/**
 * In development builds (the browser bench among them) the page can keep no record at all, to measure what keeping
 * it costs: localStorage "velinto:connection-record" = "off".
 */
const CONNECTION_RECORD_SWITCH_KEY = 'velinto:connection-record';

type Timer = ReturnType<typeof setTimeout>;

let store = connectionRecordStore();
let record: ConnectionRecord | null = null;
let pending: ConnectionFact[] = [];
let saveTimer: Timer | null = null;
let seenTimer: ReturnType<typeof setInterval> | null = null;
let stopLifecycle: (() => void) | null = null;
const listeners = new Set<() => void>();

function readSwitch(): boolean {
  if (!buildSettings.isDevBuild) return true;
  try {
    return globalThis.localStorage?.getItem(CONNECTION_RECORD_SWITCH_KEY) !== 'off';
  } catch {
    return true;
  }
}

let enabled = readSwitch();

function loaded(): ConnectionRecord {
  if (record === null) {
    try {
      record = store.read();
    } catch {
      record = emptyConnectionRecord();
    }
  }
  return record;
}

/** Folds the waiting facts into the record and prunes it; true when anything changed. */
function fold(now: number): boolean {
  if (pending.length === 0) return false;
  const facts = pending;
  pending = [];
  let next = loaded();
  for (const fact of facts) next = applyConnectionFact(next, fact);
  record = pruneConnectionRecord(next, now);
  return true;
}

function flush(): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  saveTimer = null;
  if (!fold(Date.now()) || record === null) return;
  try {
    store.write(record);
  } catch (error) {
    addLogEntry('warn', 'ConnectionRecord', 'save failed', error);
  }
  for (const listener of [...listeners]) listener();
}

function note(fact: ConnectionFact): void {
  if (!enabled) return;
  pending.push(fact);
  if (pending.length > MAX_PENDING_FACTS) pending.shift();
  if (saveTimer === null) saveTimer = setTimeout(flush, CONNECTION_RECORD_SAVE_DELAY_MS);
}

/** A page that is hidden or closed, an app sent to the background, may not come back: what it knows is saved now. */
function watchLifecycle(): () => void {
  const onHidden = () => {
    note({ t: 'seen', at: Date.now() });
    flush();
  };
  const target = globalThis as { addEventListener?: Window['addEventListener'] };
  const remover = globalThis as { removeEventListener?: Window['removeEventListener'] };
  const onVisibility = () => {
    if ((globalThis as { document?: Document }).document?.visibilityState === 'hidden') onHidden();
  };
  target.addEventListener?.('pagehide', onHidden);
  target.addEventListener?.('visibilitychange', onVisibility);
  let subscription: NativeEventSubscription | null = null;
  try {
    subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') onHidden();
    });
  } catch {
    subscription = null;
  }
  return () => {
    remover.removeEventListener?.('pagehide', onHidden);
    remover.removeEventListener?.('visibilitychange', onVisibility);
    subscription?.remove();
  };
}

/** A session starts (login or restore): the time since the app last ran is recorded as closed. */
export function recordSessionStart(storeId: string | null, at: number = Date.now()): void {
  streamHealthy = false;
  networkOnline = true;
  knownIds.clear();
  if (!enabled) return;
  note({ t: 'start', at, storeId });
  if (seenTimer === null)
    seenTimer = setInterval(() => note({ t: 'seen', at: Date.now() }), CONNECTION_RECORD_SEEN_INTERVAL_MS);
  stopLifecycle ??= watchLifecycle();
}

/** Logout: what is open ends now, and the time until the next session is recorded as signed out. */
export function recordSessionStop(at: number = Date.now()): void {
  if (seenTimer !== null) clearInterval(seenTimer);
  seenTimer = null;
  stopLifecycle?.();
  stopLifecycle = null;
  if (!enabled) return;
  note({ t: 'stop', at });
  flush();
}

// What the link is made of, as last told: the stream's health and the network.
let streamHealthy = false;
let networkOnline = true;

function linkState(): LiveLinkState {
  if (!networkOnline) return 'offline';
  return streamHealthy ? 'healthy' : 'polling';
}

/** The stream's health as the core sees it; `silentSince` is the stream's last frame when it went quiet. */
export function recordStreamHealth(healthy: boolean, silentSince?: number, at: number = Date.now()): void {
  streamHealthy = healthy;
  note({ t: 'link', at, state: linkState(), silentSince });
}

/** The network lost or back. */
export function recordNetwork(online: boolean, at: number = Date.now()): void {
  if (online === networkOnline) return;
  networkOnline = online;
  note({ t: 'link', at, state: linkState() });
}

/** A list read of the core's own was answered. */
export function recordListRead(at: number = Date.now()): void {
  note({ t: 'list', at });
}

// The orders this session has noted: the alert's path notes an order once, with nothing more than a look-up.
const knownIds = new Set<string>();

/**
 * The terminal first knew of an order by this road (a later road for the same order is not noted). `publishedAt`
 * is what the road told of its publication, read later.
 */
export function recordOrderKnown(id: string, road: OrderRoad, publishedAt: unknown, at: number = Date.now()): void {
  if (!enabled || knownIds.has(id)) return;
  knownIds.add(id);
  note({ t: 'known', at, id, road, publishedAt });
}

export function recordOrderShown(id: string, at: number = Date.now()): void {
  note({ t: 'shown', at, id });
}

export function recordOrderConfirmed(id: string, by: ConfirmedBy, at: number = Date.now()): void {
  note({ t: 'confirmed', at, id, by });
}

export function recordFailure(
  kind: FailureKind,
  orderId: string | null,
  outcome: string,
  at: number = Date.now(),
): void {
  note({ t: 'failure', at, kind, orderId, outcome });
}

/** What became of a failed confirmation, print or renewal, in the staff's words. */
export const FAILURE_OUTCOMES = {
  'confirmed-elsewhere': 'potwierdzone na innym urządzeniu',
  cancelled: 'anulowane',
  unavailable: 'niedostępne na platformie',
  refusedStillWaiting: 'odrzucone przez platformę, zamówienie czeka dalej',
  unansweredStillWaiting: 'bez odpowiedzi, zamówienie czeka dalej',
  alreadyConfirmed: 'platforma odpowiedziała, że jest już potwierdzone',
  noReceiptDetail: 'nie wydrukowano: brak danych zamówienia',
  renewalRefused: 'odmowa platformy: sesja zakończona',
  renewalRetried: 'chwilowy błąd: ponowienie przy następnej próbie',
} as const;

/** The record as it stands now, the facts noted so far folded in. */
export function currentConnectionRecord(now: number = Date.now()): ConnectionRecord {
  if (!fold(now)) return loaded();
  if (saveTimer === null) saveTimer = setTimeout(flush, CONNECTION_RECORD_SAVE_DELAY_MS);
  return record ?? emptyConnectionRecord();
}

/** Told whenever a save changed the record. */
export function subscribeConnectionRecord(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** For tests: read the storage again, as a restarted process would, with nothing waiting. */
export function reloadConnectionRecord(options: { enabled?: boolean } = {}): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  if (seenTimer !== null) clearInterval(seenTimer);
  stopLifecycle?.();
  saveTimer = null;
  seenTimer = null;
  stopLifecycle = null;
  pending = [];
  record = null;
  knownIds.clear();
  streamHealthy = false;
  networkOnline = true;
  store = connectionRecordStore();
  enabled = options.enabled ?? readSwitch();
}
