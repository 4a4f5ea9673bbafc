// The terminal's own record of its service days: when its stream was healthy, every outage and what ended it, how
// each new order reached it, and what failed. Pure: the order-sync core notes facts (`ConnectionFact`), which fold
// into the record here; the record is kept on the device (connectionRecordStorage.ts) and only read by screens.

import { serviceDayStartOf } from '../orders/daySummary';
import { parseApiUtcIso } from '../support/formats';

/** What the terminal could hear: its stream healthy, the list polled instead, no network, or no app at all. */
export type LinkState = 'healthy' | 'polling' | 'offline' | 'closed' | 'signed-out';
/** The states a running session reports; the other two are found at the next start. */
export type LiveLinkState = Extract<LinkState, 'healthy' | 'polling' | 'offline'>;
/** How the terminal first knew of an order. */
export type OrderRoad = 'stream' | 'replay' | 'list' | 'poll' | 'push';
export const ORDER_ROADS: readonly OrderRoad[] = ['stream', 'replay', 'list', 'poll', 'push'];
/** What gave the terminal its hearing back after an outage. */
export type OutageEnd = 'gateway' | 'list' | 'network';
export type ConfirmedBy = 'here' | 'auto' | 'elsewhere';
export type FailureKind = 'confirmation' | 'print' | 'renewal';

export interface RecordPeriod {
  state: LinkState;
  start: number;
  /** Null while it lasts. */
  end: number | null;
}

export interface RecordOutage {
  /** The stream found unhealthy. */
  start: number;
  /** Its last frame: the terminal was deaf from here (at or before `start`). */
  silentSince: number;
  /** The stream healthy again; null while it lasts. */
  end: number | null;
  /** The first road that could bring what was missed (a list read, the stream); null before it. */
  heardAt: number | null;
  endedBy: OutageEnd | null;
  /** The network was down during it. */
  offline: boolean;
}

export interface RecordOrder {
  id: string;
  /** When the platform published it (its event's time, else its placing); null when unknown. */
  publishedAt: number | null;
  knownAt: number;
  road: OrderRoad;
  shownAt: number | null;
  confirmedAt: number | null;
  confirmedBy: ConfirmedBy | null;
}

export interface RecordFailure {
  at: number;
  kind: FailureKind;
  orderId: string | null;
  /** What became of it, in the staff's words ("potwierdzone na innym terminalu", "nie wydrukowano paragonu"). */
  outcome: string;
}

export interface ConnectionRecord {
  /** The restaurant recorded; a session of another one starts a record of its own. */
  storeId: string | null;
  periods: RecordPeriod[];
  outages: RecordOutage[];
  orders: RecordOrder[];
  failures: RecordFailure[];
  /** The last moment the app was known to run: a restart finds it closed from here. */
  seenAt: number | null;
  /** The logout that ended the last session, when one did. */
  signedOutAt: number | null;
}

export type ConnectionFact =
  | { t: 'start'; at: number; storeId: string | null }
  | { t: 'link'; at: number; state: LiveLinkState; silentSince?: number }
  | { t: 'list'; at: number }
  /** `publishedAt` as the road told it (an event's time in ms or s, an API date text), read when folded. */
  | { t: 'known'; at: number; id: string; road: OrderRoad; publishedAt: unknown }
  | { t: 'shown'; at: number; id: string }
  | { t: 'confirmed'; at: number; id: string; by: ConfirmedBy }
  | { t: 'failure'; at: number; kind: FailureKind; orderId: string | null; outcome: string }
  | { t: 'seen'; at: number }
  | { t: 'stop'; at: number };

/** The most kept of each kind: two very busy days, and a stream that flaps all evening. */
export const CONNECTION_RECORD_LIMITS = { periods: 600, outages: 300, orders: 1200, failures: 300 } as const;

/** A failure's outcome is a short phrase; anything longer is cut. */
const MAX_OUTCOME_CHARS = 120;

export function emptyConnectionRecord(storeId: string | null = null): ConnectionRecord {
  return { storeId, periods: [], outages: [], orders: [], failures: [], seenAt: null, signedOutAt: null };
}

const last = <T>(list: readonly T[]): T | undefined => list[list.length - 1];

function openPeriod(record: ConnectionRecord): RecordPeriod | undefined {
  const period = last(record.periods);
  return period && period.end === null ? period : undefined;
}

function openOutage(record: ConnectionRecord): RecordOutage | undefined {
  const outage = last(record.outages);
  return outage && outage.end === null ? outage : undefined;
}

function replaceLast<T>(list: readonly T[], item: T): T[] {
  return [...list.slice(0, -1), item];
}

/** The latest time the record holds: a wall clock stepped back never makes a period end before it began. */
function latestTime(record: ConnectionRecord): number {
  const period = last(record.periods);
  const outage = last(record.outages);
  return Math.max(
    record.seenAt ?? -Infinity,
    period?.end ?? period?.start ?? -Infinity,
    outage?.end ?? outage?.heardAt ?? outage?.start ?? -Infinity,
  );
}

function closePeriod(record: ConnectionRecord, at: number): ConnectionRecord {
  const period = openPeriod(record);
  if (!period) return record;
  return { ...record, periods: replaceLast(record.periods, { ...period, end: Math.max(at, period.start) }) };
}

/** Ends whatever is open at `at`: the period, and an outage (which then had no road back before the end). */
function closeOpen(record: ConnectionRecord, at: number): ConnectionRecord {
  const next = closePeriod(record, at);
  const outage = openOutage(next);
  if (!outage) return next;
  return { ...next, outages: replaceLast(next.outages, { ...outage, end: Math.max(at, outage.start) }) };
}

function withPeriod(record: ConnectionRecord, state: LinkState, start: number, end: number | null): ConnectionRecord {
  return { ...record, periods: [...record.periods, { state, start, end }] };
}

/**
 * A session starts (a login, or a restore after a reload or a restart). What was open when the app last ran ends
 * when it was last seen, and the time between is recorded as the app closed (or signed out, after a logout).
 */
function started(record: ConnectionRecord, at: number, storeId: string | null): ConnectionRecord {
  if (storeId !== null && record.storeId !== null && record.storeId !== storeId) {
    return withPeriod(emptyConnectionRecord(storeId), 'polling', at, null);
  }
  let next: ConnectionRecord = { ...record, storeId: storeId ?? record.storeId };
  const seen = record.seenAt;
  if (seen !== null) {
    next = closeOpen(next, seen);
    const signedOut = record.signedOutAt !== null && record.signedOutAt >= seen;
    if (at > seen) next = withPeriod(next, signedOut ? 'signed-out' : 'closed', seen, at);
  } else if (openPeriod(next)) {
    next = closeOpen(next, at);
  }
  // Until its greeting the stream cannot vouch for anything: the list is read, and polled while it stays so.
  return { ...withPeriod(next, 'polling', Math.max(at, seen ?? at), null), signedOutAt: null };
}

function linked(record: ConnectionRecord, at: number, state: LiveLinkState, silentSince?: number): ConnectionRecord {
  const period = openPeriod(record);
  if (period?.state === state) return record;
  const next = withPeriod(closePeriod(record, at), state, at, null);
  const outage = openOutage(next);
  if (period?.state === 'healthy') {
    // The stream stopped vouching: an outage, the terminal deaf from the stream's last frame.
    const silent = typeof silentSince === 'number' && silentSince <= at ? silentSince : at;
    const opened: RecordOutage = {
      start: at,
      silentSince: Math.max(silent, period.start),
      end: null,
      heardAt: null,
      endedBy: null,
      offline: state === 'offline',
    };
    return { ...next, outages: [...next.outages, opened] };
  }
  if (!outage) return next;
  if (state === 'offline') return { ...next, outages: replaceLast(next.outages, { ...outage, offline: true }) };
  if (state !== 'healthy') return next;
  const heard: Pick<RecordOutage, 'heardAt' | 'endedBy'> =
    outage.heardAt === null ? { heardAt: at, endedBy: outage.offline ? 'network' : 'gateway' } : outage;
  return {
    ...next,
    outages: replaceLast(next.outages, { ...outage, heardAt: heard.heardAt, endedBy: heard.endedBy, end: at }),
  };
}

/** A list read answered: during an outage it is the first road back, unless the stream came back first. */
function listRead(record: ConnectionRecord, at: number): ConnectionRecord {
  const outage = openOutage(record);
  if (!outage || outage.heardAt !== null || openPeriod(record)?.state === 'offline') return record;
  const endedBy: OutageEnd = outage.offline ? 'network' : 'list';
  return {
    ...record,
    outages: replaceLast(record.outages, { ...outage, heardAt: Math.max(at, outage.start), endedBy }),
  };
}

function updateOrder(
  record: ConnectionRecord,
  id: string,
  change: (order: RecordOrder) => RecordOrder | null,
): ConnectionRecord {
  // The newest first: an order is shown and confirmed soon after it is known.
  for (let i = record.orders.length - 1; i >= 0; i -= 1) {
    if (record.orders[i].id !== id) continue;
    const changed = change(record.orders[i]);
    if (!changed) return record;
    const orders = record.orders.slice();
    orders[i] = changed;
    return { ...record, orders };
  }
  return record;
}

const UNIX_MS_FROM = 1_000_000_000_000;

/** When the platform published an order: an event's time (ms, or s since 1970), else its placing (an API date). */
function publicationTime(raw: unknown): number | null {
  if (typeof raw === 'number' && Number.isFinite(raw) && raw > 0) return raw < UNIX_MS_FROM ? raw * 1000 : raw;
  if (typeof raw !== 'string') return null;
  return parseApiUtcIso(raw)?.getTime() ?? null;
}

function orderKnown(record: ConnectionRecord, fact: Extract<ConnectionFact, { t: 'known' }>): ConnectionRecord {
  if (fact.id === '' || record.orders.some((order) => order.id === fact.id)) return record;
  const publishedAt = publicationTime(fact.publishedAt);
  const order: RecordOrder = {
    id: fact.id,
    publishedAt,
    knownAt: fact.at,
    road: fact.road,
    shownAt: null,
    confirmedAt: null,
    confirmedBy: null,
  };
  return { ...record, orders: [...record.orders, order] };
}

function applyFact(record: ConnectionRecord, fact: ConnectionFact): ConnectionRecord {
  switch (fact.t) {
    case 'start':
      return started(record, fact.at, fact.storeId);
    case 'link':
      return linked(record, fact.at, fact.state, fact.silentSince);
    case 'list':
      return listRead(record, fact.at);
    case 'known':
      return orderKnown(record, fact);
    case 'shown':
      return updateOrder(record, fact.id, (order) => (order.shownAt === null ? { ...order, shownAt: fact.at } : null));
    case 'confirmed':
      return updateOrder(record, fact.id, (order) =>
        order.confirmedAt === null ? { ...order, confirmedAt: fact.at, confirmedBy: fact.by } : null,
      );
    case 'failure':
      return {
        ...record,
        failures: [
          ...record.failures,
          { at: fact.at, kind: fact.kind, orderId: fact.orderId, outcome: fact.outcome.slice(0, MAX_OUTCOME_CHARS) },
        ],
      };
    case 'seen':
      return record;
    case 'stop': {
      const closed = closeOpen(record, fact.at);
      return { ...closed, signedOutAt: fact.at };
    }
  }
}

/**
 * The record with one more fact. The times of the link's periods never run backwards: a fact timed before the
 * latest moment held (a wall clock stepped back) counts at that moment.
 */
export function applyConnectionFact(record: ConnectionRecord, fact: ConnectionFact): ConnectionRecord {
  if (!Number.isFinite(fact.at)) return record;
  const timed =
    fact.t === 'known' || fact.t === 'failure' ? fact : { ...fact, at: Math.max(fact.at, latestTime(record)) };
  const next = applyFact(record, timed);
  const seenAt = fact.t === 'start' ? timed.at : Math.max(next.seenAt ?? -Infinity, timed.at);
  return { ...next, seenAt };
}

/** The start of yesterday's service day (04:00 Warsaw): what the record keeps begins there. */
function connectionRecordKeptFrom(now: number): number {
  const today = serviceDayStartOf(now) ?? now;
  return serviceDayStartOf(today - 1) ?? today - 24 * 3_600_000;
}

/**
 * Today's and yesterday's service days, within the limits: what ended before yesterday's 04:00 goes, a period that
 * began before it is cut there, and beyond a limit the oldest entries go first.
 */
export function pruneConnectionRecord(record: ConnectionRecord, now: number): ConnectionRecord {
  const from = connectionRecordKeptFrom(now);
  const limits = CONNECTION_RECORD_LIMITS;
  const periods = record.periods
    .filter((period) => period.end === null || period.end > from)
    .map((period) => (period.start < from ? { ...period, start: from } : period));
  return {
    ...record,
    periods: periods.slice(-limits.periods),
    outages: record.outages.filter((outage) => outage.end === null || outage.end > from).slice(-limits.outages),
    orders: record.orders.filter((order) => order.knownAt >= from).slice(-limits.orders),
    failures: record.failures.filter((failure) => failure.at >= from).slice(-limits.failures),
  };
}
