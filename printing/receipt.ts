import { formatClientName, formatDate, formatOrderDateAdded, formatPrice, formatTelephone } from '../support/formats';
import type { OrderDetail, OrderDetailOrder, OrderProductLine, OrderTotalLine } from '../orders/orderModel';
import { logger } from '../support/logBuffer';
import { isRecord as isObject } from '../support/outsideData';
import { orderComment, productQuantity } from '../orders/orderDetailView';
import { RECEIPT_LOGO_BASE64 } from './printer/receiptLogo';
import { printJob, SunmiPrinter } from './printer/sunmiPrinter';
import { AlignValue, PrinterStyleKey, PrinterStyleValue } from './printer/types';
import {
  applyReceiptBodyStyle,
  COPY_MARK_TEXT,
  createMultiLineRow,
  printBigLines,
  printCopyText,
  printReceiptLine,
  paperName,
  paperNoteLines,
  printReceiptParagraph,
  printReceiptText,
  printRow,
  RECEIPT_CLOSING_FONT_SIZE,
  RECEIPT_CLOSING_TEXT,
  RECEIPT_ID_LABEL_WIDTH,
  RECEIPT_LOGO_WIDTH_ARG,
  RECEIPT_SUMMARY_HEADING,
  RECEIPT_SUMMARY_LABEL_WIDTH,
  receiptSeparator,
  receiptTextOf,
  type PrintCopy,
} from './receiptText';

const LOG_TAG = 'Printer';
/** An order's id and a summary line's title are short by nature; longer ones are cut. */
const RECEIPT_ID_MAX_CHARS = 40;
const RECEIPT_SUMMARY_TITLE_MAX_CHARS = 40;

export type ReceiptOrderInput = {
  storeName: string;
  date: string;
  client: { name: string; telephone: string; address: string };
  order: OrderDetailOrder | null | undefined;
  order_products?: OrderProductLine[] | null;
  order_total?: OrderTotalLine[] | null;
  /** The preparation time chosen at confirmation, when the receipt is printed then. */
  prepMinutes?: number | null;
  /** Printed again from the detail screen: marked "KOPIA" under the heading. */
  copyMark?: boolean;
  /** Which of several printouts at confirmation this is. */
  copy?: PrintCopy | null;
};

const RECEIPT_PAID_ONLINE = 'Opłacone online';
const RECEIPT_TO_PAY_ON_DELIVERY = 'Do zapłaty przy odbiorze';
const RECEIPT_PAYMENT_LABEL = 'Płatność';
const RECEIPT_METHOD_MAX_CHARS = 60;

/**
 * The receipt's payment line, as the kitchen and the courier must read it: paid online, or to be paid on delivery
 * (with the method when the order names one, said once: "Do zapłaty: Gotówka przy odbiorze"), or the method alone;
 * nothing when the order says neither.
 */
export function receiptPaymentText(order: Line): string | null {
  const method = paperName(order.payment_method, RECEIPT_METHOD_MAX_CHARS);
  if (order.isPaid === true) return RECEIPT_PAID_ONLINE;
  if (order.isPaid === false || order.payment_code === 'cod') {
    if (method === '') return RECEIPT_TO_PAY_ON_DELIVERY;
    // A method that already says when it is paid ("Gotówka przy odbiorze") is not told twice.
    if (/\bprzy\s/i.test(method)) return `Do zapłaty: ${method}`;
    return `${RECEIPT_TO_PAY_ON_DELIVERY}: ${method}`;
  }
  return method !== '' ? `${RECEIPT_PAYMENT_LABEL}: ${method}` : null;
}

type Line = Record<string, unknown>;

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** Whether the device has a usable built-in printer; a failed check (no printer service) counts as none. */
export async function hasPrinter(): Promise<boolean> {
  try {
    return (await SunmiPrinter.hasPrinter()) === true;
  } catch (error) {
    console.warn('Printer availability check failed:', error);
    logger.warn('Printer availability check failed', LOG_TAG, error);
    return false;
  }
}

/** The order's own product list (or its items), else the given one; only records count as lines. */
export function resolveProducts(order: unknown, products: unknown): Line[] {
  const own = isObject(order) ? order : {};
  let list: unknown[] = [];
  if (Array.isArray(own.order_products)) list = own.order_products;
  else if (Array.isArray(own.items)) list = own.items;
  else if (Array.isArray(products)) list = products;
  return list.filter(isObject);
}

function pricePln(amount: unknown): string {
  // The no-break space before the symbol stays at the end and falls away with the line's trailing space.
  return formatPrice(receiptTextOf(amount)).replace('zł', '');
}

function linePricePln(line: Line): string {
  return pricePln(present(line.total) ? line.total : present(line.price) ? line.price : '0');
}

function resolveTotals(order: unknown, totals: unknown): Line[] {
  const own = isObject(order) ? order : {};
  const list = Array.isArray(own.order_total) ? own.order_total : Array.isArray(totals) ? totals : [];
  return list.filter(isObject);
}

function summaryLabel(line: Line): string {
  const title = paperName(line.title, RECEIPT_SUMMARY_TITLE_MAX_CHARS);
  return line.code === 'total' ? title.toUpperCase() : title;
}

/** The receipt's calls, all at once; a printer failure throws here. Inside `printJob` only. */
export function printReceipt(input: ReceiptOrderInput): void {
  const order = isObject(input.order) ? input.order : {};
  const client: Line = isObject(input.client) ? input.client : {};

  SunmiPrinter.printerInit();

  SunmiPrinter.setAlignment(AlignValue.CENTER);
  SunmiPrinter.printBitmap(RECEIPT_LOGO_BASE64, RECEIPT_LOGO_WIDTH_ARG);
  SunmiPrinter.lineWrap(1);

  // The heading is centred at the printer's default size and may wrap by itself.
  SunmiPrinter.setAlignment(AlignValue.CENTER);
  SunmiPrinter.printerText('\n');
  SunmiPrinter.printerText(`${paperName(input.storeName)}\n`);
  SunmiPrinter.printerText(`${paperName(input.date)}\n`);
  if (input.copyMark) printBigLines([COPY_MARK_TEXT]);

  applyReceiptBodyStyle();

  printReceiptLine(receiptSeparator());
  printReceiptLine('KLIENT:');
  printReceiptParagraph(paperName(client.name));
  printReceiptParagraph(paperName(client.telephone));
  printReceiptParagraph(paperName(client.address));

  printReceiptLine(receiptSeparator());
  printReceiptLine('ZAMÓWIENIE:');
  printRow('ID', paperName(order.order_id, RECEIPT_ID_MAX_CHARS), RECEIPT_ID_LABEL_WIDTH);
  printRow('Zamówiono', formatOrderDateAdded(order.date_added), RECEIPT_ID_LABEL_WIDTH);
  const prepMinutes = input.prepMinutes;
  if (typeof prepMinutes === 'number' && Number.isFinite(prepMinutes) && prepMinutes > 0) {
    printRow('Przygotowanie', `${Math.round(prepMinutes)} min`);
  }
  const copy = printCopyText(input.copy);
  if (copy !== null) printRow('Egzemplarz', copy);
  const payment = receiptPaymentText(order);
  if (payment !== null) printReceiptParagraph(payment);

  printReceiptLine(receiptSeparator());
  printReceiptText(
    resolveProducts(order, input.order_products)
      .map((line) => createMultiLineRow(productQuantity(line), paperName(line.name), linePricePln(line)))
      .join(''),
  );

  const note = orderComment(order);
  if (note !== null) {
    printReceiptLine(receiptSeparator());
    printReceiptLine('UWAGA KLIENTA:');
    for (const line of paperNoteLines(note)) printReceiptLine(line);
  }

  printReceiptLine(receiptSeparator());
  printReceiptLine(RECEIPT_SUMMARY_HEADING);

  for (const line of resolveTotals(order, input.order_total)) {
    printRow(summaryLabel(line), pricePln(present(line.value) ? line.value : '0'), RECEIPT_SUMMARY_LABEL_WIDTH);
  }

  printReceiptLine('');

  SunmiPrinter.setAlignment(AlignValue.CENTER);
  SunmiPrinter.setFontSize(RECEIPT_CLOSING_FONT_SIZE);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.ENABLE_DOUBLE_WIDTH, PrinterStyleValue.ENABLE);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.ENABLE_DOUBLE_HEIGHT, PrinterStyleValue.ENABLE);
  SunmiPrinter.printerText(`${RECEIPT_CLOSING_TEXT}\n`);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.ENABLE_DOUBLE_WIDTH, PrinterStyleValue.DISABLE);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.ENABLE_DOUBLE_HEIGHT, PrinterStyleValue.DISABLE);
  SunmiPrinter.lineWrap(3);
}

/**
 * Sends an order's receipt and answers once the printer has taken the whole of it; rejects with the printer's
 * failure otherwise. Every call goes out in this one turn of the event loop, so two receipts never interleave; a
 * failure stops the receipt where it happened (the next one starts with an init).
 */
function sendReceipt(input: ReceiptOrderInput): Promise<void> {
  return printJob(() => printReceipt(input));
}

/** Prints an order's receipt; a failure is logged, never thrown (the callers that tell the staff use `sendReceipt`). */
export async function printOrder(input: ReceiptOrderInput): Promise<void> {
  try {
    await sendReceipt(input);
  } catch (error) {
    console.error('Print error:', error);
    logger.error('Print error', LOG_TAG, error);
  }
}

export type ReceiptOptions = { prepMinutes?: number | null; copyMark?: boolean; copy?: PrintCopy | null };

/** The receipt of a detail as the cache holds it, headed by the restaurant's name and the present time. */
export function buildReceiptInputFromDetail(
  detail: OrderDetail,
  storeName: string,
  options: ReceiptOptions = {},
): ReceiptOrderInput {
  const order: OrderDetailOrder = isObject(detail?.order) ? detail.order : {};
  return {
    storeName: receiptTextOf(storeName),
    date: formatDate(new Date()),
    client: {
      name: formatClientName(order.firstname ?? '', order.lastname ?? ''),
      telephone: formatTelephone(order.telephone ?? ''),
      address: receiptTextOf(order.address),
    },
    order: detail?.order,
    order_products: detail?.order_products,
    order_total: detail?.order_total,
    prepMinutes: options.prepMinutes ?? null,
    copyMark: options.copyMark === true,
    copy: options.copy ?? null,
  };
}

/** Callers check `hasPrinter` first. */
export async function printOrderFromDetail(
  detail: OrderDetail,
  storeName: string,
  options: ReceiptOptions = {},
): Promise<void> {
  let input: ReceiptOrderInput;
  try {
    input = buildReceiptInputFromDetail(detail, storeName, options);
  } catch (error) {
    console.error('Print error:', error);
    return;
  }
  await printOrder(input);
}
