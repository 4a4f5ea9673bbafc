/*
 * Checks the kitchen ticket at two levels. `kitchenTicketLines` and `kitchenItemLines` are called
 * directly where only wording and wrapping matter. `printKitchenTicket` runs against a recording
 * printer where the paper, the text styles or the order of calls count. Most cases vary one pickup
 * order, whose fixed print time makes the ready-by hour predictable.
 */
import { kitchenItemLines, kitchenTicketLines, printKitchenTicket, type KitchenTicketInput } from './kitchenTicket';
import { createRecordingPrinter, type RecordingPrinter } from './printer/recordingPrinter';
import { setSunmiPrinterImplementation } from './printer/sunmiPrinter';

/** A label at the left and a value ending in the 32nd column. */
const row = (label: string, value: string) => label + ' '.repeat(32 - label.length - value.length) + value;

// 15 July 2024, 14:40:00 in Warsaw (summer time).
const PRINTED_AT_MS = Date.UTC(2024, 6, 15, 12, 40, 0);

/**
 * The three products cover a count under `quantity`, one under `qty` and none at all. The prices
 * and the total are there so that the test can prove they stay off the ticket.
 */
const pickup: KitchenTicketInput = {
  order: {
    order_id: '12345',
    order_number: '1001',
    order_type: 'Odbiór osobisty',
    comment: 'Bez cebuli, proszę.\nDzwonić domofonem',
    date_added: '2024-07-15T14:30:05Z',
    total: '61.90',
  },
  order_products: [
    { name: 'Pizza Margherita', quantity: 2, price: '24.95', total: '49.90' },
    { name: 'Zestaw obiadowy z napojem i deserem dnia', qty: 1, price: 12 },
    { name: 'Woda', price: 5 },
  ],
  prepMinutes: 20,
  printedAtMs: PRINTED_AT_MS,
};

let printer: RecordingPrinter;

beforeEach(() => {
  printer = createRecordingPrinter();
  setSunmiPrinterImplementation(printer);
});

afterEach(() => setSunmiPrinterImplementation(null));

describe('kitchen ticket', () => {
  it('has the big number and kind, the time and ready-by hour, the items, the note, and no price', () => {
    printKitchenTicket(pickup);
    // Printed at 14:40 in Warsaw, plus 20 minutes, gives 15:00. The prefix "1 × " takes 4 columns
    // and leaves 28 for the name, so "deserem" wraps and hangs under the name. The three empty
    // lines at the end are the paper feed.
    expect(printer.textLines()).toEqual([
      '#1001',
      'ODBIÓR',
      '-'.repeat(32),
      row('Przygotowanie', '20 min'),
      row('Gotowe na', '15:00'),
      '-'.repeat(32),
      '2 × Pizza Margherita',
      '1 × Zestaw obiadowy z napojem i',
      '    deserem dnia',
      'Woda',
      '-'.repeat(32),
      'UWAGA KLIENTA:',
      'Bez cebuli, proszę.',
      'Dzwonić domofonem',
      '-'.repeat(32),
      row('Zamówiono', '15.07.2024, 14:30:05'),
      '',
      '',
      '',
    ]);
    // Accepts a comma or a dot, so a price is caught in either notation.
    expect(printer.text()).not.toMatch(/49[,.]90|24[,.]95|12[,.]00|5[,.]00|61[,.]90|zł/);
  });

  it('prints the number and kind at double size and the items in bold, then goes back to the plain body', () => {
    printKitchenTicket(pickup);
    const styled = printer.paper.lines.flatMap((line) => (line.kind === 'text' ? line.segments : []));
    // Finds a segment by its exact text. If the text is absent the style is undefined and the
    // match below fails, so these checks also prove the text was printed.
    const style = (text: string) => styled.find((segment) => segment.text === text)?.style;
    expect(style('#1001')).toMatchObject({ doubleWidth: true, doubleHeight: true, bold: true });
    expect(style('ODBIÓR')).toMatchObject({ doubleWidth: true, doubleHeight: true });
    expect(style('2 × Pizza Margherita')).toMatchObject({ doubleWidth: false, bold: true });
    expect(style(row('Gotowe na', '15:00'))).toMatchObject({ doubleWidth: false, bold: false });
    // The heading lies between bold items and a bold note, so this shows that bold is switched off
    // in between.
    expect(style('UWAGA KLIENTA:')).toMatchObject({ bold: false });
    expect(printer.calls[0].op).toBe('printerInit');
  });

  it('says "KOPIA" first on a reprint and which copy it is among several', () => {
    const lines = kitchenTicketLines({ ...pickup, copyMark: true, copy: { index: 2, count: 3 } });
    expect(lines.filter((line) => line.big).map((line) => line.text)).toEqual(['KOPIA', '#1001', 'ODBIÓR']);
    expect(lines.map((line) => line.text)).toContain(row('Egzemplarz', '2 z 3'));
  });

  it('is a delivery by default, and leaves out what the order does not say', () => {
    // Without `order_number` the ticket falls back to `order_id`, and without a type it counts as
    // a delivery. With neither minutes nor a copy, the time rows and the separator after them are
    // left out.
    const lines = kitchenTicketLines({ order: { order_id: '77' }, printedAtMs: PRINTED_AT_MS }).map((l) => l.text);
    expect(lines.slice(0, 3)).toEqual(['#77', 'DOSTAWA', '-'.repeat(32)]);
    expect(lines.join('\n')).not.toMatch(/Przygotowanie|Gotowe|UWAGA/);
  });

  it('keeps every line within 32 columns, a long number within 16 at double width', () => {
    printKitchenTicket({
      ...pickup,
      order: { ...pickup.order, order_number: 'ZAM-2024-0000012345', comment: 'ż'.repeat(70) },
    });
    const big = printer.paper.lines.flatMap((line) =>
      line.kind === 'text' ? line.segments.filter((s) => s.style.doubleWidth).map((s) => s.text) : [],
    );
    // With its "#" the number has 20 characters, and double width leaves 16 columns, so it splits
    // into 16 and 4.
    expect(big).toEqual(['#ZAM-2024-000001', '2345', 'ODBIÓR']);
    for (const line of printer.textLines()) expect(Array.from(line).length).toBeLessThanOrEqual(32);
  });

  // The quantity in words has 21 characters and its prefix 24, more than half the line, so the
  // name follows directly instead of hanging beside it. In the last row the escape and bell are
  // removed, but "[31m" is printable text and stays.
  it.each([
    [{ name: 'Pizza', quantity: '3' }, ['3 × Pizza']],
    [{ name: 'Pizza', qty: 2 }, ['2 × Pizza']],
    [{ name: 'Pizza' }, ['Pizza']],
    [{ name: 'Zupa', quantity: 'dwie porcje po 500 ml' }, ['dwie porcje po 500 ml × Zupa']],
    [{ name: 'Zupa\u001b[31m\u0007', quantity: '1' }, ['1 × Zupa[31m']],
  ])('item %p prints as %p', (line, expected) => {
    expect(kitchenItemLines(line)).toEqual(expected);
  });
});
