// The day's summary as lines for the receipt printer, laid out in the receipts' grid of 32 characters: a
// centred heading, then each figure with its label at the left and its value at the right. Pure.

import {
  DAY_SUMMARY_LABELS,
  DAY_SUMMARY_TITLE,
  formatAverageMinutes,
  formatGrosze,
  formatSummaryDay,
  PAYMENT_KINDS,
  type DaySummary,
} from '../orders/daySummary';
import { formatUtcMsInWarsaw } from '../support/formats';
import {
  receiptCentredLines as centred,
  receiptFittedRow as row,
  receiptSeparator,
  receiptTextOf,
  textLinesOf,
} from './receiptText';

export type SummaryReceiptOptions = {
  /** The restaurant's name, under the heading. */
  storeName?: string;
  /** When the summary is printed, shown as "Wydruk" in Warsaw time. */
  printedAt?: number;
};

const INDENT = '  ';

const count = (n: number) => String(Number.isFinite(n) ? n : 0);

/**
 * The printout of a day's summary, one text per line, none wider than 32 characters, with Polish letters as
 * they are (the receipts print them so). The payment parts are indented under the turnover; "Inne" appears only
 * when some turnover could not be told apart, and the count of completed orders without a readable total only
 * when there are any.
 */
export function summaryReceiptLines(summary: DaySummary, options: SummaryReceiptOptions = {}): string[] {
  const lines: string[] = [...centred(DAY_SUMMARY_TITLE)];
  const day = formatSummaryDay(summary.day);
  if (day !== '') lines.push(...centred(day));
  const store = receiptTextOf(options.storeName).trim();
  if (store !== '') lines.push(...centred(store));
  lines.push(receiptSeparator());
  lines.push(...row(DAY_SUMMARY_LABELS.orders, count(summary.orders)));
  lines.push(...row(DAY_SUMMARY_LABELS.completed, count(summary.completed)));
  lines.push(...row(DAY_SUMMARY_LABELS.cancelled, count(summary.cancelled)));
  lines.push(receiptSeparator());
  lines.push(...row(DAY_SUMMARY_LABELS.turnover, formatGrosze(summary.turnoverGrosze)));
  const parts = summary.turnoverByPayment;
  for (const kind of PAYMENT_KINDS) {
    if (kind === 'other' && !parts.other) continue;
    lines.push(...row(`${INDENT}${DAY_SUMMARY_LABELS[kind]}`, formatGrosze(parts[kind])));
  }
  // Completed orders whose total could not be read, or is no sane amount, are not in the turnover: how many.
  if (summary.totalsToCheck > 0) {
    lines.push(...row(DAY_SUMMARY_LABELS.totalsToCheck, count(summary.totalsToCheck)));
  }
  lines.push(receiptSeparator());
  lines.push(...row(DAY_SUMMARY_LABELS.averagePrepare, formatAverageMinutes(summary.averagePrepareMinutes)));
  if (typeof options.printedAt === 'number' && Number.isFinite(options.printedAt)) {
    lines.push(receiptSeparator());
    lines.push(...row('Wydruk', formatUtcMsInWarsaw(options.printedAt)));
  }
  return lines;
}

/** The lines as one text for the printer, each ended by a line end. */
export function summaryReceiptText(summary: DaySummary, options: SummaryReceiptOptions = {}): string {
  return textLinesOf(summaryReceiptLines(summary, options));
}
