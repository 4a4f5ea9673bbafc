/*
 * Prints a small day summary on a recording printer and checks both the calls it received and the
 * true or false that comes back. The printer is put in before printing, since the print code
 * reaches it through a shared module, and is taken out after each case.
 */
import { summarizeDay } from '../orders/daySummary';
import { createRecordingPrinter } from './printer/recordingPrinter';
import { setSunmiPrinterImplementation } from './printer/sunmiPrinter';
import { printDaySummary } from './printSummary';

const NOW = Date.parse('2025-06-10T18:00:00Z');
/**
 * The turnover expected below is 1234.50 + 45.00 = 1279.50, so the third order's 30.00 must stay
 * out of it.
 */
const summary = summarizeDay(
  [
    { order_id: '1', order_status_id: 9, date_added: '2025-06-10T19:02:00Z', total: '1234.50', payment_code: 'wop' },
    { order_id: '2', order_status_id: 14, date_added: '2025-06-10T18:40:00Z', total: '45.00', payment_code: 'cod' },
    { order_id: '3', order_status_id: 10, date_added: '2025-06-10T18:10:00Z', total: '30.00', prepare_time: 20 },
  ],
  NOW,
);

afterEach(() => setSunmiPrinterImplementation(null));

describe('printDaySummary', () => {
  it('prints the summary in the body style within 32 columns, from an init to the paper feed', async () => {
    const printer = createRecordingPrinter();
    setSunmiPrinterImplementation(printer);
    await expect(printDaySummary(summary, { storeName: 'Pizzeria Portowa', printedAt: NOW })).resolves.toBe(true);
    const ops = printer.calls.map((call) => call.op);
    expect(ops[0]).toBe('printerInit');
    expect(printer.calls.at(-1)).toEqual({ op: 'lineWrap', args: [3] });
    expect(printer.calls.find((call) => call.op === 'setFontSize')?.args).toEqual([24]);
    const lines = printer.textLines();
    // Array.from counts characters by code point, so a character made of two UTF-16 units counts
    // as one column.
    expect(lines.every((line) => Array.from(line).length <= 32)).toBe(true);
    // The \s before the currency also accepts a no-break space.
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(/^Obrót\s+1279,50\szł$/)]));
    expect(lines.some((line) => line.includes('Pizzeria Portowa'))).toBe(true);
  });

  // The first two rows end before anything is printed; the third breaks off at call index 5, when
  // part is already sent, and must still answer false instead of throwing.
  it.each([
    ['no printer answers', { hasPrinter: false }],
    ['the printer check fails', { hasPrinter: new Error('no service') }],
    ['a call fails half-way', { failWhen: (_call: unknown, index: number) => index === 5 }],
  ])('answers false when %s', async (_what, options) => {
    setSunmiPrinterImplementation(createRecordingPrinter(options));
    await expect(printDaySummary(summary)).resolves.toBe(false);
  });
});
