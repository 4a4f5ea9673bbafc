// The kitchen's ticket of an order: what to cook and by when, readable from the pass. No prices, no customer
// details; the same 32-column grid and the same handling of Polish characters as the receipt.

import { formatOrderDateAdded } from '../support/formats';
import { isRecord as isObject } from '../support/outsideData';
import { isPickupOrderType, type OrderDetailOrder, type OrderProductLine } from '../orders/orderModel';
import { formatUtcMsInWarsaw, MINUTE_MS } from '../support/warsawTime';
import { orderComment, orderDisplayNumber, productQuantity, quantityWithName } from '../orders/orderDetailView';
import { SunmiPrinter } from './printer/sunmiPrinter';
import { resolveProducts } from './receipt';
import {
  applyReceiptBodyStyle,
  COPY_MARK_TEXT,
  printBigLines,
  printCopyText,
  printReceiptLine,
  RECEIPT_ID_LABEL_WIDTH,
  RECEIPT_LINE_WIDTH,
  receiptRowLines,
  receiptSeparator,
  paperName,
  paperNoteLines,
  wrapTextToLines,
  type PrintCopy,
} from './receiptText';

const KITCHEN_DELIVERY = 'DOSTAWA';
const KITCHEN_PICKUP = 'ODBIÓR';

export type KitchenTicketInput = {
  order: OrderDetailOrder | null | undefined;
  order_products?: OrderProductLine[] | null;
  /** The preparation time chosen at confirmation; without it the ticket has no time rows. */
  prepMinutes?: number | null;
  /** When the ticket is printed: the ready-by hour counts from it. */
  printedAtMs: number;
  /** A copy printed again from the detail screen. */
  copyMark?: boolean;
  copy?: PrintCopy | null;
};

/** One printed line: big (double width and height, centred) or of the body grid; bold where the cook must look. */
export type KitchenTicketLine = { text: string; big: boolean; bold: boolean };

/** An order's number takes at most two big lines, a quantity a few words; anything longer is cut with "…". */
const KITCHEN_NUMBER_MAX_CHARS = 31;
const KITCHEN_QUANTITY_MAX_CHARS = 24;

/** "#1001": the number the staff know the order by, on paper and in what is said of a printout. */
export function kitchenTicketNumber(order: OrderDetailOrder | null | undefined): string {
  const number = paperName(orderDisplayNumber(isObject(order) ? order : null), KITCHEN_NUMBER_MAX_CHARS);
  if (number === '') return '';
  return number.startsWith('#') ? number : `#${number}`;
}

function kitchenTicketKind(order: OrderDetailOrder | null | undefined): string {
  return isObject(order) && isPickupOrderType(order.order_type) ? KITCHEN_PICKUP : KITCHEN_DELIVERY;
}

function wholeMinutes(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : null;
}

/** "2 × Pizza Margherita", a long name continuing under itself rather than under the quantity. */
export function kitchenItemLines(line: Record<string, unknown>): string[] {
  const quantity = paperName(productQuantity(line), KITCHEN_QUANTITY_MAX_CHARS);
  const name = paperName(line.name);
  if (quantity === '') return wrapTextToLines(name, RECEIPT_LINE_WIDTH);
  const prefix = quantityWithName(quantity, '');
  // A quantity too wide to hang the name under it leaves the name the whole line.
  if (prefix.length > RECEIPT_LINE_WIDTH / 2) return wrapTextToLines(`${prefix}${name}`, RECEIPT_LINE_WIDTH);
  const indent = ' '.repeat(prefix.length);
  return wrapTextToLines(name, RECEIPT_LINE_WIDTH - prefix.length).map(
    (piece, index) => `${index === 0 ? prefix : indent}${piece}`,
  );
}

/** The ticket, line by line, as it comes out of the printer. */
export function kitchenTicketLines(input: KitchenTicketInput): KitchenTicketLine[] {
  const order: OrderDetailOrder = isObject(input.order) ? input.order : {};
  const lines: KitchenTicketLine[] = [];
  const big = (text: string) => lines.push({ text, big: true, bold: true });
  const body = (text: string, bold = false) => lines.push({ text, big: false, bold });
  const rows = (label: string, value: string, width?: number) =>
    receiptRowLines(label, value, width).forEach((text) => body(text));

  if (input.copyMark) big(COPY_MARK_TEXT);
  const number = kitchenTicketNumber(order);
  if (number !== '') big(number);
  big(kitchenTicketKind(order));

  body(receiptSeparator());
  const minutes = wholeMinutes(input.prepMinutes);
  if (minutes !== null) {
    rows('Przygotowanie', `${minutes} min`);
    rows('Gotowe na', formatUtcMsInWarsaw(input.printedAtMs + minutes * MINUTE_MS).slice(12, 17));
  }
  const copy = printCopyText(input.copy);
  if (copy !== null) rows('Egzemplarz', copy);
  if (minutes !== null || copy !== null) body(receiptSeparator());

  for (const line of resolveProducts(order, input.order_products)) {
    kitchenItemLines(line).forEach((text) => body(text, true));
  }

  const note = orderComment(order);
  if (note !== null) {
    body(receiptSeparator());
    body('UWAGA KLIENTA:');
    paperNoteLines(note).forEach((text) => body(text, true));
  }

  body(receiptSeparator());
  rows('Zamówiono', formatOrderDateAdded(order.date_added), RECEIPT_ID_LABEL_WIDTH);
  return lines;
}

/**
 * Prints the ticket. All calls go out in this one turn of the event loop, so it never interleaves with another
 * printout; a printer failure is thrown to the caller, which stops there.
 */
export function printKitchenTicket(input: KitchenTicketInput): void {
  const lines = kitchenTicketLines(input);
  SunmiPrinter.printerInit();
  let bold = false;
  let i = 0;
  while (i < lines.length) {
    if (lines[i].big) {
      const run: string[] = [];
      for (; i < lines.length && lines[i].big; i += 1) run.push(lines[i].text);
      printBigLines(run);
      applyReceiptBodyStyle();
      bold = false;
      continue;
    }
    if (lines[i].bold !== bold) {
      bold = lines[i].bold;
      SunmiPrinter.setFontWeight(bold);
    }
    printReceiptLine(lines[i].text);
    i += 1;
  }
  if (bold) SunmiPrinter.setFontWeight(false);
  SunmiPrinter.lineWrap(3);
}
