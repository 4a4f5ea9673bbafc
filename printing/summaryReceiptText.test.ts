/*
 * Checks the printed day summary against the receipts' grid of 32 characters. One fixed summary
 * gives the exact expected lines, and spread copies of it change single figures to reach the
 * optional rows and the wrapping. Generated summaries then test the width limit, and the last case
 * ties the printer text to the same lines.
 */
import * as fc from 'fast-check';

import type { DaySummary } from '../orders/daySummary';
import { summaryReceiptLines, summaryReceiptText } from './summaryReceiptText';

// Amounts carry no-break spaces, as on every receipt; "~" shows them here.
const shown = (lines: string[]) => lines.map((line) => line.replace(/\u00a0/g, '~'));

/**
 * Amounts are in grosze, and the payment parts add up to the turnover: 600000 + 434567 + 200000 =
 * 1234567. With `other` and `totalsToCheck` at 0, both optional rows stay out.
 */
const EVENING: DaySummary = {
  day: '2025-07-18',
  orders: 120,
  completed: 76,
  cancelled: 9,
  turnoverGrosze: 1234567,
  turnoverByPayment: { online: 600000, cash: 434567, card: 200000, other: 0 },
  totalsToCheck: 0,
  averagePrepareMinutes: 23.4,
  prepareTimeCount: 100,
};

describe('summaryReceiptLines', () => {
  it('prints the heading, the date and each figure with its label left and value right, 32 columns', () => {
    // Months count from 0 here, so 6 is July; 20:10:05 UTC prints as 22:10:05 in Warsaw's summer
    // time.
    const lines = summaryReceiptLines(EVENING, {
      storeName: 'Pizzeria Portowa',
      printedAt: Date.UTC(2025, 6, 18, 20, 10, 5),
    });
    expect(shown(lines)).toEqual([
      '       Podsumowanie dnia',
      '           18.07.2025',
      '        Pizzeria Portowa',
      '--------------------------------',
      'Zamówienia                   120',
      'Zrealizowane                  76',
      'Anulowane                      9',
      '--------------------------------',
      'Obrót               12~345,67~zł',
      '  Online              6000,00~zł',
      '  Gotówka             4345,67~zł',
      '  Karta               2000,00~zł',
      '--------------------------------',
      'Średni czas przygotowania 23 min',
      '--------------------------------',
      'Wydruk      18.07.2025, 22:10:05',
    ]);
  });

  it('adds "Inne" and the orders without a readable total only when there are any', () => {
    const lines = shown(
      summaryReceiptLines({
        ...EVENING,
        turnoverByPayment: { ...EVENING.turnoverByPayment, other: 1050 },
        totalsToCheck: 2,
      }),
    );
    expect(lines).toContain('  Inne                  10,50~zł');
    // 14 label characters, 17 spaces and one digit make 32.
    expect(lines).toContain(`Do sprawdzenia${' '.repeat(17)}2`);
    expect(shown(summaryReceiptLines(EVENING)).some((line) => line.includes('Inne'))).toBe(false);
  });

  it('wraps a label beside a wide value within its column, and a long store name under the heading', () => {
    const lines = summaryReceiptLines(
      { ...EVENING, averagePrepareMinutes: null },
      { storeName: 'Restauracja Pod Złotym Kogutem w Szczecinie' },
    );
    // The first piece is exactly 32 characters, so it gets no indent; "Szczecinie" has 10, and
    // half of the remaining 22 is 11 spaces.
    expect(lines.slice(2, 4)).toEqual(['Restauracja Pod Złotym Kogutem w', `${' '.repeat(11)}Szczecinie`]);
    // "brak danych" takes 11 columns plus a space, leaving 20 for a 25-character label, which
    // therefore wraps.
    expect(lines.slice(-2)).toEqual(['Średni czas          brak danych', 'przygotowania']);
  });

  it('keeps every line within 32 characters whatever the figures', () => {
    // Doubles include NaN and the infinities, and integers include negatives.
    const grosze = fc.oneof(fc.integer(), fc.double(), fc.constant(Number.MAX_SAFE_INTEGER));
    const summary = fc.record({
      day: fc.oneof(fc.constant('2025-07-18'), fc.string()),
      orders: fc.integer(),
      completed: fc.integer(),
      cancelled: fc.integer(),
      turnoverGrosze: grosze,
      turnoverByPayment: fc.record({ online: grosze, cash: grosze, card: grosze, other: grosze }),
      totalsToCheck: fc.integer(),
      averagePrepareMinutes: fc.oneof(fc.constant(null), fc.double()),
      prepareTimeCount: fc.integer(),
    });
    fc.assert(
      fc.property(summary, fc.string(), fc.oneof(fc.double(), fc.integer()), (s, storeName, printedAt) => {
        for (const line of summaryReceiptLines(s, { storeName, printedAt })) {
          // Counted by code points, as the layout pads and cuts; `length` would count a character
          // outside the basic plane twice.
          expect(Array.from(line).length).toBeLessThanOrEqual(32);
          expect(line).not.toMatch(/\n/);
        }
      }),
    );
  });

  it('gives the printer one text with a line end after each line', () => {
    const text = summaryReceiptText(EVENING);
    expect(text.endsWith('\n')).toBe(true);
    // The final line end leaves an empty last piece, which `slice` drops.
    expect(text.split('\n').slice(0, -1)).toEqual(summaryReceiptLines(EVENING));
  });
});
