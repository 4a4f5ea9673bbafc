/*
 * Checks how the orders list is read past its first page, and which rows the orders screen counts
 * and shows. A simulated platform cuts a list of statuses into pages of 25, and `readDay` drives
 * the paging functions over it in a loop: decide, pick the next page, merge. Other tests skip the
 * loop and pass in hand-built paging states or rows. Each function takes the present instant as an
 * argument, so results depend on the fixed instants here and not on the machine's clock.
 */
import {
  areAllActiveOrdersHeld,
  countOrderTabs,
  rowsOfServiceDay,
  hasOrdersHistoryEnded,
  isActiveOrder,
  mergeOrdersListPage,
  nextOrdersListPage,
  ORDERS_LIST_AUTO_PAGE_LIMIT,
  shouldReadNextOrdersPage,
  startOrdersListPages,
  type OrdersListPages,
} from './listPaging';
import type { OrdersListPayload, RestaurantOrder } from './orderModel';

// A day after the rows were placed (20:00 on 18 July), unless a test says otherwise.
const NOW = Date.parse('2025-07-19T10:00:00Z');

/**
 * The digits of `date_added` are read as Warsaw wall-clock time despite the "Z", so this row was
 * placed at 20:00 in Warsaw. The instants passed as the present are real UTC: 21:00Z in July is
 * 23:00 there. `extra` is spread last, so a test can override any field.
 */
const row = (id: number, status: number | string, extra: Partial<RestaurantOrder> = {}): RestaurantOrder => ({
  order_id: String(id),
  order_status_id: status,
  date_added: '2025-07-18T20:00:00Z',
  ...extra,
});

/** A platform's list, newest first, answered 25 rows a page; `ignoresPage` answers the first page every time. */
function platform(statuses: number[], options: { ignoresPage?: boolean } = {}) {
  // Ids fall as the index grows, which keeps the list newest first and makes a position easy to
  // name: index 36 is order 4964.
  const all = statuses.map((status, index) => row(5000 - index, status));
  return (page?: number): OrdersListPayload => {
    // A read without a page is page 1. Page 3, for example, is the slice from 50 up to 75, and a
    // page past the end comes back empty.
    const n = options.ignoresPage || page === undefined ? 1 : page;
    return { items: all.slice((n - 1) * 25, n * 25), total: all.length, page: n, pageSize: 25 };
  };
}

/** What the terminal does on a list read: the first page without a parameter, then pages while needed. */
function readDay(list: (page?: number) => OrdersListPayload, now = NOW) {
  // The first read is recorded as `undefined`, so the length of `requested` equals the number of
  // pages read.
  const requested: (number | undefined)[] = [undefined];
  let pages = startOrdersListPages(list());
  while (shouldReadNextOrdersPage(pages, now)) {
    // The page number comes from the rows held before the merge, and the same number has to go to
    // both the read and the merge.
    const next = nextOrdersListPage(pages);
    requested.push(next);
    pages = mergeOrdersListPage(pages, list(next), next).pages;
  }
  return { pages, requested };
}

/**
 * With the default `total` of 0 nothing can lie beyond the rows, so a test that needs more to load
 * must set a higher total.
 */
const held = (over: Partial<OrdersListPages>): OrdersListPages => ({
  items: [],
  total: 0,
  page: 1,
  pageSize: 25,
  pagesRead: 1,
  reachedEnd: false,
  stalled: false,
  ...over,
});

// An evening: the newest 35 orders active (waiting, in the kitchen, on the way), two finished among them, then 85
// finished ones; 120 in all.
const EVENING = [
  1,
  1,
  4,
  4,
  4,
  4,
  4,
  13,
  4,
  11,
  9,
  5,
  5,
  12,
  4,
  5,
  6,
  5,
  7,
  7,
  10,
  7,
  8,
  7,
  4,
  4,
  5,
  7,
  7,
  8,
  4,
  4,
  7,
  8,
  4,
  7,
  4,
  ...Array.from({ length: 83 }, (_, i) => (i % 9 === 0 ? 10 : i % 5 === 0 ? 14 : 9)),
];

describe('isActiveOrder', () => {
  // Status 99 belongs to no known finished or unavailable group, so it counts as active. The text
  // '9' does too, because ids are compared exactly and only the number 9 is finished. Statuses 2
  // and 3 are not finished, but are excluded as unavailable.
  it.each([
    [1, true],
    [4, true],
    [5, true],
    [6, true],
    [7, true],
    [8, true],
    [11, true],
    [13, true],
    [99, true],
    ['9', true],
    [9, false],
    [10, false],
    [14, false],
    [2, false],
    [3, false],
  ])('status %p: %p', (status, active) => {
    expect(isActiveOrder(row(1, status))).toBe(active);
  });

  // The last case passes an array holding an order, not the order itself: the outer brackets are
  // the argument list of `it.each`.
  it.each([[null], [undefined], ['1'], [[row(1, 4)]]])('a row that is not a record (%p) is not active', (value) => {
    expect(isActiveOrder(value)).toBe(false);
  });
});

describe('reading the day', () => {
  it('reads beyond the first page until a page holds no active row, and holds every active order', () => {
    expect(EVENING).toHaveLength(120);
    const { pages, requested } = readDay(platform(EVENING));
    // Active rows reach index 36, which is on page 2 (25 to 49), so page 3 is read as well. That
    // page is all finished and from an earlier service day, which ends the reading at 75 of 120
    // rows.
    expect(requested).toEqual([undefined, 2, 3]);
    expect(pages.items).toHaveLength(75);
    expect(pages.items.filter(isActiveOrder)).toHaveLength(35);
    // The order accepted long ago, still in the kitchen below 25 newer ones, stays in "W toku".
    expect(pages.items.map((r) => r.order_id)).toContain(String(5000 - 36));
    expect(areAllActiveOrdersHeld(pages, NOW)).toBe(true);
    // The two open tabs add up to the 35 active rows, and the 40 finished ones are those among the
    // 75 rows held, not among all 120.
    expect(countOrderTabs(pages.items)).toEqual({ inProgress: 20, delivery: 15, completed: 40 });
  });

  it('stops after one page that adds nothing when the platform ignores the page parameter', () => {
    const { pages, requested } = readDay(platform(EVENING, { ignoresPage: true }));
    expect(requested).toEqual([undefined, 2]);
    expect(pages.items).toHaveLength(25);
    expect(pages.stalled).toBe(true);
    expect(shouldReadNextOrdersPage(pages, NOW)).toBe(false);
    // The two answers differ on purpose: nothing more can be loaded, yet 25 of 120 rows with
    // active ones among them do not prove that every active order is held.
    expect(areAllActiveOrdersHeld(pages, NOW)).toBe(false);
    expect(hasOrdersHistoryEnded(pages)).toBe(true);
  });

  it(`reads at most ${ORDERS_LIST_AUTO_PAGE_LIMIT} pages by itself when every order is active`, () => {
    const { pages, requested } = readDay(platform(Array.from({ length: 300 }, () => 4)));
    expect(requested).toHaveLength(ORDERS_LIST_AUTO_PAGE_LIMIT);
    expect(pages.items).toHaveLength(ORDERS_LIST_AUTO_PAGE_LIMIT * 25);
    expect(areAllActiveOrdersHeld(pages, NOW)).toBe(false);
    // The limit of 8 pages (200 of the 300 rows) stops only the automatic reads; the history can
    // still be loaded further on request.
    expect(hasOrdersHistoryEnded(pages)).toBe(false);
  });

  it('reads one page more when the first one holds an active row, none when it holds everything', () => {
    // Page 2 brings the remaining 17 of 42 rows. In the next case no row is active and all are
    // from the day before, so the first page is enough; in the last, the four rows are already the
    // whole list.
    expect(readDay(platform([4, 9, ...Array.from({ length: 40 }, () => 9)])).requested).toEqual([undefined, 2]);
    expect(readDay(platform([9, 9, ...Array.from({ length: 40 }, () => 9)])).requested).toEqual([undefined]);
    expect(readDay(platform([1, 4, 4, 5])).requested).toEqual([undefined]);
  });

  // A quick pickup or a cancellation as the 25th newest order used to stop the reads: the active orders below it
  // vanished from their tabs, and the waiting one among them never rang.
  it.each([
    ['picked up', 14],
    ['cancelled', 10],
    ['delivered', 9],
  ])('holds the active orders below a %s order at the page boundary', (_label, finished) => {
    const statuses = [
      ...Array.from({ length: 24 }, () => 4),
      finished,
      ...Array.from({ length: 11 }, () => 4),
      1,
      ...Array.from({ length: 30 }, () => 9),
    ];
    const { pages, requested } = readDay(platform(statuses));
    // Index 24, the last row of page 1, is the finished one. Page 2 still holds twelve active
    // rows, so page 3 is read too, and its 17 rows end the list of 67.
    expect(requested).toEqual([undefined, 2, 3]);
    expect(pages.items.filter(isActiveOrder)).toHaveLength(36);
    expect(pages.items.map((r) => r.order_id)).toContain(String(5000 - 36));
    expect(areAllActiveOrdersHeld(pages, NOW)).toBe(true);
  });

  it("reads on through today's finished rows, and stops at an earlier service day", () => {
    // All placed at 20:00 on 18 July; at 23:00 that day every row is today's, the next morning none is.
    const statuses = [4, ...Array.from({ length: 79 }, () => 9)];
    const sameEvening = Date.parse('2025-07-18T21:00:00Z');
    // The 80 rows fill three pages and leave five for the fourth, whose shortness ends the list.
    // For the next morning only the active row on page 1 asks for another page.
    expect(readDay(platform(statuses), sameEvening).requested).toEqual([undefined, 2, 3, 4]);
    expect(readDay(platform(statuses), NOW).requested).toEqual([undefined, 2]);
  });

  it('loads the history page by page on request until the platform has no more', () => {
    const list = platform(EVENING);
    let { pages } = readDay(list);
    const read: number[] = [];
    // No instant is passed, so an older service day does not end the loop; only the platform
    // running out of rows does. Holding 75 rows gives page 4, holding 100 gives page 5.
    while (!hasOrdersHistoryEnded(pages)) {
      const next = nextOrdersListPage(pages);
      read.push(next);
      pages = mergeOrdersListPage(pages, list(next), next).pages;
    }
    expect(read).toEqual([4, 5]);
    expect(pages.items).toHaveLength(120);
    expect(new Set(pages.items.map((r) => r.order_id)).size).toBe(120);
  });
});

describe('startOrdersListPages', () => {
  // A page is short only against a known page size: one row of 25 ends the list even though the
  // total says 40. Without a page size the two rows set it themselves, so they count as a full
  // page.
  it.each([
    [
      'a full page goes on',
      { items: EVENING.slice(0, 25).map((s, i) => row(i, s)), total: 120, pageSize: 25 },
      false,
      25,
    ],
    ['a short page is the end', { items: [row(1, 4)], total: 40, pageSize: 25 }, true, 25],
    ['an empty page is the end', { items: [], total: 40, pageSize: 25 }, true, 25],
    ['without a page size, the rows of the page are one', { items: [row(1, 4), row(2, 9)], total: 40 }, false, 2],
  ])('%s', (_, first, reachedEnd, pageSize) => {
    const pages = startOrdersListPages(first);
    expect(pages).toEqual(expect.objectContaining({ reachedEnd, pageSize, page: 1, pagesRead: 1, stalled: false }));
  });

  it('holds nothing for an answer that is not a list', () => {
    expect(startOrdersListPages(null)).toEqual(expect.objectContaining({ items: [], total: 0, reachedEnd: true }));
  });
});

describe('mergeOrdersListPage', () => {
  const first = held({ items: [row(10, 4), row(9, 4), row(8, 5)], total: 9, pageSize: 3 });

  it('adds only the rows not held when new orders pushed the list down, in the page order', () => {
    // Order 8 is already held and is dropped by its key, leaving 7 and 6 as the two added rows.
    const { pages, added } = mergeOrdersListPage(first, { items: [row(8, 5), row(7, 4), row(6, 9)], total: 10 }, 2);
    expect(added).toBe(2);
    expect(pages.items.map((r) => r.order_id)).toEqual(['10', '9', '8', '7', '6']);
    expect(pages).toEqual(expect.objectContaining({ total: 10, page: 2, pagesRead: 2, stalled: false }));
    expect(nextOrdersListPage(pages)).toBe(2);
  });

  it('takes a held row from the page only when its change is provably newer', () => {
    const base = held({
      items: [
        row(2, 4, { date_modified: '2025-07-18T20:05:00Z' }),
        row(1, 4, { date_modified: '2025-07-18T20:05:00Z' }),
      ],
      total: 4,
      pageSize: 2,
    });
    // Order 2 was changed at 20:09, after the held copy's 20:05, so its new status is taken. Order
    // 1 carries an older change from 20:01 and keeps status 4, so a stale answer cannot finish an
    // active order.
    const answer = {
      items: [
        row(2, 7, { date_modified: '2025-07-18T20:09:00Z' }),
        row(1, 9, { date_modified: '2025-07-18T20:01:00Z' }),
        row(0, 4),
      ],
      total: 4,
    };
    const { pages } = mergeOrdersListPage(base, answer, 2);
    expect(pages.items.map((r) => [r.order_id, r.order_status_id])).toEqual([
      ['2', 7],
      ['1', 4],
      ['0', 4],
    ]);
  });

  it('keeps the rows exactly as held and stalls when the page adds no new row', () => {
    const { pages, added } = mergeOrdersListPage(
      first,
      { items: [row(10, 4), { firstname: 'bez numeru' }], total: 9 },
      2,
    );
    expect(added).toBe(0);
    // `toBe` asks for the very same array, not an equal copy.
    expect(pages.items).toBe(first.items);
    expect(pages.stalled).toBe(true);
  });

  it('adds rows without a key only together with new rows', () => {
    const { pages } = mergeOrdersListPage(first, { items: [{ firstname: 'bez numeru' }, row(7, 9)], total: 9 }, 2);
    // The row without a number came first in the page but is placed after the new keyed row.
    expect(pages.items.map((r) => r.order_id ?? r.firstname)).toEqual(['10', '9', '8', '7', 'bez numeru']);
  });

  it('marks the end on an empty or short page', () => {
    expect(mergeOrdersListPage(first, { items: [row(7, 9)], total: 9, pageSize: 3 }, 2).pages.reachedEnd).toBe(true);
    expect(mergeOrdersListPage(first, { items: [], total: 9 }, 2).pages.reachedEnd).toBe(true);
  });

  it('never throws on answers that are not lists', () => {
    // The cast lets malformed answers through the type check. Each one yields no usable rows,
    // since entries that are not records are filtered out.
    for (const answer of [null, undefined, { items: 'x' }, { items: [null, 3, 'x'] }] as unknown[]) {
      expect(mergeOrdersListPage(first, answer as OrdersListPayload, 2).added).toBe(0);
    }
  });
});

describe('hasOrdersHistoryEnded', () => {
  // This shadows the outer `NOW`: here the present falls on the same service day as the default
  // 20:00 rows.
  const NOW = Date.UTC(2025, 6, 18, 19, 0, 0); // 21:00 in Warsaw
  // The last row is taken as the oldest, so it alone carries the date under test. A total of 50
  // leaves more to load, so that date decides the result.
  const withOldest = (dateAdded: string) =>
    held({ items: [row(2, 9), row(1, 9, { date_added: dateAdded })], total: 50, pageSize: 2 });

  it.each([
    ['more rows on the platform: not ended', held({ items: [row(1, 9)], total: 5 }), false],
    ['every row held: ended', held({ items: [row(1, 9)], total: 1 }), true],
    ['the last page read: ended', held({ items: [row(1, 9)], total: 5, reachedEnd: true }), true],
    ['a page that added nothing: ended', held({ items: [row(1, 9)], total: 5, stalled: true }), true],
  ])('%s', (_, pages, ended) => {
    expect(hasOrdersHistoryEnded(pages)).toBe(ended);
  });

  it.each([
    // The day runs from 04:00 to 04:00 in Warsaw.
    ['2025-07-18T04:00:01Z', false],
    ['2025-07-18T03:59:59Z', true],
    ['nieczytelna', false],
  ])('with the present given, an oldest row placed %s ends the day: %p', (dateAdded, ended) => {
    expect(hasOrdersHistoryEnded(withOldest(dateAdded), NOW)).toBe(ended);
  });
});

describe('countOrderTabs', () => {
  // Status 2 is not active for `isActiveOrder`, yet it counts in an open tab: the completed three
  // are 9, 10 and 14.
  const mixed = [row(1, 1), row(2, 4), row(3, 5), row(4, 7), row(5, 2), row(6, 9), row(7, 10), row(8, 14)];

  // The history's count is what it can show: it read 20 while 14 were listed when it took the platform's total.
  it.each([
    ['the rows of each group', mixed, { inProgress: 3, delivery: 2, completed: 3 }],
    ['a key twice counts once', [row(1, 4), row(1, 4), row(2, 7)], { inProgress: 1, delivery: 1, completed: 0 }],
    ['nothing held', null, { inProgress: 0, delivery: 0, completed: 0 }],
  ])('%s', (_, rows, counts) => {
    expect(countOrderTabs(rows)).toEqual(counts);
  });
});

describe('rowsOfServiceDay', () => {
  // 02:30 Warsaw on 19 July still belongs to the service day of 18 July; 05:00 does not.
  const rows = [
    row(1, 4, { date_added: '2025-07-17T21:00:00Z' }),
    row(2, 9, { date_added: '2025-07-18T12:00:00Z' }),
    row(3, 9, { date_added: '2025-07-19T04:30:00Z' }),
    row(4, 9, { date_added: '2025-07-17T21:00:00Z' }),
    row(5, 10, { date_added: 'nieczytelna' }),
  ];
  // Row 4 is finished and from 17 July, so both cases drop it, while row 1 of the same date stays
  // because it is active. Row 5 has no readable day and is shown. Row 2 belongs to 18 July and
  // goes once the present is 05:00 on the 19th.
  it.each([
    ['before 04:00, the evening before is today', '2025-07-19T00:30:00Z', ['1', '2', '3', '5']],
    ['after 04:00, a new day: only the active row stays of the day before', '2025-07-19T03:00:00Z', ['1', '3', '5']],
  ])('%s', (_label, at, ids) => {
    expect(rowsOfServiceDay(rows, Date.parse(at)).map((r) => r.order_id)).toEqual(ids);
  });
});
