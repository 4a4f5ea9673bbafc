// Today's service day as the record tells it: the periods on the day's scale, the figures (time reachable, the
// outages and the longest, the orders by road with their median and longest delay) and each outage with the orders
// that came during it. Pure: the screen, the report and the printout read the same figures.

import { serviceDayStartOf, warsawDayOf } from '../orders/daySummary';
import {
  ORDER_ROADS,
  type ConnectionRecord,
  type LinkState,
  type OrderRoad,
  type OutageEnd,
  type RecordFailure,
  type RecordOrder,
} from '../sync/connectionRecord';

const HOUR_MS = 3_600_000;
/** A replay or a list read that answers an outage arrives just after the stream's return; it still belongs to it. */
const OUTAGE_ORDER_GRACE_MS = 15_000;

export interface DayPeriod {
  state: LinkState;
  start: number;
  end: number;
  /** Still going on now. */
  ongoing: boolean;
}

export interface DayOutage {
  start: number;
  end: number;
  ongoing: boolean;
  lengthMs: number;
  /** From the stream's last frame to the first road back; null while the terminal hears nothing yet. */
  deafMs: number | null;
  endedBy: OutageEnd | null;
  orders: RecordOrder[];
}

export interface RoadFigures {
  road: OrderRoad;
  count: number;
  /** Delay from publication to the terminal knowing, over the orders whose publication is known. */
  medianDelayMs: number | null;
  longestDelayMs: number | null;
}

export interface ConnectionDay {
  /** The service day, "2027-01-12". */
  day: string;
  /** Its 04:00, and the next day's. */
  from: number;
  until: number;
  now: number;
  periods: DayPeriod[];
  /** Time in each state today, up to now. */
  totals: Record<LinkState, number>;
  /** The stream healthy, or the list polled in its place: orders reached the terminal. */
  reachableMs: number;
  outages: DayOutage[];
  longestOutageMs: number | null;
  roads: RoadFigures[];
  orders: RecordOrder[];
  failures: RecordFailure[];
}

const LINK_STATES: readonly LinkState[] = ['healthy', 'polling', 'offline', 'closed', 'signed-out'];

/** The delay of an order, never below 0 (a platform clock ahead of the terminal's). */
export function orderDelayMs(order: RecordOrder): number | null {
  return order.publishedAt === null ? null : Math.max(0, order.knownAt - order.publishedAt);
}

function median(sorted: readonly number[]): number | null {
  if (sorted.length === 0) return null;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function roadFigures(orders: readonly RecordOrder[]): RoadFigures[] {
  return ORDER_ROADS.map((road) => {
    const onRoad = orders.filter((order) => order.road === road);
    const delays = onRoad
      .map(orderDelayMs)
      .filter((delay): delay is number => delay !== null)
      .sort((a, b) => a - b);
    return {
      road,
      count: onRoad.length,
      medianDelayMs: median(delays),
      longestDelayMs: delays.length ? delays[delays.length - 1] : null,
    };
  });
}

/** The service day that holds `now`: its 04:00 and the next one (23, 24 or 25 hours later). */
function serviceDayBounds(now: number): { day: string; from: number; until: number } {
  const from = serviceDayStartOf(now) ?? now;
  // 28 hours on lands in the next service day whatever the clock did that night.
  const until = serviceDayStartOf(from + 28 * HOUR_MS) ?? from + 24 * HOUR_MS;
  return { day: warsawDayOf(now) ?? '', from, until };
}

/** Today's figures from the record, as they stand at `now`. */
export function connectionDayOf(record: ConnectionRecord, now: number): ConnectionDay {
  const { day, from, until } = serviceDayBounds(now);
  const periods: DayPeriod[] = [];
  for (const period of record.periods) {
    const start = Math.max(period.start, from);
    const end = Math.min(period.end ?? now, now);
    if (end <= from || start >= now || end < start) continue;
    periods.push({ state: period.state, start, end, ongoing: period.end === null });
  }
  const totals = Object.fromEntries(LINK_STATES.map((state) => [state, 0])) as Record<LinkState, number>;
  for (const period of periods) totals[period.state] += period.end - period.start;

  const orders = record.orders.filter((order) => order.knownAt >= from && order.knownAt <= now);
  const outages: DayOutage[] = record.outages
    .filter((outage) => (outage.end ?? now) >= from && outage.start <= now)
    .map((outage) => {
      const end = outage.end ?? now;
      const lastRoadBack = end + OUTAGE_ORDER_GRACE_MS;
      return {
        start: outage.start,
        end,
        ongoing: outage.end === null,
        lengthMs: Math.max(0, end - outage.start),
        deafMs: outage.heardAt === null ? null : Math.max(0, outage.heardAt - outage.silentSince),
        endedBy: outage.endedBy,
        orders: record.orders.filter(
          (order) =>
            order.knownAt >= outage.start &&
            (order.knownAt <= end ||
              (order.knownAt <= lastRoadBack && (order.road === 'replay' || order.road === 'list'))),
        ),
      };
    });
  return {
    day,
    from,
    until,
    now,
    periods,
    totals,
    reachableMs: totals.healthy + totals.polling,
    outages,
    longestOutageMs: outages.length ? Math.max(...outages.map((outage) => outage.lengthMs)) : null,
    roads: roadFigures(orders),
    orders,
    failures: record.failures.filter((failure) => failure.at >= from && failure.at <= now),
  };
}
