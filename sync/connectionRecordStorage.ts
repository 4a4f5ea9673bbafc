// The record of the service days as it is kept in the terminal's storage: one record under its key, with a schema
// and a version. Entries are short tuples and their times count from the record's first moment, so that two busy
// days stay a few tens of kilobytes; an entry that does not read is dropped, and a record that does not read at all
// gives an empty one.

import * as v from 'valibot';

import { openKeyValueStore, storedRecord, type StoredRecord, type StoredRecordSpec } from '../support/keyValueStore';
import {
  emptyConnectionRecord,
  ORDER_ROADS,
  type ConfirmedBy,
  type ConnectionRecord,
  type FailureKind,
  type LinkState,
  type OutageEnd,
  type RecordFailure,
  type RecordOrder,
  type RecordOutage,
  type RecordPeriod,
} from './connectionRecord';

const STORAGE_ID = 'velinto-connection-record';
const KEY = 'record';
const VERSION = 1;

const LINK_STATES: readonly LinkState[] = ['healthy', 'polling', 'offline', 'closed', 'signed-out'];
const OUTAGE_ENDS: readonly OutageEnd[] = ['gateway', 'list', 'network'];
const CONFIRMED_BY: readonly ConfirmedBy[] = ['here', 'auto', 'elsewhere'];
const FAILURE_KINDS: readonly FailureKind[] = ['confirmation', 'print', 'renewal'];

const time = v.pipe(v.number(), v.finite());
const maybeTime = v.nullable(time);
const oneOf = <T extends string>(values: readonly T[]) => v.picklist(values as [T, ...T[]]);
const maybeOneOf = <T extends string>(values: readonly T[]) => v.nullable(oneOf(values));

const PeriodTuple = v.tuple([oneOf(LINK_STATES), time, maybeTime]);
const OutageTuple = v.tuple([time, time, maybeTime, maybeTime, maybeOneOf(OUTAGE_ENDS), v.picklist([0, 1])]);
const OrderTuple = v.tuple([
  v.pipe(v.string(), v.nonEmpty()),
  maybeTime,
  time,
  oneOf(ORDER_ROADS),
  maybeTime,
  maybeTime,
  maybeOneOf(CONFIRMED_BY),
]);
const FailureTuple = v.tuple([time, oneOf(FAILURE_KINDS), v.nullable(v.string()), v.string()]);

/** The readable entries of a list; the others are dropped. */
function entries<S extends v.GenericSchema>(schema: S) {
  return v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) =>
        items.flatMap((item) => {
          const read = v.safeParse(schema, item);
          return read.success ? [read.output as v.InferOutput<S>] : [];
        }),
      ),
    ),
    [],
  );
}

const StoredData = v.object({
  store: v.fallback(v.nullable(v.string()), null),
  base: time,
  seen: v.fallback(maybeTime, null),
  out: v.fallback(maybeTime, null),
  p: entries(PeriodTuple),
  x: entries(OutageTuple),
  o: entries(OrderTuple),
  f: entries(FailureTuple),
});

type Data = v.InferOutput<typeof StoredData>;

const rel = (base: number, at: number) => Math.round(at - base);
const relOrNull = (base: number, at: number | null) => (at === null ? null : rel(base, at));
const abs = (base: number, at: number) => base + at;
const absOrNull = (base: number, at: number | null) => (at === null ? null : base + at);

function toData(record: ConnectionRecord): Data {
  const base = Math.round(record.periods[0]?.start ?? record.seenAt ?? 0);
  return {
    store: record.storeId,
    base,
    seen: relOrNull(base, record.seenAt),
    out: relOrNull(base, record.signedOutAt),
    p: record.periods.map((p) => [p.state, rel(base, p.start), relOrNull(base, p.end)] as const),
    x: record.outages.map(
      (x) =>
        [
          rel(base, x.start),
          rel(base, x.silentSince),
          relOrNull(base, x.end),
          relOrNull(base, x.heardAt),
          x.endedBy,
          x.offline ? 1 : 0,
        ] as const,
    ),
    o: record.orders.map(
      (o) =>
        [
          o.id,
          relOrNull(base, o.publishedAt),
          rel(base, o.knownAt),
          o.road,
          relOrNull(base, o.shownAt),
          relOrNull(base, o.confirmedAt),
          o.confirmedBy,
        ] as const,
    ),
    f: record.failures.map((f) => [rel(base, f.at), f.kind, f.orderId, f.outcome] as const),
  } as unknown as Data;
}

/**
 * Only the last period and outage may still be open, and none ends before it began: a record written by a process
 * that died half-way is mended rather than trusted.
 */
function mended<T extends { start: number; end: number | null }>(items: T[]): T[] {
  return items
    .filter((item) => item.end === null || item.end >= item.start)
    .map((item, index, all) => {
      if (item.end !== null || index === all.length - 1) return item;
      return { ...item, end: Math.max(item.start, all[index + 1].start) };
    });
}

function fromData(data: Data): ConnectionRecord {
  const { base } = data;
  const periods: RecordPeriod[] = data.p.map(([state, start, end]) => ({
    state,
    start: abs(base, start),
    end: absOrNull(base, end),
  }));
  const outages: RecordOutage[] = data.x.map(([start, silent, end, heard, endedBy, offline]) => ({
    start: abs(base, start),
    silentSince: Math.min(abs(base, silent), abs(base, start)),
    end: absOrNull(base, end),
    heardAt: absOrNull(base, heard),
    endedBy,
    offline: offline === 1,
  }));
  const orders: RecordOrder[] = data.o.map(([id, published, known, road, shown, confirmed, by]) => ({
    id,
    publishedAt: absOrNull(base, published),
    knownAt: abs(base, known),
    road,
    shownAt: absOrNull(base, shown),
    confirmedAt: absOrNull(base, confirmed),
    confirmedBy: by,
  }));
  const failures: RecordFailure[] = data.f.map(([at, kind, orderId, outcome]) => ({
    at: abs(base, at),
    kind,
    orderId,
    outcome,
  }));
  return {
    ...emptyConnectionRecord(data.store),
    periods: mended(periods),
    outages: mended(outages),
    orders,
    failures,
    seenAt: absOrNull(base, data.seen),
    signedOutAt: absOrNull(base, data.out),
  };
}

export const CONNECTION_RECORD_SPEC: StoredRecordSpec<ConnectionRecord> = {
  version: VERSION,
  schema: v.pipe(StoredData, v.transform(fromData)),
  fallback: () => emptyConnectionRecord(),
  toData,
};

/** The record's place in the terminal's storage. */
export function connectionRecordStore(): StoredRecord<ConnectionRecord> {
  return storedRecord(openKeyValueStore(STORAGE_ID), KEY, CONNECTION_RECORD_SPEC);
}
