/*
 * Prints receipts into a recording printer and compares the result column by column. Most tests
 * take a complete order from `input()`, override the part they examine and build the expected
 * padded lines with `row()`. The printer is installed before each test, and a test that needs a
 * failing one or another presence answer installs its own over it. `printOrder` logs a failure and
 * still resolves, so a test has to look at the printed lines or the console spies to notice one.
 */
import { createRecordingPrinter, type RecordingPrinter } from './printer/recordingPrinter';
import { setSunmiPrinterImplementation } from './printer/sunmiPrinter';
import { AlignValue } from './printer/types';
import { hasPrinter, printOrder, printOrderFromDetail, receiptPaymentText, type ReceiptOrderInput } from './receipt';
import { printRow } from './receiptText';
import { formatPrice } from '../support/formats';

const SEPARATOR = '-'.repeat(32);

/** A left part and a right-aligned part whose last character stands in the given 1-based column. */
function row(left: string, right: string, lastColumn: number): string {
  // For "RAZEM" and "61,90" ending in column 31 the gap is 31 - 5 - 5 = 21 spaces. Parts that
  // overlap give a negative count, which makes `repeat` throw.
  return left + ' '.repeat(lastColumn - left.length - right.length) + right;
}

const sampleOrder = {
  order_id: '12345',
  date_added: '2024-07-15T14:30:05Z',
  firstname: 'Jan',
  lastname: 'Kowalski',
  telephone: '600700800',
  address: 'ul. Długa 1, Warszawa',
};

/**
 * The two products use different field names on purpose: `quantity` with `total`, and `qty` with
 * `price`. Both have to print as a count, a name and an amount.
 */
const sampleProducts = [
  { name: 'Pizza Margherita', quantity: 2, total: '49.90' },
  { name: 'Zestaw obiadowy z napojem i deserem', qty: 1, price: 12 },
];

/**
 * One amount is a string and the other a number; both must come out as 61,90.
 */
const sampleTotals = [
  { code: 'sub_total', title: 'Suma częściowa', value: '61.90' },
  { code: 'total', title: 'Razem', value: 61.9 },
];

/**
 * An override replaces a whole top-level field, and an explicit `undefined` replaces it too. The
 * blanks around the store name are there to be trimmed.
 */
function input(overrides: Partial<ReceiptOrderInput> = {}): ReceiptOrderInput {
  return {
    storeName: '  Pizzeria Roma ',
    date: '15.07.2024, 14:31:00',
    client: { name: 'Jan Kowalski', telephone: '600 700 800', address: 'ul. Długa 1, Warszawa' },
    order: sampleOrder,
    order_products: sampleProducts,
    order_total: sampleTotals,
    ...overrides,
  };
}

/** The body lines between the first separator and the closing text. */
function body(printer: RecordingPrinter): string[] {
  // Without any separator `indexOf` gives -1, and `slice(-1)` then leaves just the last line.
  const lines = printer.textLines();
  return lines.slice(lines.indexOf(SEPARATOR));
}

let printer: RecordingPrinter;
let errorSpy: jest.SpyInstance;
let warnSpy: jest.SpyInstance;

beforeEach(() => {
  printer = createRecordingPrinter();
  setSunmiPrinterImplementation(printer);
  errorSpy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setSunmiPrinterImplementation(null);
  errorSpy.mockRestore();
  warnSpy.mockRestore();
  // Restored here rather than in the test that fakes the clock, so a failed assertion there cannot
  // leave it faked for the next test.
  jest.useRealTimers();
});

describe('printOrder', () => {
  it('lays out the whole receipt in 32 columns', async () => {
    await printOrder(input());

    // The second product breaks after "z": "1 × Zestaw obiadowy z" is 21 characters, and "napojem"
    // would make it 29, past the 24 columns of the name.
    expect(printer.text()).toBe(
      [
        '[image 300]',
        '',
        '',
        'Pizzeria Roma',
        '15.07.2024, 14:31:00',
        SEPARATOR,
        'KLIENT:',
        'Jan Kowalski',
        '600 700 800',
        'ul. Długa 1, Warszawa',
        SEPARATOR,
        'ZAMÓWIENIE:',
        'ID                         12345',
        'Zamówiono   15.07.2024, 14:30:05',
        SEPARATOR,
        row('2 × Pizza Margherita', '49,90', 31),
        row('1 × Zestaw obiadowy z', '12,00', 31),
        'napojem i deserem',
        SEPARATOR,
        'PODSUMOWANIE:',
        row('Suma częściowa', '61,90', 31),
        row('RAZEM', '61,90', 31),
        '',
        'Smacznego!',
        '',
        '',
        '',
      ].join('\n'),
    );
    expect(printer.calls[0]).toEqual({ op: 'printerInit', args: [] });
    // The text form shows the logo as a placeholder with its width, so the image data has to be
    // checked on the call itself.
    expect(printer.calls).toContainEqual({ op: 'printBitmap', args: [expect.stringMatching(/^iVBORw0KGgo/), 300] });
  });

  // Each row gives the start of the line, its length and the 0-based position of its value. Order
  // data ends in column 32, so "12345" starts at 27; amounts end in column 31, so "49,90" starts
  // at 26.
  it.each([
    ['order row', 'ID', 32, 27],
    ['time row', 'Zamówiono', 32, 12],
    ['short product', '2 × Pizza', 31, 26],
    ['long product', '1 × Zestaw', 31, 26],
    ['grand total', 'RAZEM', 31, 26],
  ])('puts the %s value in its column', async (_name, start, length, valueColumn) => {
    await printOrder(input());
    const line = body(printer).find((l) => l.startsWith(start))!;
    expect(line).toHaveLength(length);
    // The value is right-aligned: it starts after the padding, at this 0-based position.
    expect(line.slice(valueColumn - 1, valueColumn)).toBe(' ');
    expect(line.charAt(valueColumn)).not.toBe(' ');
  });

  // A missing quantity is not taken as 1: no count is printed and the name moves to the left edge.
  it('prints a product without a quantity from the first column', async () => {
    await printOrder(input({ order_products: [{ name: 'Pizza', price: '20' }] }));
    expect(body(printer)).toContain(row('Pizza', '20,00', 31));
  });

  it('continues a long name at word boundaries within 24 columns, with the price on the first line only', async () => {
    const name = 'Bardzo długa nazwa produktu, która zajmuje trzy wiersze paragonu';
    await printOrder(input({ order_products: [{ name, quantity: 3, total: 100 }] }));
    const lines = body(printer);
    const first = lines.findIndex((l) => l.startsWith('3 × '));
    // "3 × Bardzo długa nazwa" takes 22 columns and the next word would bring it to 32, so it
    // wraps; the second line stops at 23 for the same reason.
    expect(lines.slice(first, first + 3)).toEqual([
      row('3 × Bardzo długa nazwa', '100,00', 31),
      'produktu, która zajmuje',
      'trzy wiersze paragonu',
    ]);
  });

  it.each<[number, string]>([
    [10_000, 'Catering weselny'],
    [12_345.6, 'Catering weselny dla 120 osób z obsługą kelnerską'],
  ])('never cuts a price of %d: the name gives it room and wraps', async (total, name) => {
    await printOrder(input({ order_products: [{ name, quantity: 1, total }] }));
    const lines = body(printer);
    const first = lines.findIndex((l) => l.startsWith('1 × '));
    // The expected amount comes from the app's own formatter, so its grouping blank is the same
    // character as the printed one; the receipt leaves out the currency.
    const price = formatPrice(total).replace('zł', '').trim();
    expect(lines[first].endsWith(` ${price}`)).toBe(true);
    // "10 000,00" is 9 characters, which leaves the name 32 - 9 - 2 = 21 columns: one blank parts
    // it from the amount and column 32 stays free.
    const nameWidth = 32 - price.length - 2;
    // The name wraps at word boundaries: its lines, joined by spaces, give it back whole.
    const nameLines = [lines[first].slice(0, nameWidth).trimEnd()];
    // Collects lines until they are as long as the full name. If a piece were cut off, the loop
    // would run on into the following lines and the comparison below would fail.
    for (let next = first + 1; nameLines.join(' ').length < `1 × ${name}`.length; next += 1) {
      nameLines.push(lines[next].trim());
    }
    expect(nameLines.join(' ')).toBe(`1 × ${name}`);
    expect(lines.every((line) => Array.from(line).length <= 32)).toBe(true);
  });

  it('prints an amount too wide for any name column on a line of its own', async () => {
    // Grouped and with two decimals this amount is 26 characters, which would leave 32 - 26 - 2 =
    // 4 columns for the name. It moves to the next line instead and ends in column 32.
    await printOrder(input({ order_products: [{ name: 'Kaucja', quantity: 1, total: '100000000000000000' }] }));
    const lines = body(printer);
    const first = lines.findIndex((l) => l.startsWith('1 × '));
    expect(lines[first]).toBe('1 × Kaucja');
    expect(lines[first + 1].trim()).toMatch(/^[\d\s\u00a0,]+$/);
    expect(lines[first + 1]).toHaveLength(32);
  });

  it('cuts only a word longer than the name column', async () => {
    await printOrder(input({ order_products: [{ name: 'Superkalifragilistycznyprodukt', quantity: 1, total: 5 }] }));
    const lines = body(printer);
    const first = lines.findIndex((l) => l.startsWith('1 × '));
    // The 30-letter word does not fit after the count, so it starts a line of its own and is cut
    // at 24, leaving 6 letters for the next.
    expect(lines.slice(first, first + 3)).toEqual([row('1 ×', '5,00', 31), 'Superkalifragilistycznyp', 'rodukt']);
  });

  it.each([
    ['9999,99', '9999.99'],
    ['12 345,67', '12345.67'],
    ['1 234 567,00', '1234567'],
  ])('never cuts the amount %s: the name gives up the room', async (shown, total) => {
    await printOrder(input({ order_products: [{ name: 'Catering na wesele dla gości', quantity: 1, total }] }));
    const line = body(printer).find((l) => l.startsWith('1 × '))!;
    // The formatter groups thousands with a non-breaking space, while the table above is written
    // with plain ones.
    expect(line.replace(/\u00a0/g, ' ').endsWith(shown)).toBe(true);
    expect(line).toHaveLength(31);
  });

  it('prints the preparation time, the payment and the customer note for the kitchen', async () => {
    const order = {
      ...sampleOrder,
      isPaid: false,
      payment_code: 'cod',
      payment_method: 'Gotówka',
      comment: 'Bez cebuli, proszę\nDzwonić domofonem',
    };
    // "Do zapłaty przy odbiorze: Gotówka" is 33 characters, one more than the paper holds, so the
    // method drops to a second line.
    await printOrder(input({ order, prepMinutes: 25 }));
    const lines = body(printer);
    const orderTime = lines.findIndex((l) => l.startsWith('Zamówiono'));
    expect(lines.slice(orderTime + 1, orderTime + 4)).toEqual([
      row('Przygotowanie', '25 min', 32),
      'Do zapłaty przy odbiorze:',
      'Gotówka',
    ]);
    const note = lines.indexOf('UWAGA KLIENTA:');
    // The note is a section of its own between separators, and the customer's line break is kept
    // as a new printed line.
    expect(lines.slice(note - 1, note + 3)).toEqual([
      SEPARATOR,
      'UWAGA KLIENTA:',
      'Bez cebuli, proszę',
      'Dzwonić domofonem',
    ]);
    expect(lines[note + 3]).toBe(SEPARATOR);
  });

  // Being paid decides first, and the method is then left out. Otherwise "przy odbiorze" is added
  // unless the method already says it, so it never appears twice. Line breaks, tabs and control
  // characters inside a method shrink to one space, and an order that tells nothing gives null
  // rather than an empty text.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['paid online', { isPaid: true, payment_method: 'Przelewy24' }, 'Opłacone online'],
    ['unpaid', { isPaid: false }, 'Do zapłaty przy odbiorze'],
    ['cash on delivery', { payment_code: 'cod', payment_method: 'Gotówka' }, 'Do zapłaty przy odbiorze: Gotówka'],
    [
      'a method that says when',
      { payment_code: 'cod', payment_method: 'Gotówka przy odbiorze' },
      'Do zapłaty: Gotówka przy odbiorze',
    ],
    ['only a method', { payment_method: 'Karta' }, 'Płatność: Karta'],
    [
      'a method spread over lines',
      { isPaid: false, payment_method: 'Karta\n\u001b przy\todbiorze' },
      'Do zapłaty: Karta przy odbiorze',
    ],
    ['nothing known', {}, null],
  ])('payment: %s', (_name, order, text) => {
    expect(receiptPaymentText(order)).toBe(text);
  });

  it('goes from one separator straight to the next when there is no product list', async () => {
    await printOrder(input({ order_products: undefined }));
    const lines = body(printer);
    const orderTime = lines.findIndex((l) => l.startsWith('Zamówiono'));
    expect(lines.slice(orderTime + 1, orderTime + 3)).toEqual([SEPARATOR, SEPARATOR]);
  });

  // The lists inside the order win over those passed beside it. The stray string among the items
  // must not stop the receipt, as the total row after it is still expected.
  it("prefers the order's own product and total lists", async () => {
    const order = {
      ...sampleOrder,
      items: [{ name: 'Własna pozycja', quantity: 1, total: 5 }, 'not a line'],
      order_total: [{ code: 'total', title: 'Do zapłaty', value: '5' }],
    };
    await printOrder(input({ order: order as ReceiptOrderInput['order'] }));
    const lines = body(printer);
    expect(lines).toContain(row('1 × Własna pozycja', '5,00', 31));
    expect(lines).not.toContain(row('2 × Pizza Margherita', '49,90', 31));
    expect(lines).toContain(row('DO ZAPŁATY', '5,00', 31));
    // "Suma częściowa" exists just in the default totals, so finding it would mean both lists were
    // printed.
    expect(lines.some((l) => l.startsWith('Suma'))).toBe(false);
  });

  it('keeps a summary title as written unless its code is "total", and prints 0 for a missing value', async () => {
    await printOrder(
      input({
        order_total: [
          { code: 'shipping', title: 'Dostawa' },
          { title: 'Rabat', value: -5 },
        ],
      }),
    );
    expect(body(printer)).toEqual(expect.arrayContaining([row('Dostawa', '0,00', 31), row('Rabat', '-5,00', 31)]));
  });

  it('prints a summary line without a title with an empty label rather than stopping', async () => {
    await printOrder(input({ order_total: [{ code: 'total', value: 10 }] }));
    expect(body(printer)).toContain(row('', '10,00', 31));
    // The greeting comes last, so its presence proves that the receipt ran to its end; the
    // resolved promise alone would not.
    expect(printer.textLines()).toContain('Smacznego!');
  });

  it('wraps a long client line and keeps an empty telephone as an empty line', async () => {
    const address = 'ul. Bardzo Długiej Nazwy Ulicy 123/45, 00-001 Warszawa';
    await printOrder(input({ client: { name: 'Anna', telephone: '', address } }));
    const lines = body(printer);
    const at = lines.indexOf('KLIENT:');
    // Client lines use the full 32 columns: the first address line takes 30 and "123/45," no
    // longer fits. The empty telephone keeps its line, so the address stays third.
    expect(lines.slice(at + 1, at + 5)).toEqual([
      'Anna',
      '',
      'ul. Bardzo Długiej Nazwy Ulicy',
      '123/45, 00-001 Warszawa',
    ]);
  });

  it('prints the body at size 24 on the left and the greeting large and centred', async () => {
    await printOrder(input());
    // Blank lines are text lines without segments, and reading the first segment of one would
    // throw.
    const textLines = printer.paper.lines.filter((l) => l.kind === 'text' && l.segments.length > 0);
    const id = textLines.find((l) => l.kind === 'text' && l.segments[0].text.startsWith('ID'))!;
    const greeting = textLines.find((l) => l.kind === 'text' && l.segments[0].text === 'Smacznego!')!;
    // Arrays inside `toMatchObject` must also agree in length, so each of these lines has to be
    // one run of a single style.
    expect(id).toMatchObject({ align: AlignValue.LEFT, segments: [{ style: { fontSize: 24, bold: false } }] });
    expect(greeting).toMatchObject({
      align: AlignValue.CENTER,
      segments: [{ style: { fontSize: 28, doubleWidth: true, doubleHeight: true } }],
    });
  });

  it('stops at a failure mid-receipt, logs it and completes normally', async () => {
    printer = createRecordingPrinter({
      failWhen: (call) => call.op === 'printerText' && String(call.args[0]).startsWith('ZAMÓWIENIE'),
    });
    setSunmiPrinterImplementation(printer);

    await expect(printOrder(input())).resolves.toBeUndefined();

    const lines = printer.textLines();
    // The separator before the failing heading is the last thing on paper: what was already sent
    // stays, and nothing after the failure is tried.
    expect(lines.slice(-2)).toEqual(['ul. Długa 1, Warszawa', SEPARATOR]);
    expect(lines).not.toContain('Smacznego!');
    expect(errorSpy).toHaveBeenCalledWith('Print error:', expect.any(Error));
  });

  it('starts every receipt with an init, so a half-printed one leaves no style behind', async () => {
    let failing = true;
    // The condition reads `failing` at each call, so the same printer can fail during the first
    // receipt and work during the second.
    printer = createRecordingPrinter({ failWhen: (call) => failing && call.op === 'lineWrap' && call.args[0] === 3 });
    setSunmiPrinterImplementation(printer);
    await printOrder(input());
    failing = false;
    // Forgets the first receipt, so that call 0 below is the second receipt's own first call.
    printer.reset();
    await printOrder(input());
    expect(printer.calls[0].op).toBe('printerInit');
    // The logo is not among the text lines; two blank ones come before the store name.
    expect(printer.textLines()[2]).toBe('Pizzeria Roma');
  });
});

describe('printRow', () => {
  // The number is the width of the label column and the value gets the rest: 14 leaves 18, enough
  // for "Wartość, która też" but not for "jest" as well. Label and value wrap independently, and
  // each value line is pushed to the right edge. The trailing blank in "9,99 " occupies column 32,
  // which is why the amount ends in 31.
  it.each([
    ['a short row', 'Dostawa', '9,99 ', 14, [row('Dostawa', '9,99', 31)]],
    [
      'a long label beside a long value',
      'Bardzo długa etykieta',
      'Wartość, która też jest długa',
      14,
      ['Bardzo długa  Wartość, która też', row('etykieta', 'jest długa', 32)],
    ],
    ['an empty row', '', '', 14, ['']],
    ['a label wider than its column', 'Zamówiono dnia', '1', 10, [row('Zamówiono', '1', 32), 'dnia']],
  ])('lays out %s', (_name, label, value, width, expected) => {
    printRow(label, value, width);
    expect(printer.textLines()).toEqual(expected);
  });
});

describe('printOrderFromDetail', () => {
  it('heads the receipt with the store name and the Warsaw time of printing', async () => {
    // Warsaw is two hours ahead of UTC in July, so 12:31 must print as 14:31. `nextTick` and
    // `setImmediate` stay real, so asynchronous work that relies on them can still finish while
    // the clock stands still.
    jest.useFakeTimers({ now: new Date('2024-07-15T12:31:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    const detail = {
      order: { ...sampleOrder, telephone: '+48600700800', address: undefined, lastname: null },
      order_products: sampleProducts,
      order_total: sampleTotals,
    };

    await printOrderFromDetail(detail, 'Pizzeria Roma');

    const lines = printer.textLines();
    expect(lines.slice(2, 4)).toEqual(['Pizzeria Roma', '15.07.2024, 14:31:00']);
    const at = lines.indexOf('KLIENT:');
    // The null surname leaves neither the word "null" nor a trailing blank, and the missing
    // address still takes its line.
    expect(lines.slice(at + 1, at + 4)).toEqual(['Jan', '+486 007 008 00', '']);
    expect(lines).toContain(row('RAZEM', '61,90', 31));
  });
});

describe('hasPrinter', () => {
  it.each([
    ['the service answers true', true, true],
    ['the service answers false', false, false],
  ])('answers as %s', async (_name, answer, expected) => {
    setSunmiPrinterImplementation(createRecordingPrinter({ hasPrinter: answer }));
    await expect(hasPrinter()).resolves.toBe(expected);
  });

  // A check that rejects counts as having no printer, so a caller gets a plain answer and the
  // reason goes to the console as a warning.
  it('answers false with a warning when the check fails', async () => {
    const failure = new Error('no service');
    setSunmiPrinterImplementation(createRecordingPrinter({ hasPrinter: failure }));
    await expect(hasPrinter()).resolves.toBe(false);
    expect(warnSpy).toHaveBeenCalledWith('Printer availability check failed:', failure);
  });
});
