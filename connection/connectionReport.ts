// "Wyślij raport": the record as log lines for the platform (the log upload's road and form, so redacted as every
// log line is), and today's short summary for the receipt printer, laid out in its 32 columns. Pure.

import { formatSummaryDay } from '../orders/daySummary';
import { receiptCentredLines, receiptFittedRow, receiptSeparator } from '../printing/receiptText';
import type { LogEntry } from '../support/logBuffer';
import type { ConnectionRecord } from '../sync/connectionRecord';
import { orderDelayMs, type ConnectionDay } from './connectionDay';
import {
  CONNECTION_LABELS,
  CONNECTION_TITLE,
  formatDuration,
  formatMoment,
  LINK_STATE_LABELS,
  OUTAGE_END_LABELS,
  ROAD_LABELS,
} from './connectionTexts';

const CONNECTION_REPORT_TAG = 'ConnectionRecord';

/**
 * Null stays null, so an open end or a time not yet set reads as null in the entry; comparing with
 * null rather than testing for falsy keeps 0 as a real instant.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

function entry(timestamp: number, ...args: unknown[]): LogEntry {
  return { level: 'info', tag: CONNECTION_REPORT_TAG, args, timestamp };
}

/**
 * The whole record (today's and yesterday's service days) as log entries in time order: first a line of today's
 * figures, then every period, outage, order and failure with its times. It holds order numbers and times only.
 */
export function connectionReportEntries(record: ConnectionRecord, day: ConnectionDay): LogEntry[] {
  const lines: LogEntry[] = [];
  // A period still open has a null end, so its length runs to day.now: started 25 seconds before,
  // it goes out with end null and lengthMs 25000. Open outages below are measured the same way.
  for (const period of record.periods) {
    lines.push(
      entry(period.start, 'period', {
        state: period.state,
        start: iso(period.start),
        end: iso(period.end),
        lengthMs: (period.end ?? day.now) - period.start,
      }),
    );
  }
  // deafMs counts from silentSince and not from start, so it can differ from lengthMs: silentSince
  // 1000 and heardAt 91000 give 90000. It stays null until heardAt is set.
  for (const outage of record.outages) {
    lines.push(
      entry(outage.start, 'outage', {
        start: iso(outage.start),
        end: iso(outage.end),
        lengthMs: (outage.end ?? day.now) - outage.start,
        deafMs: outage.heardAt === null ? null : outage.heardAt - outage.silentSince,
        silentSince: iso(outage.silentSince),
        heardAt: iso(outage.heardAt),
        endedBy: outage.endedBy,
        offline: outage.offline,
      }),
    );
  }
  // Placed in time by knownAt, not publishedAt, so an order learned of late sorts after the outage
  // that began before it.
  for (const order of record.orders) {
    lines.push(
      entry(order.knownAt, 'order', {
        id: order.id,
        road: order.road,
        publishedAt: iso(order.publishedAt),
        knownAt: iso(order.knownAt),
        delayMs: orderDelayMs(order),
        shownAt: iso(order.shownAt),
        confirmedAt: iso(order.confirmedAt),
        confirmedBy: order.confirmedBy,
      }),
    );
  }
  for (const failure of record.failures) {
    lines.push(entry(failure.at, 'failure', { kind: failure.kind, order: failure.orderId, outcome: failure.outcome }));
  }
  // Sorted before the head line is joined on: the head carries day.now and would otherwise sink
  // towards the end. The sort is stable, so entries of the same millisecond keep the order period,
  // outage, order, failure.
  lines.sort((a, b) => a.timestamp - b.timestamp);
  // These figures come from the day and the lines below from the record, so the outage count here
  // can be lower than the number of outage lines, which include yesterday's.
  const head = entry(day.now, 'day', {
    day: day.day,
    reachableMs: day.reachableMs,
    totalsMs: day.totals,
    outages: day.outages.length,
    longestOutageMs: day.longestOutageMs,
    roads: day.roads,
    storeId: record.storeId,
  });
  return [head, ...lines];
}

/** The outages a printout names, the latest ones; the report carries them all. */
const PRINTED_OUTAGES = 10;
const INDENT = '  ';

/**
 * A missing or blank storeName leaves out the store line, and a missing or non-finite printedAt
 * leaves out the closing "Wydruk" row.
 */
export type ConnectionSummaryOptions = { storeName?: string; printedAt?: number };

/** Today's summary on paper: the figures, the roads and the latest outages, none wider than 32 characters. */
export function connectionSummaryLines(day: ConnectionDay, options: ConnectionSummaryOptions = {}): string[] {
  const lines = [...receiptCentredLines(CONNECTION_TITLE)];
  const date = formatSummaryDay(day.day);
  // An empty date text adds no line at all, where centring it could waste paper on a blank one.
  if (date !== '') lines.push(...receiptCentredLines(date));
  const store = (options.storeName ?? '').trim();
  if (store !== '') lines.push(...receiptCentredLines(store));
  lines.push(receiptSeparator());
  lines.push(...receiptFittedRow(CONNECTION_LABELS.reachable, formatDuration(day.reachableMs)));
  // The tuple fixes the order of the rows, whatever the key order of totals. A state with no time
  // today gets no row.
  for (const state of ['healthy', 'polling', 'offline', 'closed', 'signed-out'] as const) {
    if (day.totals[state] > 0) {
      lines.push(...receiptFittedRow(`${INDENT}${LINK_STATE_LABELS[state]}`, formatDuration(day.totals[state])));
    }
  }
  lines.push(...receiptFittedRow(CONNECTION_LABELS.outages, String(day.outages.length)));
  // Null means there is no longest outage to show; without this check the row would print a dash.
  if (day.longestOutageMs !== null) {
    lines.push(...receiptFittedRow(CONNECTION_LABELS.longestOutage, formatDuration(day.longestOutageMs)));
  }
  lines.push(receiptSeparator());
  // Pushed as it is, not through a row helper, so the text itself has to fit the 32 columns; it
  // takes 23.
  lines.push(CONNECTION_LABELS.roads);
  for (const road of day.roads) {
    // A road that brought no orders gets none of its three rows.
    if (road.count === 0) continue;
    lines.push(...receiptFittedRow(`${INDENT}${ROAD_LABELS[road.road]}`, String(road.count)));
    lines.push(...receiptFittedRow(`${INDENT}${INDENT}mediana`, formatDuration(road.medianDelayMs)));
    lines.push(...receiptFittedRow(`${INDENT}${INDENT}najdłużej`, formatDuration(road.longestDelayMs)));
  }
  if (day.orders.length === 0) lines.push(`${INDENT}${CONNECTION_LABELS.noOrders}`);
  if (day.outages.length > 0) {
    lines.push(receiptSeparator());
    lines.push(CONNECTION_LABELS.outageList);
    // A negative slice takes from the end: of 13 outages it prints the 4th to the 13th, of 4 all
    // of them. That these are the latest relies on day.outages running oldest first.
    for (const outage of day.outages.slice(-PRINTED_OUTAGES)) {
      // An outage still going on prints "trwa" in place of its length so far.
      const length = outage.ongoing ? CONNECTION_LABELS.ongoing : formatDuration(outage.lengthMs);
      lines.push(...receiptFittedRow(`${INDENT}${formatMoment(outage.start, day.day)}`, length));
      if (outage.endedBy !== null) lines.push(`${INDENT}${INDENT}koniec: ${OUTAGE_END_LABELS[outage.endedBy]}`);
      if (outage.orders.length > 0) lines.push(`${INDENT}${INDENT}zamówień w tym czasie: ${outage.orders.length}`);
    }
  }
  // An order confirmed elsewhere, or not at all, is left out, while an automatic confirmation
  // counts as made here. The row below prints even a 0, as long as the day has orders.
  const confirmedHere = day.orders.filter((order) => order.confirmedBy === 'here' || order.confirmedBy === 'auto');
  if (day.orders.length > 0) {
    lines.push(receiptSeparator());
    lines.push(...receiptFittedRow('Potwierdzone tutaj', String(confirmedHere.length)));
  }
  if (day.failures.length > 0) {
    lines.push(...receiptFittedRow(CONNECTION_LABELS.failures, String(day.failures.length)));
  }
  if (typeof options.printedAt === 'number' && Number.isFinite(options.printedAt)) {
    lines.push(receiptSeparator());
    // The empty day equals no real date, so formatMoment keeps the date in front of the time.
    lines.push(...receiptFittedRow('Wydruk', formatMoment(options.printedAt, '')));
  }
  return lines;
}
