import type { DaySummary } from '../orders/daySummary';
import { logger } from '../support/logBuffer';
import { hasPrinter } from './receipt';
import { printJob, SunmiPrinter } from './printer/sunmiPrinter';
import { applyReceiptBodyStyle, printReceiptText } from './receiptText';
import { summaryReceiptText, type SummaryReceiptOptions } from './summaryReceiptText';

const LOG_TAG = 'Printer';

/**
 * Prints laid-out lines (a summary of the staff's asking) on the receipt printer, in the receipts' body style and
 * width. Unlike an order's receipt, which prints beside a confirmation, such a printout is the staff's whole action,
 * so it answers whether it was printed: false when there is no printer, or the printer did not take all of it (what
 * it took is on the paper).
 */
export async function printTextReceipt(text: string, what: string): Promise<boolean> {
  if (!(await hasPrinter())) return false;
  try {
    // Calls in one turn of the event loop, so that no receipt interleaves with it; printed once the printer took them.
    await printJob(() => {
      SunmiPrinter.printerInit();
      applyReceiptBodyStyle();
      printReceiptText(text);
      SunmiPrinter.lineWrap(3);
    });
    return true;
  } catch (error) {
    logger.error(`${what} print error`, LOG_TAG, error);
    return false;
  }
}

/** Prints the day's summary; true once the printer took all of it. */
export function printDaySummary(summary: DaySummary, options: SummaryReceiptOptions = {}): Promise<boolean> {
  return printTextReceipt(summaryReceiptText(summary, options), 'Summary');
}
