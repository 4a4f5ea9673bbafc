// What prints when: at confirmation (the terminal's choice of receipt, kitchen ticket or both, in its number of
// copies, never twice for one order), again from the detail screen (marked "KOPIA" once the order has been printed),
// and the test page of the settings.

import { formatDate } from '../support/formats';
import { getOrderListKey, type OrderDetail } from '../orders/orderModel';
import { logger } from '../support/logBuffer';
import { printKitchenTicket } from './kitchenTicket';
import { SunmiPrinter } from './printer/sunmiPrinter';
import { printedOrders, type PrintedOrdersLog } from './printedOrders';
import { buildReceiptInputFromDetail, hasPrinter, printOrder } from './receipt';
import {
  applyReceiptBodyStyle,
  printBigLines,
  printReceiptLine,
  printReceiptParagraph,
  printRow,
  RECEIPT_LINE_WIDTH,
  receiptSeparator,
  receiptTextOf,
} from './receiptText';

type PrintAtConfirmationChoice = 'receipt' | 'kitchen' | 'both';

/** The terminal's printing settings, as the settings store holds them. */
export type ConfirmationPrintSettings = {
  copies: number;
  printAtConfirmation: PrintAtConfirmationChoice;
  autoPrint: boolean;
};

export type ConfirmationPrintResult =
  /** Sent to the printer. */
  | 'printed'
  /** The terminal prints only by hand. */
  | 'auto-print-off'
  /** This order was printed automatically already (another press, a reload, a restart): not again. */
  | 'already-printed';

const LOG_TAG = 'Printer';
const MAX_COPIES = 3;

function copiesOf(settings: Pick<ConfirmationPrintSettings, 'copies'>): number {
  const copies = Math.round(settings.copies);
  return Number.isFinite(copies) ? Math.min(MAX_COPIES, Math.max(1, copies)) : 1;
}

/** The order's key in the printed-orders log: the same as in the orders list. */
function printedOrderKey(detail: OrderDetail | null | undefined): string | undefined {
  return getOrderListKey(detail?.order);
}

type OrderPrintout = {
  what: PrintAtConfirmationChoice;
  copies: number;
  prepMinutes?: number | null;
  copyMark?: boolean;
};

/**
 * Sends the printouts of one order: for each copy the kitchen ticket first (the kitchen starts from it), then the
 * receipt. Every call goes out in this turn of the event loop. A printer failure stops there and is only logged.
 */
function printOrderPrintouts(detail: OrderDetail, storeName: string, printout: OrderPrintout): void {
  const count = copiesOf(printout);
  const printedAtMs = Date.now();
  try {
    for (let index = 1; index <= count; index += 1) {
      const copy = { index, count };
      if (printout.what !== 'receipt') {
        printKitchenTicket({
          order: detail?.order,
          order_products: detail?.order_products,
          prepMinutes: printout.prepMinutes,
          printedAtMs,
          copyMark: printout.copyMark,
          copy,
        });
      }
      if (printout.what !== 'kitchen') {
        void printOrder(
          buildReceiptInputFromDetail(detail, storeName, {
            prepMinutes: printout.prepMinutes,
            copyMark: printout.copyMark,
            copy,
          }),
        );
      }
    }
  } catch (error) {
    console.error('Print error:', error);
    logger.error('Print error', LOG_TAG, error);
  }
}

/**
 * The printout of an order just confirmed, as the terminal is set up. It is recorded before it is sent (in the same
 * turn), so that nothing (a second press, a reload, a restart) prints it automatically again. Callers check
 * `hasPrinter` first.
 */
export async function printAtConfirmation(
  detail: OrderDetail,
  storeName: string,
  options: { prepMinutes: number },
  settings: ConfirmationPrintSettings,
  log: PrintedOrdersLog = printedOrders,
): Promise<ConfirmationPrintResult> {
  if (!settings.autoPrint) return 'auto-print-off';
  const key = printedOrderKey(detail);
  if (key !== undefined) {
    if (log.wasAutoPrinted(key)) return 'already-printed';
    log.markAutoPrinted(key);
  }
  printOrderPrintouts(detail, storeName, {
    what: settings.printAtConfirmation,
    copies: settings.copies,
    prepMinutes: options.prepMinutes,
  });
  return 'printed';
}

/**
 * The detail screen's "Drukuj": always prints the receipt, once; marked "KOPIA" when this terminal has printed the
 * order before (at its confirmation or by hand), so that a second paper is never taken for a new order.
 */
export async function printOrderFromDetailScreen(
  detail: OrderDetail,
  storeName: string,
  log: PrintedOrdersLog = printedOrders,
): Promise<{ copyMark: boolean }> {
  const key = printedOrderKey(detail);
  const copyMark = key !== undefined && log.wasPrinted(key);
  if (key !== undefined) log.markPrinted(key);
  printOrderPrintouts(detail, storeName, { what: 'receipt', copies: 1, copyMark });
  return { copyMark };
}

const TEST_PAGE_TITLE = 'WYDRUK TESTOWY';
const TEST_PAGE_POLISH = 'Zażółć gęślą jaźń ZAŻÓŁĆ GĘŚLĄ JAŹŃ';
const PRINT_CHOICE_TEXTS: Record<PrintAtConfirmationChoice, string> = {
  receipt: 'paragon',
  kitchen: 'bilet kuchenny',
  both: 'paragon i bilet kuchenny',
};

/** The test page's body: the settings it prints with, the Polish letters and the 32-column ruler. */
function testPageBodyLines(settings: ConfirmationPrintSettings): { label: string; value: string }[] {
  return [
    { label: 'Automatycznie', value: settings.autoPrint ? 'tak' : 'nie' },
    { label: 'Drukuje', value: PRINT_CHOICE_TEXTS[settings.printAtConfirmation] ?? PRINT_CHOICE_TEXTS.receipt },
    { label: 'Kopie', value: String(copiesOf(settings)) },
  ];
}

function printTestPageNow(storeName: string, settings: ConfirmationPrintSettings): void {
  SunmiPrinter.printerInit();
  // Centred by the title's own alignment.
  printBigLines([TEST_PAGE_TITLE]);
  SunmiPrinter.printerText(`${receiptTextOf(storeName).trim()}\n`);
  SunmiPrinter.printerText(`${formatDate(new Date())}\n`);
  applyReceiptBodyStyle();
  printReceiptLine(receiptSeparator());
  for (const row of testPageBodyLines(settings)) printRow(row.label, row.value);
  printReceiptLine(receiptSeparator());
  printReceiptParagraph(TEST_PAGE_POLISH);
  // Ten digits a block: the last one must stand in the 32nd column.
  printReceiptLine('1234567890'.repeat(4).slice(0, RECEIPT_LINE_WIDTH));
  printReceiptLine(receiptSeparator());
  SunmiPrinter.lineWrap(3);
}

export type TestPrintResult = 'printed' | 'no-printer' | 'failed';

/** "Wydruk testowy": checks for a printer, then prints the test page. Never fails. */
export async function printTestPage(storeName: string, settings: ConfirmationPrintSettings): Promise<TestPrintResult> {
  if (!(await hasPrinter())) return 'no-printer';
  try {
    printTestPageNow(storeName, settings);
    return 'printed';
  } catch (error) {
    console.error('Print error:', error);
    logger.error('Print error', LOG_TAG, error);
    return 'failed';
  }
}
