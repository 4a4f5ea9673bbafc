import { quantityWithName } from '../orders/orderDetailView';
import { cleanText, toText } from '../support/text';
import { SunmiPrinter } from './printer/sunmiPrinter';
import { AlignValue, PrinterStyleKey, PrinterStyleValue } from './printer/types';

/** The receipt is laid out in a fixed grid of 32 characters: the width of a 58 mm roll at the body size. */
export const RECEIPT_LINE_WIDTH = 32;
const RECEIPT_PRODUCT_NAME_WIDTH = 24;
const RECEIPT_PRODUCT_PRICE_WIDTH = RECEIPT_LINE_WIDTH - RECEIPT_PRODUCT_NAME_WIDTH;
const RECEIPT_LABEL_WIDTH = 14;
export const RECEIPT_ID_LABEL_WIDTH = 10;
export const RECEIPT_SUMMARY_LABEL_WIDTH = Math.min(14, Math.floor(RECEIPT_LINE_WIDTH * 0.52));
const RECEIPT_BODY_FONT_SIZE = 24;
const RECEIPT_BODY_LINE_SPACING = 24;
export const RECEIPT_CLOSING_FONT_SIZE = 28;
export const RECEIPT_CLOSING_TEXT = 'Smacznego!';
export const RECEIPT_LOGO_WIDTH_ARG = 300;

// Cut and pad by code points, so that a character outside the basic plane is never split in two.
function chars(text: string): string[] {
  return Array.from(text);
}

function cut(text: string, width: number): string {
  const list = chars(text);
  return list.length <= width ? text : list.slice(0, width).join('');
}

function padRight(text: string, width: number): string {
  const length = chars(text).length;
  return length >= width ? text : text + ' '.repeat(width - length);
}

function padLeft(text: string, width: number): string {
  const length = chars(text).length;
  return length >= width ? text : ' '.repeat(width - length) + text;
}

function splitLines(text: string): string[] {
  return text.split(/\r?\n/);
}

/** Any value as receipt text: nothing for a missing value, and never a control character. */
export function receiptTextOf(value: unknown): string {
  return cleanText(toText(value));
}

/**
 * Caps on what the platform's customers and menus write, so that a receipt stays within a few hundred lines
 * whatever comes: a name (customer, address, restaurant, product) gets a few lines, a note a column's worth.
 */
const RECEIPT_NAME_MAX_CHARS = 120;
const RECEIPT_NOTE_MAX_CHARS = 600;
export const RECEIPT_NOTE_MAX_LINES = 20;
const ELLIPSIS = '\u2026';

/** The text cut to `max` characters, the cut marked with "…". */
function capText(text: string, max: number): string {
  const list = chars(text);
  return list.length <= max
    ? text
    : `${list
        .slice(0, Math.max(0, max - 1))
        .join('')
        .trimEnd()}${ELLIPSIS}`;
}

/** A name for paper: on one line (its line breaks and runs of spaces are single spaces), cut with "…" past the cap. */
export function paperName(value: unknown, max: number = RECEIPT_NAME_MAX_CHARS): string {
  return capText(receiptTextOf(value).replace(/\s+/g, ' ').trim(), max);
}

/**
 * A note's lines for paper, wrapped within `width`: at most `RECEIPT_NOTE_MAX_LINES` and `RECEIPT_NOTE_MAX_CHARS`
 * characters, blank lines kept single, and the last line ending in "…" where the note goes on.
 */
export function paperNoteLines(value: unknown, width: number = RECEIPT_LINE_WIDTH): string[] {
  const text = capText(
    receiptTextOf(value)
      .replace(/\n\s*\n+/g, '\n\n')
      .trim(),
    RECEIPT_NOTE_MAX_CHARS,
  );
  const lines = splitLines(text).flatMap((line) => wrapTextToLines(line.trimEnd(), width));
  if (lines.length <= RECEIPT_NOTE_MAX_LINES) return lines;
  const kept = lines.slice(0, RECEIPT_NOTE_MAX_LINES);
  const last = kept[kept.length - 1];
  const room =
    chars(last).length < width
      ? last
      : chars(last)
          .slice(0, width - 1)
          .join('');
  kept[kept.length - 1] = `${room.trimEnd()}${ELLIPSIS}`;
  return kept;
}

export function receiptSeparator(): string {
  return '-'.repeat(RECEIPT_LINE_WIDTH);
}

/** The text in pieces of `width` characters, cut inside words too; the empty text is one empty piece. */
function chunkTextToLines(text: string, width: number): string[] {
  const list = chars(receiptTextOf(text));
  if (list.length === 0) return [''];
  const size = Math.max(1, Math.floor(width));
  const pieces: string[] = [];
  for (let i = 0; i < list.length; i += size) pieces.push(list.slice(i, i + size).join(''));
  return pieces;
}

/**
 * The text in lines of at most `width` characters, broken at spaces: a word that does not fit moves to the next
 * line whole, and only a word longer than a line is cut. The empty text is one empty line.
 */
export function wrapTextToLines(text: string, width: number): string[] {
  const size = Math.max(1, Math.floor(width));
  const source = receiptTextOf(text);
  if (chars(source).length <= size) return [source];
  const lines: string[] = [];
  let current = '';
  const startLine = (word: string) => {
    let rest = chars(word);
    while (rest.length > size) {
      lines.push(rest.slice(0, size).join(''));
      rest = rest.slice(size);
    }
    current = rest.join('');
  };
  // Only plain spaces break a line: the no-break space inside an amount ("1 000,00") keeps it whole.
  for (const word of source.split(/[ \t]+/)) {
    if (word === '') continue;
    if (current === '') startLine(word);
    else if (chars(current).length + 1 + chars(word).length <= size) current = `${current} ${word}`;
    else {
      lines.push(current);
      startLine(word);
    }
  }
  if (current !== '' || lines.length === 0) lines.push(current);
  return lines;
}

export function printReceiptLine(text: string): void {
  SunmiPrinter.printerText(`${cut(receiptTextOf(text).trimEnd(), RECEIPT_LINE_WIDTH)}\n`);
}

/** Each line of the text wrapped at word boundaries within the line width; an empty line stays an empty line. */
export function printReceiptParagraph(text: string): void {
  for (const line of splitLines(receiptTextOf(text))) {
    for (const piece of wrapTextToLines(line, RECEIPT_LINE_WIDTH)) printReceiptLine(piece);
  }
}

/** Prints laid-out lines: one trailing line end is dropped, and every line is kept within the width. */
export function printReceiptText(text: string): void {
  const source = receiptTextOf(text);
  if (source === '') return;
  const body = source.endsWith('\n') ? source.slice(0, -1) : source;
  if (body === '') {
    printReceiptLine('');
    return;
  }
  for (const raw of splitLines(body)) {
    const line = raw.trimEnd();
    if (chars(line).length <= RECEIPT_LINE_WIDTH) printReceiptLine(line);
    else for (const piece of chunkTextToLines(line, RECEIPT_LINE_WIDTH)) printReceiptLine(piece);
  }
}

/** A label at the left and its value at the right; either wraps at word boundaries within its own column. */
export function receiptRowLines(label: string, value: string, labelWidth: number = RECEIPT_LABEL_WIDTH): string[] {
  const valueWidth = RECEIPT_LINE_WIDTH - labelWidth;
  const labelPieces = wrapTextToLines(receiptTextOf(label), labelWidth);
  const valuePieces = wrapTextToLines(receiptTextOf(value), valueWidth);
  const count = Math.max(labelPieces.length, valuePieces.length);
  const lines: string[] = [];
  for (let i = 0; i < count; i += 1) {
    lines.push((padRight(labelPieces[i] ?? '', labelWidth) + padLeft(valuePieces[i] ?? '', valueWidth)).trimEnd());
  }
  return lines;
}

/** A label never gets fewer columns than this beside a wide value; it wraps within its column instead. */
const MIN_FITTED_LABEL_WIDTH = 12;

/** Label and value on one line when both fit (one space at least between them), else the label wraps. */
export function receiptFittedRow(label: string, value: string): string[] {
  const valueWidth = chars(value).length + 1;
  const labelWidth = Math.max(MIN_FITTED_LABEL_WIDTH, RECEIPT_LINE_WIDTH - valueWidth);
  return receiptRowLines(label, value, Math.min(labelWidth, RECEIPT_LINE_WIDTH - 1));
}

/** A heading centred on the paper, wrapped at word boundaries. */
export function receiptCentredLines(text: string): string[] {
  return wrapTextToLines(receiptTextOf(text).trim(), RECEIPT_LINE_WIDTH).map((line) => {
    const room = RECEIPT_LINE_WIDTH - chars(line).length;
    return room > 1 ? `${' '.repeat(Math.floor(room / 2))}${line}` : line;
  });
}

/** Laid-out lines as one text for the printer, each ended by a line end. */
export function textLinesOf(lines: readonly string[]): string {
  return lines.map((line) => `${line}\n`).join('');
}

export function printRow(label: string, value: string, labelWidth: number = RECEIPT_LABEL_WIDTH): void {
  printReceiptText(
    receiptRowLines(label, value, labelWidth)
      .map((line) => `${line}\n`)
      .join(''),
  );
}

/** The narrowest the name column gets beside a wide price; a price wider still goes on lines of its own. */
const RECEIPT_PRODUCT_NAME_MIN_WIDTH = 8;

/**
 * A product's lines: quantity and name in the name column, the price on the first line only. An amount is never
 * cut: a price wider than its column takes the room it needs (with one space before it) from the name, which wraps
 * at word boundaries.
 */
export function createMultiLineRow(quantity: string, name: string, price: string): string {
  const text = quantityWithName(receiptTextOf(quantity), receiptTextOf(name).trim()).trim();
  const priceText = receiptTextOf(price);
  const visiblePrice = priceText.trimEnd();
  const priceWidth = Math.max(RECEIPT_PRODUCT_PRICE_WIDTH, chars(priceText).length + 1);
  if (priceWidth > RECEIPT_LINE_WIDTH - RECEIPT_PRODUCT_NAME_MIN_WIDTH) {
    const nameLines = wrapTextToLines(text, RECEIPT_LINE_WIDTH);
    const priceLines = chunkTextToLines(visiblePrice, RECEIPT_LINE_WIDTH).map((piece) =>
      padLeft(piece, RECEIPT_LINE_WIDTH),
    );
    return [...nameLines, ...priceLines].map((line) => `${line}\n`).join('');
  }
  const nameWidth = RECEIPT_LINE_WIDTH - priceWidth;
  return wrapTextToLines(text, nameWidth)
    .map((piece, index) => {
      const priceColumn = index === 0 ? padLeft(priceText, priceWidth) : ' '.repeat(priceWidth);
      return `${padRight(piece, nameWidth)}${priceColumn}\n`;
    })
    .join('');
}

/** The heading over the order's summary lines, as the receipt's other sections are headed. */
export const RECEIPT_SUMMARY_HEADING = 'PODSUMOWANIE:';

export function applyReceiptBodyStyle(): void {
  SunmiPrinter.setFontSize(RECEIPT_BODY_FONT_SIZE);
  SunmiPrinter.setAlignment(AlignValue.LEFT);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.SET_LEFT_SPACING, 0);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.SET_TEXT_RIGHT_SPACING, 0);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.SET_LINE_SPACING, RECEIPT_BODY_LINE_SPACING);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.ENABLE_BOLD, PrinterStyleValue.DISABLE);
  SunmiPrinter.setFontWeight(false);
}

/** The mark of a printout made again from the detail screen, so that the kitchen never cooks an order twice. */
export const COPY_MARK_TEXT = 'KOPIA';
/** Characters of a line at double width. */
const RECEIPT_BIG_LINE_WIDTH = RECEIPT_LINE_WIDTH / 2;

/** Which of several printouts of one order this is, "1 z 2"; none for a single one. */
export type PrintCopy = { index: number; count: number };

export function printCopyText(copy: PrintCopy | null | undefined): string | null {
  if (!copy || !(copy.count > 1)) return null;
  return `${copy.index} z ${copy.count}`;
}

/** Lines centred at double width and height, in bold; each cut to the width it has. Style is back to plain after. */
export function printBigLines(lines: readonly string[]): void {
  SunmiPrinter.setAlignment(AlignValue.CENTER);
  SunmiPrinter.setFontSize(RECEIPT_BODY_FONT_SIZE);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.ENABLE_DOUBLE_WIDTH, PrinterStyleValue.ENABLE);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.ENABLE_DOUBLE_HEIGHT, PrinterStyleValue.ENABLE);
  SunmiPrinter.setFontWeight(true);
  for (const line of lines) {
    for (const piece of chunkTextToLines(line.trim(), RECEIPT_BIG_LINE_WIDTH)) SunmiPrinter.printerText(`${piece}\n`);
  }
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.ENABLE_DOUBLE_WIDTH, PrinterStyleValue.DISABLE);
  SunmiPrinter.setPrinterStyle(PrinterStyleKey.ENABLE_DOUBLE_HEIGHT, PrinterStyleValue.DISABLE);
  SunmiPrinter.setFontWeight(false);
}
