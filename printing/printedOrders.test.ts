/*
 * Checks what the log of printed orders remembers, for how long, and what it does with bad or
 * missing storage. A restart is played by making a second log over the same backend: its own
 * memory is empty, so whatever it knows was read from storage. The clock is passed in, which lets
 * a case move past midnight.
 */
import { createPrintedOrdersLog, PRINTED_ORDERS_KEY, warsawDayKey } from './printedOrders';
import { brokenBackend, memoryBackend } from '../support/keyValueTestKit';

// 10 June 2025, 23:59 in Warsaw (21:59 UTC).
const BEFORE_MIDNIGHT_MS = Date.UTC(2025, 5, 10, 21, 59, 0);
const HOUR_MS = 3_600_000;

/**
 * The same backend comes back on every open, so logs made from one disk share their data.
 */
function disk() {
  const backend = memoryBackend();
  return { map: backend.data, open: () => backend };
}

describe('warsawDayKey', () => {
  // Warsaw is two hours ahead of UTC in June and one in January, so the day turns at 22:00 UTC in
  // the first pair and at 23:00 UTC in the second. Months count from 0: 5 is June.
  it.each([
    [Date.UTC(2025, 5, 10, 21, 59), '2025-06-10'],
    [Date.UTC(2025, 5, 10, 22, 0), '2025-06-11'],
    [Date.UTC(2025, 0, 10, 22, 59), '2025-01-10'],
    [Date.UTC(2025, 0, 10, 23, 0), '2025-01-11'],
  ])('%p is the Warsaw day %s', (ms, day) => {
    expect(warsawDayKey(ms)).toBe(day);
  });
});

describe('printed orders log', () => {
  it('remembers an automatic print across a restart', () => {
    const device = disk();
    createPrintedOrdersLog(device.open, () => BEFORE_MIDNIGHT_MS).markAutoPrinted('1001');
    // Half an hour later is 00:29 on 11 June, so the print is found as yesterday's.
    const again = createPrintedOrdersLog(device.open, () => BEFORE_MIDNIGHT_MS + HOUR_MS / 2);
    expect(again.wasAutoPrinted('1001')).toBe(true);
    expect(again.wasPrinted('1001')).toBe(true);
    expect(again.wasAutoPrinted('1002')).toBe(false);
  });

  it('tells a print by hand from an automatic one, and never lets the first undo the second', () => {
    const device = disk();
    const log = createPrintedOrdersLog(device.open, () => BEFORE_MIDNIGHT_MS);
    log.markPrinted('7');
    expect([log.wasPrinted('7'), log.wasAutoPrinted('7')]).toEqual([true, false]);
    log.markAutoPrinted('7');
    log.markPrinted('7');
    expect(log.wasAutoPrinted('7')).toBe(true);
  });

  // From 23:59 on 10 June, one minute and 24 hours both land on 11 June, which keeps the 10th as
  // the day before. After 48 hours it is 12 June, and only the 11th and 12th are kept.
  it.each([
    ['just after midnight', HOUR_MS / 60, true],
    ['the whole next day', 24 * HOUR_MS, true],
    ['two days on', 48 * HOUR_MS, false],
  ])('keeps the order %s: %p', (_name, later, kept) => {
    const device = disk();
    createPrintedOrdersLog(device.open, () => BEFORE_MIDNIGHT_MS).markAutoPrinted('1001');
    expect(createPrintedOrdersLog(device.open, () => BEFORE_MIDNIGHT_MS + later).wasAutoPrinted('1001')).toBe(kept);
  });

  it('drops what it cannot read, entry by entry', () => {
    const device = disk();
    const day = warsawDayKey(BEFORE_MIDNIGHT_MS);
    // The numeric id 6 and the bare string are dropped without costing their neighbours; the 0 on
    // order 8 marks a print by hand, so it still counts as printed.
    device.map.set(PRINTED_ORDERS_KEY, JSON.stringify({ orders: [['5', day, 1], 'junk', [6, day, 1], ['8', day, 0]] }));
    const log = createPrintedOrdersLog(device.open, () => BEFORE_MIDNIGHT_MS);
    expect([log.wasAutoPrinted('5'), log.wasPrinted('6'), log.wasPrinted('8')]).toEqual([true, false, true]);
    device.map.set(PRINTED_ORDERS_KEY, '{broken');
    // The same log is asked again: reads go to the backend each time and do not fill its memory,
    // so nothing is left to answer from.
    expect(log.wasAutoPrinted('5')).toBe(false);
  });

  it('never prints twice in one run when the storage fails or is missing', () => {
    const failing = brokenBackend();
    // With either backend the answer can come only from the log's own memory.
    for (const open of [() => failing, () => null]) {
      const log = createPrintedOrdersLog(open, () => BEFORE_MIDNIGHT_MS);
      log.markAutoPrinted('1001');
      expect(log.wasAutoPrinted('1001')).toBe(true);
    }
  });

  it('keeps the latest entries within its limit', () => {
    const device = disk();
    const log = createPrintedOrdersLog(device.open, () => BEFORE_MIDNIGHT_MS, 3);
    for (const id of ['1', '2', '3', '4']) log.markAutoPrinted(id);
    // The fourth mark pushes order 1 out of both the memory and the stored list; left in either,
    // it would still be known here.
    expect(log.wasAutoPrinted('1')).toBe(false);
    const fresh = createPrintedOrdersLog(device.open, () => BEFORE_MIDNIGHT_MS, 3);
    expect(['1', '2', '3', '4'].map((id) => fresh.wasAutoPrinted(id))).toEqual([false, true, true, true]);
  });
});
