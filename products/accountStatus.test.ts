/*
 * Pins the exact Polish texts for the restaurant's status and for the app version line. Each table
 * row goes straight to the function under test, and the whole result is compared. The status rows
 * depend on a clock fixed at noon in Warsaw, while the version rows need no clock.
 */
import { restaurantStatusText, versionLine } from './accountStatus';
import type { RestaurantAvailability } from './availabilityWindows';

// 10 June 2025, 12:00 in Warsaw.
const NOON_WARSAW_MS = Date.UTC(2025, 5, 10, 10, 0, 0);

describe('restaurantStatusText', () => {
  // Both the default `nowMs` and the estimate for a duration word read the system clock, so it is
  // fixed for every row.
  beforeEach(() => jest.useFakeTimers({ now: NOON_WARSAW_MS }));
  afterEach(() => jest.useRealTimers());

  // The digits of an end are read as Warsaw wall time despite the `Z`: 12:00:00Z is shown as
  // 12:00, and 11:00:00Z has already passed at noon, though as real UTC it would be 13:00 there.
  // "3h" gives 15:00, without a date as it falls today. The plain closed text is reached by two
  // paths: an end that is past or absent, and one that counts as off but gives no date.
  it.each<[string, RestaurantAvailability | undefined, boolean, string]>([
    ['nothing read yet', undefined, false, 'Ładowanie…'],
    ['the first read failed', undefined, true, 'Nie udało się sprawdzić statusu'],
    ['open', { isWorking: true }, true, 'Restauracja przyjmuje zamówienia'],
    [
      'open with an old end attached',
      { isWorking: true, until: '2025-06-10T10:00:00Z' },
      false,
      'Restauracja przyjmuje zamówienia',
    ],
    ['closed permanently', { isWorking: false, until: 'inf' }, false, 'Przyjmowanie wyłączone na stałe'],
    [
      'closed until a date',
      { isWorking: false, until: ' 2025-06-17T12:00:00Z' },
      false,
      'Wyłączone przyjmowanie do 17.06.2025, 12:00',
    ],
    [
      'closed until a date written with a space',
      { isWorking: false, until: '2025-06-17 12:00:00Z' },
      false,
      'Wyłączone przyjmowanie do 17.06.2025, 12:00',
    ],
    ['closed for "3h" in the cache', { isWorking: false, until: '3h' }, false, 'Wyłączone przyjmowanie do 15:00'],
    [
      'closed until a date that has passed',
      { isWorking: false, until: '2025-06-10T11:00:00Z' },
      false,
      'Restauracja nie przyjmuje zamówień',
    ],
    [
      'closed with a date-like text not in the API form',
      { isWorking: false, until: '2025-06-17T12:00:00+02:00' },
      false,
      'Restauracja nie przyjmuje zamówień',
    ],
    [
      'closed with an impossible date in the API form',
      { isWorking: false, until: '2025-13-45T99:00:00Z' },
      false,
      'Restauracja nie przyjmuje zamówień',
    ],
    [
      'closed with an unreadable word',
      { isWorking: false, until: 'wkrótce' },
      false,
      'Restauracja nie przyjmuje zamówień',
    ],
    ['closed with a null end', { isWorking: false, until: null }, false, 'Restauracja nie przyjmuje zamówień'],
    ['closed with no end', { isWorking: false }, false, 'Restauracja nie przyjmuje zamówień'],
  ])('%s', (_name, data, isError, expected) => {
    expect(restaurantStatusText({ data, isError })).toBe(expected);
  });
});

describe('versionLine', () => {
  const off = { updatesEnabled: false, runsDownloadedUpdate: false };
  // A null or blank version becomes a dash. `runsDownloadedUpdate` changes the text only when
  // updates are enabled.
  it.each<[string | null, { updatesEnabled: boolean; runsDownloadedUpdate: boolean }, string]>([
    ['1.2.0', off, 'Wersja 1.2.0 · aktualizacje wyłączone'],
    ['1.2.0', { updatesEnabled: true, runsDownloadedUpdate: false }, 'Wersja 1.2.0 · aktualizacje włączone'],
    ['1.2.0', { updatesEnabled: true, runsDownloadedUpdate: true }, 'Wersja 1.2.0 · zaktualizowana przez internet'],
    [null, off, 'Wersja — · aktualizacje wyłączone'],
    ['  ', off, 'Wersja — · aktualizacje wyłączone'],
  ])('%p with %p reads %p, in words staff know', (version, update, expected) => {
    expect(versionLine(version, update)).toBe(expected);
    expect(versionLine(version, update)).not.toMatch(/OTA|EAS|wbudow/);
  });
});
