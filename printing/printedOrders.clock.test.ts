import { CLOCK_CASES } from '../test/clockInstants';
import { createPrintedOrdersLog } from './printedOrders';
import { memoryBackend } from '../support/keyValueTestKit';

const HOUR = 3_600_000;

function disk() {
  const backend = memoryBackend();
  return () => backend;
}

/** Prints the order at `printedAt` and asks a later start of the app, at `askedAt`, whether it was printed. */
function rememberedLater(printedAt: number, askedAt: number): boolean {
  const open = disk();
  createPrintedOrdersLog(open, () => printedAt).markAutoPrinted('1001');
  return createPrintedOrdersLog(open, () => askedAt).wasAutoPrinted('1001');
}

// An order printed automatically is never printed automatically again: the memory keeps today and yesterday, so
// whatever the hour of the print, the next whole day still knows it.
describe.each(CLOCK_CASES)('%s', (_name, at) => {
  it.each([
    ['a minute later', HOUR / 60],
    ['an hour later', HOUR],
    ['a day later', 24 * HOUR],
  ])('a print is still known %s', (_later, after) => {
    expect(rememberedLater(at, at + after)).toBe(true);
  });
});

it.each([
  // 28 March 2027 has 23 hours: an hour after the next midnight is less than a day after the evening's print.
  ['the first hour after the short spring day', '2027-03-28T23:50:00+02:00', '2027-03-29T00:30:00+02:00', true],
  ['the long autumn day', '2027-10-31T23:50:00+01:00', '2027-11-01T23:30:00+01:00', true],
  ['two days on', '2027-01-12T23:50:00+01:00', '2027-01-14T00:10:00+01:00', false],
])('%s: known %p', (_name, printed, asked, known) => {
  expect(rememberedLater(Date.parse(printed), Date.parse(asked))).toBe(known);
});
