// What prints when: at confirmation (the terminal's choice of receipt, kitchen ticket or both, in its number of
// copies, each never twice for one order), again from the detail screen (marked "KOPIA" once the order has been
// printed), and the test page of the settings. Printed means the printer took the whole printout.

import { formatDate } from '../support/formats';
import { getOrderListKey, type OrderDetail } from '../orders/orderModel';
import { logger } from '../support/logBuffer';
import { kitchenTicketNumber, printKitchenTicket } from './kitchenTicket';
import { printJob, SunmiPrinter } from './printer/sunmiPrinter';
import { printedOrders, type PrintedOrdersLog } from './printedOrders';
import { buildReceiptInputFromDetail, hasPrinter, printReceipt } from './receipt';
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

/** One printout of an order: its receipt or its kitchen ticket, in copy `copy` of `count`. */
export type PrintPiece = { kind: 'receipt' | 'kitchen'; copy: number; count: number };

/** What became of an order's printing; the callers tell the staff a printout that did not come out. */
export type PrintOutcome =
  /** The printer took every printout that was due. */
  | { status: 'printed'; copyMark?: boolean }
  /** The terminal prints only by hand. */
  | { status: 'auto-print-off' }
  /** Every printout of this order was printed automatically already (another press, a reload, a restart). */
  | { status: 'already-printed' }
  /**
   * The printer did not take all of it: `missing` names what did not come out (what did is remembered).
   * `retry` prints the missing printouts again, as "Drukuj ponownie" does.
   */
  | { status: 'not-printed'; orderNumber: string; missing: readonly PrintPiece[]; retry: () => Promise<PrintOutcome> };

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

/** How a piece is known in the printed-orders log: "receipt:1", "kitchen:2". */
function pieceId(piece: PrintPiece): string {
  return `${piece.kind}:${piece.copy}`;
}

/** The printouts at confirmation, in the order they come out: for each copy the kitchen ticket first, then the receipt. */
function confirmationPieces(settings: ConfirmationPrintSettings): PrintPiece[] {
  const count = copiesOf(settings);
  const pieces: PrintPiece[] = [];
  for (let copy = 1; copy <= count; copy += 1) {
    if (settings.printAtConfirmation !== 'receipt') pieces.push({ kind: 'kitchen', copy, count });
    if (settings.printAtConfirmation !== 'kitchen') pieces.push({ kind: 'receipt', copy, count });
  }
  return pieces;
}

type PrintoutOptions = { prepMinutes?: number | null; copyMark?: boolean };

/**
 * Sends the pieces, every call in this turn of the event loop so that nothing interleaves with them, and answers
 * which of them the printer took. A piece that fails stops there; the pieces after it are still sent.
 */
async function sendPieces(
  detail: OrderDetail,
  storeName: string,
  pieces: readonly PrintPiece[],
  options: PrintoutOptions,
): Promise<boolean[]> {
  const printedAtMs = Date.now();
  const jobs = pieces.map((piece) => {
    const copy = { index: piece.copy, count: piece.count };
    return printJob(() => {
      if (piece.kind === 'kitchen') {
        printKitchenTicket({
          order: detail?.order,
          order_products: detail?.order_products,
          prepMinutes: options.prepMinutes,
          printedAtMs,
          copyMark: options.copyMark,
          copy,
        });
      } else {
        printReceipt(buildReceiptInputFromDetail(detail, storeName, { ...options, copy }));
      }
    });
  });
  const results = await Promise.allSettled(jobs);
  return results.map((result) => {
    if (result.status === 'fulfilled') return true;
    // The staff are told (see printNotice.ts); the device log keeps the cause.
    console.warn('Print error:', result.reason);
    logger.error('Print error', LOG_TAG, result.reason);
    return false;
  });
}

function notPrinted(
  detail: OrderDetail,
  missing: readonly PrintPiece[],
  retry: () => Promise<PrintOutcome>,
): PrintOutcome {
  return { status: 'not-printed', orderNumber: kitchenTicketNumber(detail?.order), missing, retry };
}

// Pieces being sent right now, by order: a second automatic print of the same order meanwhile leaves them alone.
// The printer's, not a session's: a job under way at a logout still comes out of the one printer.
const piecesInFlight = new Map<string, Set<string>>();

function isDue(key: string | undefined, piece: PrintPiece, log: PrintedOrdersLog): boolean {
  if (key === undefined) return true;
  const id = pieceId(piece);
  return !log.wasAutoPrinted(key, id) && !piecesInFlight.get(key)?.has(id);
}

/**
 * Prints the pieces of an order that are still due automatically. A piece counts as printed only once the printer
 * has taken the whole of it; one it did not take is not remembered, so it is printed automatically at the next
 * chance (another automatic print of the order, or "Drukuj ponownie"), and never twice.
 */
async function printDuePieces(
  detail: OrderDetail,
  storeName: string,
  pieces: readonly PrintPiece[],
  options: PrintoutOptions,
  log: PrintedOrdersLog,
): Promise<PrintOutcome> {
  const key = printedOrderKey(detail);
  const due = pieces.filter((piece) => isDue(key, piece, log));
  if (due.length === 0) return { status: 'already-printed' };
  const flying = key === undefined ? null : (piecesInFlight.get(key) ?? new Set<string>());
  if (key !== undefined && flying) piecesInFlight.set(key, flying);
  for (const piece of due) flying?.add(pieceId(piece));
  let taken: boolean[];
  try {
    taken = await sendPieces(detail, storeName, due, options);
  } finally {
    for (const piece of due) flying?.delete(pieceId(piece));
    if (key !== undefined && flying?.size === 0) piecesInFlight.delete(key);
  }
  const printed = due.filter((_piece, index) => taken[index]);
  if (key !== undefined && printed.length > 0) log.markAutoPrinted(key, printed.map(pieceId));
  const missing = due.filter((_piece, index) => !taken[index]);
  if (missing.length === 0) return { status: 'printed' };
  return notPrinted(detail, missing, () => printDuePieces(detail, storeName, missing, options, log));
}

/**
 * The printout of an order just confirmed, as the terminal is set up: its receipt and/or kitchen ticket in its
 * number of copies, each piece printed automatically once. The outcome says what the printer took. Callers check
 * `hasPrinter` first.
 */
export async function printAtConfirmation(
  detail: OrderDetail,
  storeName: string,
  options: { prepMinutes: number },
  settings: ConfirmationPrintSettings,
  log: PrintedOrdersLog = printedOrders,
): Promise<PrintOutcome> {
  if (!settings.autoPrint) return { status: 'auto-print-off' };
  return printDuePieces(detail, storeName, confirmationPieces(settings), { prepMinutes: options.prepMinutes }, log);
}

const DETAIL_RECEIPT: PrintPiece = { kind: 'receipt', copy: 1, count: 1 };

/**
 * The detail screen's "Drukuj": always prints the receipt, once; marked "KOPIA" when this terminal has printed the
 * order before (at its confirmation or by hand), so that a second paper is never taken for a new order. It counts
 * as printed, for the next "KOPIA", only once the printer has taken it.
 */
export async function printOrderFromDetailScreen(
  detail: OrderDetail,
  storeName: string,
  log: PrintedOrdersLog = printedOrders,
): Promise<PrintOutcome> {
  const key = printedOrderKey(detail);
  const copyMark = key !== undefined && log.wasPrinted(key);
  const [taken] = await sendPieces(detail, storeName, [DETAIL_RECEIPT], { copyMark });
  if (!taken) return notPrinted(detail, [DETAIL_RECEIPT], () => printOrderFromDetailScreen(detail, storeName, log));
  if (key !== undefined) log.markPrinted(key);
  return { status: 'printed', copyMark };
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
    await printJob(() => printTestPageNow(storeName, settings));
    return 'printed';
  } catch (error) {
    console.warn('Print error:', error);
    logger.error('Print error', LOG_TAG, error);
    return 'failed';
  }
}
