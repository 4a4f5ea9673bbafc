import { CLOCK_CASES, warsawWall } from '../test/clockInstants';
import { summarizeDay, warsawDayOf } from './daySummary';
import { hasOrdersHistoryEnded, type OrdersListPages } from './listPaging';

const MINUTE = 60_000;

// Orders placed around the present, as the platform writes their times (Warsaw wall clock): the service day that
// holds the present, and nothing else, is the day's history and summary.
function evening(at: number) {
  const offsets = [-30 * 60, -5 * 60, -90, -2, -1, 0, 1, 2, 90];
  return offsets.map((minutes, index) => ({
    order_id: String(1000 + index),
    order_status_id: 9,
    total: '10.00',
    payment_code: 'cod',
    date_added: warsawWall(at + minutes * MINUTE).api,
    placedAt: at + minutes * MINUTE,
  }));
}

describe.each(CLOCK_CASES)('%s', (_name, at) => {
  it('is on the service day that began at the last 04:00', () => {
    expect(warsawDayOf(at)).toBe(warsawWall(at).serviceDay);
  });

  it('sums the orders of that service day only', () => {
    const rows = evening(at).filter((row) => row.placedAt <= at);
    const today = rows.filter((row) => warsawWall(row.placedAt).serviceDay === warsawWall(at).serviceDay);
    const summary = summarizeDay(rows, at);
    expect(summary.day).toBe(warsawWall(at).serviceDay);
    expect([summary.orders, summary.turnoverGrosze]).toEqual([today.length, today.length * 1000]);
  });

  it("ends the day's history at the first row of an earlier service day", () => {
    const rows = evening(at).filter((row) => row.placedAt <= at);
    for (let n = 1; n <= rows.length; n += 1) {
      // The newest n rows held, more on the platform.
      const items = rows.slice(-n).reverse();
      const pages: OrdersListPages = {
        items,
        total: 100,
        page: 1,
        pageSize: 25,
        pagesRead: 1,
        reachedEnd: false,
        stalled: false,
      };
      const oldestIsEarlier = warsawWall(items[items.length - 1].placedAt).serviceDay < warsawWall(at).serviceDay;
      expect(hasOrdersHistoryEnded(pages, at)).toBe(oldestIsEarlier);
    }
  });
});
