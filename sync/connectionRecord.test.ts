/*
 * Folds hand-written facts into a connection record and checks the periods, outages, orders and
 * failures that come out, then the limits and the stored form. Facts are built by small helpers
 * that take milliseconds from `T0`, and `fold` applies them in the order given, each to the result
 * of the one before. Pruning is a separate step that folding does not perform, so the tests of the
 * limits call it themselves. The storage tests pass records through the encoder and decoder, and
 * also feed the decoder damaged or random text.
 */
import * as fc from 'fast-check';

import { decodeStoredRecord, encodeStoredRecord } from '../support/keyValueStore';
import {
  applyConnectionFact,
  CONNECTION_RECORD_LIMITS,
  emptyConnectionRecord,
  pruneConnectionRecord,
  type ConnectionFact,
  type ConnectionRecord,
} from './connectionRecord';
import { CONNECTION_RECORD_SPEC } from './connectionRecordStorage';

const T0 = Date.parse('2027-01-12T18:00:00+01:00');
const S = 1000;
const MIN = 60 * S;

/**
 * Passing an earlier record as `from` continues it, which is how a restart is played.
 */
const fold = (facts: ConnectionFact[], from: ConnectionRecord = emptyConnectionRecord()) =>
  facts.reduce(applyConnectionFact, from);

const at = (ms: number) => T0 + ms;
const start = (ms: number, storeId: string | null = '101'): ConnectionFact => ({ t: 'start', at: at(ms), storeId });
/**
 * `silentFor` is how long the stream had been quiet when the state changed: `link(60 * S,
 * 'polling', 20 * S)` puts the last frame at 40 s. Without it the silence begins at the change
 * itself.
 */
const link = (ms: number, state: 'healthy' | 'polling' | 'offline', silentFor = 0): ConnectionFact => ({
  t: 'link',
  at: at(ms),
  state,
  silentSince: at(ms - silentFor),
});
const list = (ms: number): ConnectionFact => ({ t: 'list', at: at(ms) });

/**
 * Times are given relative to `T0`, with null kept for a period that still lasts.
 */
const periodsOf = (record: ConnectionRecord) =>
  record.periods.map((p) => [p.state, p.start - T0, p.end === null ? null : p.end - T0]);

describe('periods and outages', () => {
  it('a session that starts, connects and is silenced: an outage from the stream found dead to its return', () => {
    // A start opens a polling period, as the stream has not greeted yet. Leaving the healthy one
    // at 60 s opens the outage, and with no list read in between, the stream's return at 90 s is
    // both its end and the first hearing.
    const record = fold([start(0), link(1 * S, 'healthy'), link(60 * S, 'polling', 20 * S), link(90 * S, 'healthy')]);
    expect(periodsOf(record)).toEqual([
      ['polling', 0, 1 * S],
      ['healthy', 1 * S, 60 * S],
      ['polling', 60 * S, 90 * S],
      ['healthy', 90 * S, null],
    ]);
    expect(record.outages).toEqual([
      {
        start: at(60 * S),
        silentSince: at(40 * S),
        end: at(90 * S),
        heardAt: at(90 * S),
        endedBy: 'gateway',
        offline: false,
      },
    ]);
  });

  // Each case gives the facts after a healthy second and what the single outage must say. The
  // silence is measured to the first road back, not to the outage's end: in the first case the
  // last frame is at 40 s and the list answers at 61 s, so 21 s, although the stream returns at
  // 150 s. In the third, the list read at 65 s is ignored because the terminal is offline, and the
  // one at 121 s counts.
  it.each<[string, ConnectionFact[], { endedBy: string | null; heardAfterSilenceMs: number | null; offline: boolean }]>(
    [
      [
        'a list read before the stream came back',
        [link(60 * S, 'polling', 20 * S), list(61 * S), list(120 * S), link(150 * S, 'healthy')],
        { endedBy: 'list', heardAfterSilenceMs: 21 * S, offline: false },
      ],
      [
        'the stream back before any list read answered',
        [link(60 * S, 'polling', 20 * S), link(70 * S, 'healthy'), list(71 * S)],
        { endedBy: 'gateway', heardAfterSilenceMs: 30 * S, offline: false },
      ],
      [
        'the network lost and back, then a list read',
        [link(60 * S, 'offline'), list(65 * S), link(120 * S, 'polling'), list(121 * S), link(125 * S, 'healthy')],
        { endedBy: 'network', heardAfterSilenceMs: 61 * S, offline: true },
      ],
      [
        'the network lost and back, the stream first',
        [link(60 * S, 'polling'), link(62 * S, 'offline'), link(120 * S, 'healthy')],
        { endedBy: 'network', heardAfterSilenceMs: 60 * S, offline: true },
      ],
      [
        'still going on',
        [link(60 * S, 'polling', 20 * S)],
        { endedBy: null, heardAfterSilenceMs: null, offline: false },
      ],
    ],
  )('%s', (_name, facts, expected) => {
    const record = fold([start(0), link(1 * S, 'healthy'), ...facts]);
    expect(record.outages).toHaveLength(1);
    const [outage] = record.outages;
    // Reduced to the three values the cases differ in; an outage nobody has heard through yet
    // keeps a null duration.
    expect({
      endedBy: outage.endedBy,
      heardAfterSilenceMs: outage.heardAt === null ? null : outage.heardAt - outage.silentSince,
      offline: outage.offline,
    }).toEqual(expected);
  });

  it('opens no outage for the moments before the first greeting of a session', () => {
    // The session leaves a polling period here, not a healthy one, so neither the list read nor
    // the greeting has an outage to open or to answer.
    const record = fold([start(0), list(500), link(1 * S, 'healthy')]);
    expect(record.outages).toEqual([]);
  });

  it('a restart: what was open ends when the app was last seen, and the time between is the app closed', () => {
    // The `seen` fact changes nothing but `seenAt`, the moment from which the next start takes the
    // app as closed.
    const before = fold([start(0), link(1 * S, 'healthy'), link(60 * S, 'polling'), { t: 'seen', at: at(5 * MIN) }]);
    // The start at 20 min first ends the open period and outage at 5 min, then fills 5 to 20 min
    // with a closed period and opens a new polling one.
    const after = fold([start(20 * MIN), link(20 * MIN + S, 'healthy')], before);
    expect(periodsOf(after)).toEqual([
      ['polling', 0, 1 * S],
      ['healthy', 1 * S, 60 * S],
      ['polling', 60 * S, 5 * MIN],
      ['closed', 5 * MIN, 20 * MIN],
      ['polling', 20 * MIN, 20 * MIN + S],
      ['healthy', 20 * MIN + S, null],
    ]);
    // The outage the app closed on had no road back before it ended.
    expect(after.outages).toEqual([
      expect.objectContaining({ start: at(60 * S), end: at(5 * MIN), heardAt: null, endedBy: null }),
    ]);
  });

  it('a logout: the time until the next login is signed out, not closed', () => {
    // The stop sets `signedOutAt` and `seenAt` to the same minute. The next start calls the gap
    // signed out because the logout is not older than the last moment seen.
    const record = fold([start(0), link(1 * S, 'healthy'), { t: 'stop', at: at(MIN) }, start(10 * MIN)]);
    expect(periodsOf(record).slice(-3)).toEqual([
      ['healthy', 1 * S, MIN],
      ['signed-out', MIN, 10 * MIN],
      ['polling', 10 * MIN, null],
    ]);
  });

  it("another restaurant's session starts a record of its own", () => {
    // Nothing of restaurant 101 is carried over, not even a closed period for the time between.
    const record = fold([start(0, '101'), link(S, 'healthy'), start(MIN, '202')]);
    expect(record.storeId).toBe('202');
    expect(periodsOf(record)).toEqual([['polling', MIN, null]]);
  });

  it('a wall clock stepped back never makes a period run backwards', () => {
    // The facts at 5 and 6 min come after one at 10 min, so both count at 10 min. The healthy
    // period and the polling one after it, like the outage, get zero length instead of a negative
    // one.
    const record = fold([start(0), link(10 * MIN, 'healthy'), link(5 * MIN, 'polling'), link(6 * MIN, 'healthy')]);
    for (const period of record.periods)
      if (period.end !== null) expect(period.end).toBeGreaterThanOrEqual(period.start);
    expect(record.outages.every((outage) => outage.end === null || outage.end >= outage.start)).toBe(true);
  });
});

describe('orders and failures', () => {
  it('keeps the road by which the terminal first knew, and the first showing and confirmation', () => {
    // The second `known`, `shown` and `confirmed` for order 1001 are ignored, as each value is
    // written once. Confirming 9999, which was never known, must not create an order.
    const record = fold([
      start(0),
      { t: 'known', at: at(5 * S), id: '1001', road: 'poll', publishedAt: at(2 * S) },
      { t: 'known', at: at(6 * S), id: '1001', road: 'stream', publishedAt: at(2 * S) },
      { t: 'shown', at: at(7 * S), id: '1001' },
      { t: 'shown', at: at(9 * S), id: '1001' },
      { t: 'confirmed', at: at(20 * S), id: '1001', by: 'here' },
      { t: 'confirmed', at: at(25 * S), id: '1001', by: 'elsewhere' },
      { t: 'confirmed', at: at(25 * S), id: '9999', by: 'elsewhere' },
    ]);
    expect(record.orders).toEqual([
      {
        id: '1001',
        publishedAt: at(2 * S),
        knownAt: at(5 * S),
        road: 'poll',
        shownAt: at(7 * S),
        confirmedAt: at(20 * S),
        confirmedBy: 'here',
      },
    ]);
  });

  it('cuts a long outcome to a short phrase', () => {
    const record = fold([{ t: 'failure', at: at(0), kind: 'print', orderId: '7', outcome: 'x'.repeat(500) }]);
    expect(record.failures[0].outcome).toHaveLength(120);
  });
});

describe('the bound', () => {
  const NOW = at(0);

  it.each([
    ['orders', CONNECTION_RECORD_LIMITS.orders],
    ['failures', CONNECTION_RECORD_LIMITS.failures],
  ] as const)('keeps the newest %s up to its limit', (kind, limit) => {
    // Entry 0 is the oldest and entries are one second apart. Even 1,250 orders reach back just
    // about 21 minutes, so none is dropped for its age and the limit alone decides.
    const facts: ConnectionFact[] = Array.from({ length: limit + 50 }, (_, i) =>
      kind === 'orders'
        ? { t: 'known', at: NOW - (limit + 50 - i) * S, id: String(i), road: 'stream', publishedAt: null }
        : { t: 'failure', at: NOW - (limit + 50 - i) * S, kind: 'print', orderId: String(i), outcome: 'brak papieru' },
    );
    const pruned = pruneConnectionRecord(fold(facts), NOW);
    const kept = kind === 'orders' ? pruned.orders.map((o) => o.id) : pruned.failures.map((f) => f.orderId);
    expect(kept).toHaveLength(limit);
    // With 50 entries too many, ids 0 to 49 go and 50 becomes the oldest one kept.
    expect(kept[0]).toBe('50');
    expect(kept.at(-1)).toBe(String(limit + 49));
  });

  it('keeps the newest periods and outages of a stream that flaps all day', () => {
    // Each round is 20 s long: healthy at 1 s, polling at 11 s. With 600 rounds this gives 1,201
    // periods and 600 outages, twice the limits or more, within 3 h 20 min, so again nothing is
    // dropped for its age.
    const facts: ConnectionFact[] = [start(0)];
    for (let i = 0; i < CONNECTION_RECORD_LIMITS.periods; i += 1) {
      facts.push(link(i * 20 * S + S, 'healthy'), link(i * 20 * S + 11 * S, 'polling'));
    }
    const pruned = pruneConnectionRecord(fold(facts), at(CONNECTION_RECORD_LIMITS.periods * 20 * S));
    expect(pruned.periods).toHaveLength(CONNECTION_RECORD_LIMITS.periods);
    expect(pruned.outages).toHaveLength(CONNECTION_RECORD_LIMITS.outages);
    // The cut takes from the front, so the period still open has to survive it.
    expect(pruned.periods.at(-1)).toMatchObject({ state: 'polling', end: null });
  });

  it('two busy days at their limits stay within a hundred kilobytes in storage', () => {
    const facts: ConnectionFact[] = [start(0)];
    // One order a minute, each known, shown and confirmed before the next, so the times rise and
    // no fact is moved by the clock rule.
    for (let i = 0; i < CONNECTION_RECORD_LIMITS.orders; i += 1) {
      const known = i * 60 * S;
      facts.push(
        { t: 'known', at: at(known), id: String(100000 + i), road: 'stream', publishedAt: at(known - 300) },
        { t: 'shown', at: at(known + 500), id: String(100000 + i) },
        { t: 'confirmed', at: at(known + 40 * S), id: String(100000 + i), by: 'here' },
      );
    }
    // Not pruned: the orders are exactly at their limit, so the size measured is that of a full
    // list.
    const record = fold(facts);
    const text = encodeStoredRecord(CONNECTION_RECORD_SPEC.toData!(record), CONNECTION_RECORD_SPEC.version);
    expect(text.length).toBeLessThan(100_000);
    // Being small must not cost detail: every time and id has to come back equal.
    expect(decodeStoredRecord(text, CONNECTION_RECORD_SPEC).value).toEqual(record);
  });
});

describe('stored', () => {
  // Holds at least one entry of each kind, with nulls among them: a period and an outage still
  // open, an order not yet shown, and a failure without an order.
  const sample = fold([
    start(0),
    link(S, 'healthy'),
    link(MIN, 'polling', 20 * S),
    list(MIN + S),
    { t: 'known', at: at(MIN + S), id: '1001', road: 'list', publishedAt: at(50 * S) },
    { t: 'failure', at: at(MIN + 2 * S), kind: 'renewal', orderId: null, outcome: 'ponowiono' },
  ]);

  it('reads back what it wrote', () => {
    const text = encodeStoredRecord(CONNECTION_RECORD_SPEC.toData!(sample), CONNECTION_RECORD_SPEC.version);
    expect(decodeStoredRecord(text, CONNECTION_RECORD_SPEC)).toEqual({ value: sample, version: 1, readable: true });
  });

  it.each([
    ['no text', undefined],
    ['not JSON', '{"v":1,'],
    ['another shape', JSON.stringify({ v: 1, data: { periods: [] } })],
    ['a bare list', JSON.stringify([1, 2, 3])],
  ])('gives an empty record for %s', (_name, text) => {
    // Text that cannot be read as a record counts the same as no text at all.
    expect(decodeStoredRecord(text, CONNECTION_RECORD_SPEC).value).toEqual(emptyConnectionRecord());
  });

  it('drops the entries that do not read and mends what a dying process left open', () => {
    // Times are milliseconds from `base`. Among the periods, one has an unknown state and one ends
    // before it begins; among the orders, one has an empty id and one an unknown road; one failure
    // is too short.
    const text = JSON.stringify({
      v: 1,
      data: {
        store: '101',
        base: T0,
        seen: 9000,
        out: null,
        p: [
          ['healthy', 0, null],
          ['weird', 1, 2],
          ['polling', 5000, 4000],
          ['polling', 6000, null],
        ],
        x: [[1, 0, null, null, null, 0], 'junk'],
        o: [
          ['1001', null, 10, 'stream', null, null, null],
          ['', 1, 2, 'stream', null, null, null],
          ['7', 1, 2, 'fax'],
        ],
        f: [
          [1, 'print', '7', 'brak papieru'],
          [1, 'print'],
        ],
      },
    });
    const { value } = decodeStoredRecord(text, CONNECTION_RECORD_SPEC);
    // The healthy period was stored open but is not the last one, so it ends where the next
    // readable period begins, at 6000. The last period may stay open.
    expect(periodsOf(value)).toEqual([
      ['healthy', 0, 6000],
      ['polling', 6000, null],
    ]);
    expect(value.outages).toHaveLength(1);
    expect(value.orders.map((o) => o.id)).toEqual(['1001']);
    expect(value.failures).toHaveLength(1);
  });

  it('never throws on whatever the storage holds, and what it gives has no period ending before it began', () => {
    // Plain strings try the parsing itself; random JSON wrapped as `v: 1` gets past the envelope
    // and tries the reading of the fields. An exception fails the property, so it needs no check
    // of its own.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.jsonValue().map((value) => JSON.stringify({ v: 1, data: value })),
        ),
        (text) => {
          const { value } = decodeStoredRecord(text, CONNECTION_RECORD_SPEC);
          // The index is needed for the second rule: a period without an end is allowed in the
          // last place alone.
          for (const [i, period] of value.periods.entries()) {
            if (period.end !== null) expect(period.end).toBeGreaterThanOrEqual(period.start);
            else expect(i).toBe(value.periods.length - 1);
          }
        },
      ),
    );
  });
});
