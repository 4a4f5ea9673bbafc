/*
 * Puts oversized text and control characters into the fields of an order that come from outside,
 * and checks what reaches the paper. A recording printer is installed before each test. Its text
 * lines show how long the printout became, and its recorded calls show the exact strings that were
 * sent. Receipts go through `printOrder`, while the kitchen ticket is checked both as built lines
 * and as printed.
 */
import { kitchenTicketLines, printKitchenTicket } from './kitchenTicket';
import { createRecordingPrinter, type RecordingPrinter } from './printer/recordingPrinter';
import { setSunmiPrinterImplementation } from './printer/sunmiPrinter';
import { printOrder, type ReceiptOrderInput } from './receipt';
import { RECEIPT_NOTE_MAX_LINES } from './receiptText';

// Every control character but the line feed the receipt's own layout uses.
const CONTROL = /[\u0000-\u0009\u000B-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069\uFEFF]/;
/**
 * Mixes escape, bell and a right-to-left override with the printable "@" and "d". `CONTROL`
 * matches the control characters but not those two, which may stay on the paper.
 */
const ESC_BEL = '\u001b@\u001bd\u0003\u0007\u009b\u202e';

/**
 * The sentence and its space make 32 characters, so each repetition fills one printed line; uncut,
 * the note would take 1,900 of them.
 */
const HUGE_NOTE = 'Proszę zadzwonić przed dostawą. '.repeat(1900); // about 60,000 characters
/**
 * Only 20,000 characters but 10,000 lines, so a limit on length alone would not keep this note
 * short.
 */
const NOTE_OF_LINE_BREAKS = 'a\n'.repeat(10_000);
const HUGE_NAME = 'Pizza z dodatkami '.repeat(400);

/**
 * The fields passed in are spread last and override the defaults. Names, address and titles carry
 * control characters in every case, even where the test is about length.
 */
function receipt(order: Record<string, unknown>, products?: Record<string, unknown>[]): ReceiptOrderInput {
  return {
    storeName: `Pizzeria${ESC_BEL} Roma`,
    date: '15.07.2024, 14:31:00',
    client: { name: `Jan${ESC_BEL} Kowalski`, telephone: '600 700 800', address: `ul. Długa 1\r\n${ESC_BEL}` },
    order: { order_id: '12345', date_added: '2024-07-15T14:30:05Z', ...order },
    order_products: products ?? [{ name: `Pizza${ESC_BEL}`, quantity: 2, total: '49.90' }],
    order_total: [{ code: 'total', title: `Razem${ESC_BEL}`, value: '49.90' }],
  };
}

/**
 * Takes the arguments as they were sent, before they are turned into lines.
 */
const printedTexts = (printer: RecordingPrinter) =>
  printer.calls.filter((call) => call.op === 'printerText').map((call) => String(call.args[0]));

/** The lines of the customer's note, between its heading and the next separator. */
function noteLines(lines: string[]): string[] {
  // The search for the separator starts after the heading, so separators higher up on the receipt
  // are not taken for the end of the note.
  const start = lines.indexOf('UWAGA KLIENTA:') + 1;
  return lines.slice(start, lines.indexOf('-'.repeat(32), start));
}

let printer: RecordingPrinter;

beforeEach(() => {
  printer = createRecordingPrinter();
  setSunmiPrinterImplementation(printer);
});

afterEach(() => setSunmiPrinterImplementation(null));

describe('outside text on paper', () => {
  it.each<[string, Record<string, unknown>, Record<string, unknown>[] | undefined]>([
    ['a 60,000-character note', { comment: HUGE_NOTE }, undefined],
    ['a note of 10,000 line breaks', { comment: NOTE_OF_LINE_BREAKS }, undefined],
    ['a product name of 7,000 characters', { comment: 'Bez cebuli' }, [{ name: HUGE_NAME, quantity: 1, total: 5 }]],
    ['control bytes in every name', { comment: `Dzwonić${ESC_BEL}`, payment_method: `Karta${ESC_BEL}` }, undefined],
  ])('keeps the receipt short and clean with %s', async (_name, order, products) => {
    await printOrder(receipt(order, products));
    const lines = printer.textLines();
    expect(lines.length).toBeLessThan(80);
    // Width is counted in code points, not UTF-16 units. A line without a space is let through at
    // any length, since it has no place to break.
    expect(lines.every((line) => Array.from(line).length <= 32 || !line.includes(' '))).toBe(true);
    for (const text of printedTexts(printer)) expect(text).not.toMatch(CONTROL);
  });

  it('cuts a long note with "…" after its last line', async () => {
    await printOrder(receipt({ comment: HUGE_NOTE }));
    const note = noteLines(printer.textLines());
    expect(note.length).toBeLessThanOrEqual(RECEIPT_NOTE_MAX_LINES);
    expect(note[note.length - 1].endsWith('…')).toBe(true);
    // The sentence has 31 characters and the next word no longer fits in 32 columns, so the first
    // line holds exactly one repetition.
    expect(note[0]).toBe('Proszę zadzwonić przed dostawą.');
  });

  it('cuts a long product name with "…" within a few lines', async () => {
    await printOrder(receipt({}, [{ name: HUGE_NAME, quantity: 1, total: 5 }]));
    const lines = printer.textLines();
    const first = lines.findIndex((line) => line.startsWith('1 × Pizza'));
    const last = lines.findIndex((line, index) => index > first && line.includes('…'));
    // Uncut, the 7,200 characters would need at least 225 lines of 32 columns.
    expect(last - first).toBeLessThan(8);
  });

  it('keeps the kitchen ticket short and clean too', () => {
    const order = { order_number: '10\u0007\u202e01', comment: HUGE_NOTE };
    const input = {
      order,
      order_products: [{ name: HUGE_NAME, quantity: `2${ESC_BEL}` }],
      prepMinutes: 20,
      printedAtMs: 0,
    };
    expect(kitchenTicketLines(input).length).toBeLessThan(50);
    printKitchenTicket(input);
    // The bell and the direction override are dropped without leaving a gap, so the digits on
    // either side join up again.
    expect(printer.textLines()[0]).toBe('#1001');
    for (const text of printedTexts(printer)) expect(text).not.toMatch(CONTROL);
  });
});
