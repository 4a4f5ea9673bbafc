/*
 * Checks the two outputs made from a day: the log entries that are uploaded and the lines that are
 * printed. One record, folded from facts placed before a fixed 21:00, feeds both, so the same
 * outage and orders can be followed through each. The last group tests `roadFigures` alone, on
 * hand-made orders.
 */
import { parseEntriesToString } from '../support/logBuffer';
import {
  applyConnectionFact,
  emptyConnectionRecord,
  type ConnectionFact,
  type RecordOrder,
} from '../sync/connectionRecord';
import { connectionDayOf, roadFigures } from './connectionDay';
import { connectionReportEntries, connectionSummaryLines } from './connectionReport';

const NOW = Date.parse('2027-01-12T21:00:00+01:00');
const S = 1000;
const MIN = 60 * S;

/**
 * The link goes offline at 20:00, polls from 20:02 and is healthy at 20:03: one outage of 3
 * minutes. Order 1188 is known during it. Order 1189 comes 2 s after its end but by replay, within
 * the 15 s allowed, so it counts too. Order 1190 arrives much later by the stream and does not.
 */
const record = [
  { t: 'start', at: NOW - 3 * 3_600_000, storeId: '101' },
  { t: 'link', at: NOW - 3 * 3_600_000 + S, state: 'healthy' },
  { t: 'link', at: NOW - 60 * MIN, state: 'offline' },
  { t: 'link', at: NOW - 58 * MIN, state: 'polling' },
  { t: 'list', at: NOW - 58 * MIN + S },
  { t: 'known', at: NOW - 58 * MIN + S, id: '1188', road: 'list', publishedAt: NOW - 59 * MIN },
  { t: 'link', at: NOW - 57 * MIN, state: 'healthy' },
  { t: 'known', at: NOW - 57 * MIN + 2 * S, id: '1189', road: 'replay', publishedAt: NOW - 57 * MIN - 30 * S },
  { t: 'known', at: NOW - 10 * MIN, id: '1190', road: 'stream', publishedAt: NOW - 10 * MIN - 40 },
  // A failure's words may carry what an error said, a credential among it.
  {
    t: 'failure',
    at: NOW - 5 * MIN,
    kind: 'renewal',
    orderId: null,
    outcome: 'odmowa: Authorization: Bearer abc.def.ghi',
  },
].reduce((r, fact) => applyConnectionFact(r, fact as ConnectionFact), emptyConnectionRecord());

describe('the report', () => {
  const day = connectionDayOf(record, NOW);
  const text = parseEntriesToString(connectionReportEntries(record, day));

  it("opens with the day's figures, then every entry in time order", () => {
    const lines = text.split('\n');
    expect(lines[0]).toMatch(/\[ConnectionRecord\] day \| \{"day":"2027-01-12","reachableMs":/);
    const kinds = lines.slice(1).map((line) => /\] (\w+) \|/.exec(line)?.[1]);
    expect(kinds.filter((kind) => kind === 'order')).toHaveLength(3);
    // An ISO stamp with milliseconds is 24 characters long, and such stamps sort as text in time
    // order.
    const stamps = lines.slice(1).map((line) => line.slice(0, 24));
    // Sorts a copy, because `sort` works in place and the array would otherwise be compared with
    // itself.
    expect([...stamps].sort()).toEqual(stamps);
  });

  it('carries no credential, redacted as every log line is', () => {
    expect(text).not.toContain('abc.def.ghi');
    // Shows that the failure entry is present with its secret replaced; the check above would also
    // pass if the entry were missing.
    expect(text).toContain('[redacted]');
  });
});

describe('the printout', () => {
  const lines = connectionSummaryLines(connectionDayOf(record, NOW), { storeName: 'Pizzeria Portowa', printedAt: NOW });

  it('stays within 32 columns', () => {
    expect(lines.every((line) => Array.from(line).length <= 32)).toBe(true);
  });

  it('tells the time reachable, the outage and what ended it, and the roads', () => {
    // The listed lines may stand in any order among others. Polling counts as reachable, so the
    // three hours lose just the two offline minutes, giving 2 h 58 min, while the outage still
    // lasts the full 3 minutes.
    expect(lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^Osiągalny\s+2 godz\. 58 min$/),
        expect.stringMatching(/^Przerwy\s+1$/),
        expect.stringMatching(/^Najdłuższa przerwa\s+3 min 00 s$/),
        '    koniec: powrót sieci',
        '    zamówień w tym czasie: 2',
        expect.stringMatching(/^ {2}Odczyt listy\s+1$/),
        expect.stringMatching(/^ {2}Powtórka po przerwie\s+1$/),
      ]),
    );
    expect(lines.some((line) => line.includes('Pizzeria Portowa'))).toBe(true);
  });
});

describe('the roads', () => {
  // Builds an order known at NOW and published `delay` earlier; a negative delay puts publication
  // after NOW, and null leaves it unknown. The id can be random because the figures do not read
  // it.
  const order = (road: RecordOrder['road'], delay: number | null): RecordOrder => ({
    id: String(Math.random()),
    road,
    publishedAt: delay === null ? null : NOW - delay,
    knownAt: NOW,
    shownAt: null,
    confirmedAt: null,
    confirmedBy: null,
  });

  // The odd case is given unsorted, so taking the middle without sorting would yield 300 instead
  // of 200. The even case averages 10 s and 30 s to 20 s. An order without a publication time is
  // still counted but adds no delay, hence the nulls.
  it.each([
    ['an odd count', [order('stream', 100), order('stream', 300), order('stream', 200)], 200, 300],
    ['an even count', [order('poll', 10 * S), order('poll', 30 * S)], 20 * S, 30 * S],
    ['a platform clock ahead of ours counts as no delay', [order('push', -5 * S)], 0, 0],
    ['no publication known', [order('list', null)], null, null],
  ])('%s', (_name, orders, median, longest) => {
    // There is a row for each road, even an empty one, so the row under test is found by the road
    // the orders share.
    const figures = roadFigures(orders).find((road) => road.road === orders[0].road)!;
    expect([figures.count, figures.medianDelayMs, figures.longestDelayMs]).toEqual([orders.length, median, longest]);
  });
});
