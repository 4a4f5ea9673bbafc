/*
 * Checks the closed banner's text against a fixed noon in Warsaw, one table row per state of the
 * cached entry.
 */
import { restaurantClosedBannerText } from './restaurantClosedBanner';

// 10 June 2025, 12:00 in Warsaw (summer time, UTC+2).
const NOON_WARSAW = Date.UTC(2025, 5, 10, 10, 0, 0);

// The ends are read as Warsaw wall-clock time despite their Z: 15:00Z is shown as 15:00, and
// 11:00Z already counts as past at noon.
it.each([
  ['open', { isWorking: true }, null],
  ['not known yet', undefined, null],
  ['no state in the entry', { until: '1h' }, null],
  [
    'closed until later today',
    { isWorking: false, until: '2025-06-10T15:00:00Z' },
    'Restauracja nie przyjmuje zamówień do 15:00',
  ],
  [
    'closed until another day',
    { isWorking: false, until: '2025-06-11T09:30:00Z' },
    'Restauracja nie przyjmuje zamówień do 11.06.2025, 09:30',
  ],
  ['closed for good', { isWorking: false, until: 'inf' }, 'Restauracja nie przyjmuje zamówień (wyłączone na stałe)'],
  [
    'closed with an end gone by',
    { isWorking: false, until: '2025-06-10T11:00:00Z' },
    'Restauracja nie przyjmuje zamówień',
  ],
  ['closed without an end', { isWorking: false, until: null }, 'Restauracja nie przyjmuje zamówień'],
  ['closed with an unreadable end', { isWorking: false, until: 'jutro' }, 'Restauracja nie przyjmuje zamówień'],
])('%s', (_name, data, text) => {
  // The cast lets in rows that break the type, such as an entry without isWorking.
  expect(restaurantClosedBannerText(data as never, NOON_WARSAW)).toBe(text);
});
