/*
 * Runs the printing of an order against printers that exist only in memory and reads back both the
 * outcome and the paper. By default a virtual printer keeps each printout as sheets, which
 * `printedSheets` reads. The block on truthful printing puts a recording printer in its place,
 * which can be told to throw or refuse at a chosen call. The printed-orders log ties the steps of
 * a test together: what one print records there decides whether the next is skipped, repeated in
 * part or marked "KOPIA". Clock, printer and log are set up anew before each test.
 */
import type { OrderDetail } from '../orders/orderModel';
import {
  printAtConfirmation,
  printOrderFromDetailScreen,
  printTestPage,
  type ConfirmationPrintSettings,
} from './confirmationPrint';
import { createPrintedOrdersLog, type PrintedOrdersLog } from './printedOrders';
import { createRecordingPrinter, type RecordingPrinter } from './printer/recordingPrinter';
import { PRINTER_TAKE_TIMEOUT_MS, setSunmiPrinterImplementation } from './printer/sunmiPrinter';
import { clearVirtualReceipts, createVirtualPrinter, getVirtualReceiptsState } from './printer/virtualPrinter';

/**
 * The tests look the order up in the log by its `order_id`, "12345", while the paper and the
 * outcome name it by `order_number`, as "#1001".
 */
const detail: OrderDetail = {
  order: {
    order_id: '12345',
    order_number: '1001',
    firstname: 'Jan',
    lastname: 'Kowalski',
    date_added: '2024-07-15T14:30:05Z',
  },
  order_products: [{ name: 'Pizza Margherita', quantity: 2, total: '49.90' }],
  order_total: [{ code: 'total', title: 'Razem', value: '49.90' }],
};

const TODAY: ConfirmationPrintSettings = { copies: 1, printAtConfirmation: 'receipt', autoPrint: true };

/**
 * A new log for each test: they share one order, so a log carried over would answer
 * "already-printed" from the second test on.
 */
let log: PrintedOrdersLog;

/** The sheets of the last printout, each as its text lines, in the order they came out. */
function printedSheets(): string[][] {
  // The timers are fake, so work that is still scheduled has to be run here before the state is
  // read.
  jest.runOnlyPendingTimers();
  const { receipts } = getVirtualReceiptsState();
  // The newest receipt comes first, so its batch is that of the last printout, and the filtered
  // list is reversed to give paper order. With no receipts the batch is undefined and the result
  // is an empty list.
  const batch = receipts[0]?.batch;
  return receipts
    .filter((receipt) => receipt.batch === batch)
    .reverse()
    .map((receipt) =>
      receipt.lines.flatMap((line) => (line.kind === 'text' ? [line.segments.map((s) => s.text).join('')] : [])),
    );
}

/** What kind each sheet is: a receipt ends with its greeting, a kitchen ticket has none. */
function kinds(sheets: string[][]): string[] {
  return sheets.map((lines) => (lines.includes('Smacznego!') ? 'receipt' : 'kitchen'));
}

beforeEach(() => {
  // The clock has to be faked before a print starts, so that its timers can be advanced by hand.
  // The fixed time also keeps the ready-by hour and the printed dates the same on every run.
  jest.useFakeTimers({ now: Date.UTC(2024, 6, 15, 12, 40) });
  clearVirtualReceipts();
  setSunmiPrinterImplementation(createVirtualPrinter());
  log = createPrintedOrdersLog(() => null);
});

afterEach(() => {
  setSunmiPrinterImplementation(null);
  jest.useRealTimers();
});

describe('printAtConfirmation', () => {
  // The rows fix the order as well as the number: "both" in 2 copies gives kitchen, receipt,
  // kitchen, receipt, so each copy comes out as a complete set rather than two tickets followed by
  // two receipts.
  it.each([
    ['receipt', 1, ['receipt']],
    ['kitchen', 1, ['kitchen']],
    ['both', 1, ['kitchen', 'receipt']],
    ['receipt', 3, ['receipt', 'receipt', 'receipt']],
    ['both', 2, ['kitchen', 'receipt', 'kitchen', 'receipt']],
  ] as const)('"%s" in %p copies prints %p', async (what, copies, expected) => {
    const result = await printAtConfirmation(
      detail,
      'Pizzeria Roma',
      { prepMinutes: 20 },
      { ...TODAY, printAtConfirmation: what, copies },
      log,
    );
    expect(result).toEqual({ status: 'printed' });
    const sheets = printedSheets();
    expect(kinds(sheets)).toEqual(expected);
    if (copies > 1) {
      // The row is padded to the paper's width, so runs of spaces are collapsed before comparing.
      // With "both", two sheets share a copy number: indexes 0 to 3 give 1, 1, 2, 2. With three
      // receipts, indexes 0 to 2 give 1, 2, 3.
      expect(sheets.map((lines) => lines.find((line) => line.startsWith('Egzemplarz'))?.replace(/ +/g, ' '))).toEqual(
        expected.map((_kind, i) => `Egzemplarz ${Math.floor(i / (what === 'both' ? 2 : 1)) + 1} z ${copies}`),
      );
    }
    // Further copies from one confirmation are numbered, not marked: the automatic path passes no
    // `copyMark`.
    expect(sheets.flat().join('\n')).not.toContain('KOPIA');
  });

  it('prints an order automatically once, however often it is confirmed', async () => {
    expect(await printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, TODAY, log)).toEqual({
      status: 'printed',
    });
    // Called for its effect, not its result: it runs the pending timers, so that no sheet of the
    // first print can turn up after the clearing and be counted for the second.
    printedSheets();
    clearVirtualReceipts();
    expect(await printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, TODAY, log)).toEqual({
      status: 'already-printed',
    });
    expect(printedSheets()).toEqual([]);
  });

  it('prints nothing with auto-print off, and keeps the order free to print later', async () => {
    const off = { ...TODAY, autoPrint: false };
    expect(await printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, off, log)).toEqual({
      status: 'auto-print-off',
    });
    expect(printedSheets()).toEqual([]);
    // The setting is checked before the log is touched, so switching auto-print on later still
    // finds every piece due.
    expect(log.wasPrinted('12345')).toBe(false);
  });

  it('counts a copy number out of range as the nearest allowed', async () => {
    // Nine copies are clamped to the maximum of three, and with "receipt" chosen each copy is one
    // sheet.
    await printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, { ...TODAY, copies: 9 }, log);
    expect(printedSheets()).toHaveLength(3);
  });

  it('reads an order printed whole by an earlier version as printed, every piece of it', async () => {
    // Marked without piece ids, the order counts as printed for every piece. All four pieces of
    // "both" in 2 copies are therefore filtered out as not due.
    log.markAutoPrinted('12345');
    const both = { ...TODAY, printAtConfirmation: 'both' as const, copies: 2 };
    await expect(printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, both, log)).resolves.toEqual({
      status: 'already-printed',
    });
  });
});

describe('printing tells the truth', () => {
  // Gives four pieces in a fixed order: kitchen 1, receipt 1, kitchen 2, receipt 2. The failure
  // cases below rely on that order.
  const BOTH_TWICE: ConfirmationPrintSettings = { copies: 2, printAtConfirmation: 'both', autoPrint: true };
  let printer: RecordingPrinter;
  // `init` is the number, counted from 1, of the `printerInit` call that fails, and null lets all
  // of them pass. The printer's callbacks read this object at each call, so a test can change it
  // after the printer is made. `init` is cleared before each test, while `mode` keeps its last
  // value.
  const failing = { init: 0 as number | null, mode: 'throw' as 'throw' | 'refuse' };

  /** The printouts on the paper, by kind, in the order they came out. */
  const paperKinds = () =>
    printer
      .textLines()
      .filter((line) => line === 'Smacznego!' || line === '#1001')
      .map((line) => (line === '#1001' ? 'kitchen' : 'receipt'));

  let warnSpy: jest.SpyInstance;
  afterEach(() => warnSpy.mockRestore());

  beforeEach(() => {
    // A failed piece is reported through `console.warn`, which would otherwise clutter the output
    // of tests that fail on purpose.
    warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let inits = 0;
    failing.init = null;
    // The operation is compared first, so only `printerInit` calls are counted. The callbacks
    // below check the mode before calling this, so a call is counted through one of them only;
    // counting it in both would shift the number of the failing piece.
    const hits = (call: { op: string }) => call.op === 'printerInit' && ++inits === failing.init;
    printer = createRecordingPrinter({
      failWhen: (call) => failing.mode === 'throw' && hits(call),
      refuseWhen: (call) => failing.mode === 'refuse' && hits(call),
    });
    // Runs after the outer `beforeEach`, so this printer replaces the virtual one for the whole
    // block.
    setSunmiPrinterImplementation(printer);
  });

  // Each piece starts with one `printerInit`, so the number picks the piece: 1 is the first
  // kitchen ticket, 2 the first receipt and 4 the second receipt. The pieces after a failed one
  // must still come out.
  it.each([
    ['throws as it is sent', 'throw', 1, { kind: 'kitchen', copy: 1, count: 2 }],
    ['refuses after it was sent', 'refuse', 2, { kind: 'receipt', copy: 1, count: 2 }],
    ['throws as it is sent', 'throw', 4, { kind: 'receipt', copy: 2, count: 2 }],
  ] as const)(
    'names the one piece the printer %s (printout %p), and prints only it again',
    async (_n, mode, init, piece) => {
      failing.mode = mode;
      failing.init = init;
      const first = await printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, BOTH_TWICE, log);
      // Matched in part because the outcome also carries the `retry` function. The `missing` list
      // itself must hold exactly this one piece.
      expect(first).toMatchObject({ status: 'not-printed', orderNumber: '#1001', missing: [piece] });
      // The other three are remembered: the next automatic print (or "Drukuj ponownie") prints only the missing one.
      printer.reset();
      failing.init = null;
      await expect(printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, BOTH_TWICE, log)).resolves.toEqual(
        {
          status: 'printed',
        },
      );
      expect(paperKinds()).toEqual([piece.kind]);
      // And never a third time.
      printer.reset();
      await expect(printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, BOTH_TWICE, log)).resolves.toEqual(
        {
          status: 'already-printed',
        },
      );
      expect(paperKinds()).toEqual([]);
    },
  );

  it('counts a printout the printer never answers for as not printed', async () => {
    const silent = createRecordingPrinter();
    // A promise that never settles stands for a printer that stays silent, which leaves the
    // timeout as the only way for the job to end.
    silent.printerInit = () => new Promise(() => undefined);
    setSunmiPrinterImplementation(silent);
    // Not awaited yet: the print can finish only once the clock below has been moved on, so
    // awaiting it here would hang the test.
    const pending = printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, TODAY, log);
    await jest.advanceTimersByTimeAsync(PRINTER_TAKE_TIMEOUT_MS);
    await expect(pending).resolves.toMatchObject({ status: 'not-printed', missing: [{ kind: 'receipt' }] });
    expect(log.wasPrinted('12345')).toBe(false);
  });

  it('"Drukuj ponownie" prints what is missing, once', async () => {
    failing.init = 1;
    const first = await printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, TODAY, log);
    // Narrows the outcome to the variant that has `retry`, and stops the test with a clear message
    // if the print went through.
    if (first.status !== 'not-printed') throw new Error('expected a failure');
    printer.reset();
    failing.init = null;
    await expect(first.retry()).resolves.toEqual({ status: 'printed' });
    // `retry` checks the log again each time it is called, so pressing it twice cannot print the
    // piece twice.
    await expect(first.retry()).resolves.toEqual({ status: 'already-printed' });
    expect(paperKinds()).toEqual(['receipt']);
  });

  it('never prints an order twice when a second print starts while the first is being taken', async () => {
    printer = createRecordingPrinter({ refuseWhen: () => false });
    setSunmiPrinterImplementation(printer);
    // Both calls start in the same turn. The first enters its receipt among the pieces in flight
    // before it first waits, so the second finds nothing due and answers "already-printed" while
    // the first is still under way.
    const [one, two] = await Promise.all([
      printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, TODAY, log),
      printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, TODAY, log),
    ]);
    expect([one.status, two.status]).toEqual(['printed', 'already-printed']);
    expect(paperKinds()).toEqual(['receipt']);
  });

  it('does not count a detail print the printer refused, so the next one is no "KOPIA"', async () => {
    failing.mode = 'refuse';
    failing.init = 1;
    await expect(printOrderFromDetailScreen(detail, 'Pizzeria Roma', log)).resolves.toMatchObject({
      status: 'not-printed',
      missing: [{ kind: 'receipt', copy: 1, count: 1 }],
    });
    expect(log.wasPrinted('12345')).toBe(false);
    // `failing.init` can stay at 1, because the counter has moved past it and this print's
    // `printerInit` is the second.
    await expect(printOrderFromDetailScreen(detail, 'Pizzeria Roma', log)).resolves.toEqual({
      status: 'printed',
      copyMark: false,
    });
  });
});

describe('printOrderFromDetailScreen', () => {
  it('prints the receipt once, marked "KOPIA" when the order was printed before', async () => {
    await expect(printOrderFromDetailScreen(detail, 'Pizzeria Roma', log)).resolves.toEqual({
      status: 'printed',
      copyMark: false,
    });
    expect(printedSheets().flat()).not.toContain('KOPIA');
    await expect(printOrderFromDetailScreen(detail, 'Pizzeria Roma', log)).resolves.toEqual({
      status: 'printed',
      copyMark: true,
    });
    const [sheet] = printedSheets();
    // "KOPIA" must stand between the date and the first separator. The date is matched as any
    // string, since only its place matters here.
    expect(sheet.slice(2, 6)).toEqual(['Pizzeria Roma', expect.any(String), 'KOPIA', '-'.repeat(32)]);
  });

  it('marks a print after the confirmation "KOPIA", and does not let it stop the confirmation print', async () => {
    await printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, TODAY, log);
    await expect(printOrderFromDetailScreen(detail, 'Pizzeria Roma', log)).resolves.toMatchObject({ copyMark: true });

    // A second log makes the same order new again, to try the opposite sequence. A print by hand
    // is recorded with `markPrinted`, which leaves the automatic pieces due.
    const other = createPrintedOrdersLog(() => null);
    await printOrderFromDetailScreen(detail, 'Pizzeria Roma', other);
    await expect(printAtConfirmation(detail, 'Pizzeria Roma', { prepMinutes: 20 }, TODAY, other)).resolves.toEqual({
      status: 'printed',
    });
  });
});

describe('printTestPage', () => {
  it('prints the page with the settings, the Polish letters and a full-width ruler', async () => {
    await expect(
      printTestPage('Pizzeria Roma', { copies: 2, printAtConfirmation: 'both', autoPrint: true }),
    ).resolves.toBe('printed');
    const [sheet] = printedSheets();
    // The Polish sentence has 35 characters, so its last word wraps after the first 30. The ruler
    // ends in 2 because its last digit stands in column 32. Other lines may be present, and their
    // order is not checked.
    expect(sheet).toEqual(
      expect.arrayContaining([
        'WYDRUK TESTOWY',
        'Pizzeria Roma',
        'Kopie                          2',
        'Zażółć gęślą jaźń ZAŻÓŁĆ GĘŚLĄ',
        'JAŹŃ',
        '12345678901234567890123456789012',
      ]),
    );
  });

  // The two failures leave at different points: without a printer nothing is sent, while a
  // throwing printer is caught inside `printTestPage` and turned into "failed".
  it.each([
    ['no printer', { hasPrinter: false }, 'no-printer'],
    ['a printer that fails', { failWhen: () => true }, 'failed'],
  ] as const)('answers %s without throwing', async (_name, options, result) => {
    const warnSpy = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    setSunmiPrinterImplementation(createRecordingPrinter(options));
    await expect(printTestPage('Pizzeria Roma', TODAY)).resolves.toBe(result);
    warnSpy.mockRestore();
  });
});
