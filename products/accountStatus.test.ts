import { restaurantStatusText, versionLine } from './accountStatus';
import type { RestaurantAvailability } from './availabilityWindows';

// 10 June 2025, 12:00 in Warsaw.
const NOON_WARSAW_MS = Date.UTC(2025, 5, 10, 10, 0, 0);

describe('restaurantStatusText', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOON_WARSAW_MS }));
  afterEach(() => jest.useRealTimers());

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
  it.each<[string | null, string | null, string]>([
    ['1.2.0', 'abcdef0123456789', 'Wersja: 1.2.0 · OTA: abcdef01'],
    ['1.2.0', null, 'Wersja: 1.2.0 · OTA: wbudow.'],
    [null, null, 'Wersja: — · OTA: wbudow.'],
    ['  ', 'abc', 'Wersja: — · OTA: abc'],
  ])('%p and %p give %p', (version, updateId, expected) => {
    expect(versionLine(version, updateId)).toBe(expected);
  });
});
