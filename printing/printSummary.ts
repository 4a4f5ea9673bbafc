import type { DaySummary } from '../orders/daySummary';
import { logger } from '../support/logBuffer';
import { hasPrinter } from './receipt';
import { printJob, SunmiPrinter } from './printer/sunmiPrinter';
import { applyReceiptBodyStyle, printReceiptText } from './receiptText';
import { summaryReceiptText, type SummaryReceiptOptions } from './summaryReceiptText';

const LOG_TAG = 'Printer';

/**
 * Prints the day's summary on the receipt printer, in the receipts' body style and width. Unlike an order's
 * receipt, which prints beside a confirmation, this printout is the staff's whole action, so it answers whether it
 * was printed: false when there is no printer, or the printer did not take all of it (what it took is on the paper).
 */
export async function printDaySummary(summary: DaySummary, options: SummaryReceiptOptions = {}): Promise<boolean> {
  if (!(await hasPrinter())) return false;
  try {
    // Calls in one turn of the event loop, so that no receipt interleaves with it; printed once the printer took them.
    await printJob(() => {
      SunmiPrinter.printerInit();
      applyReceiptBodyStyle();
      printReceiptText(summaryReceiptText(summary, options));
      SunmiPrinter.lineWrap(3);
    });
    return true;
  } catch (error) {
    logger.error('Summary print error', LOG_TAG, error);
    return false;
  }
}
