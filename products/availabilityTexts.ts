/** The words the terminal sends as `until`; the platform works out the end from them. */
export type DurationWord = '1h' | '3h' | 'eod' | '1w' | 'inf';

/** Duration words other than "inf": each ends at a time estimated from the clock. */
export const TIMED_DURATION_WORDS: readonly string[] = ['1h', '3h', 'eod', '1w'];

export type DurationOption = { value: DurationWord; label: string };

export const DISABLE_DURATION_OPTIONS: readonly DurationOption[] = [
  { value: '1h', label: 'Na 1 godzinę' },
  { value: '3h', label: 'Na 3 godziny' },
  { value: 'eod', label: 'Do końca dnia' },
  { value: 'inf', label: 'Na stałe' },
];

// The restaurant can be closed for at most a week from the terminal; "inf" may still arrive from the platform.
export const RESTAURANT_DISABLE_DURATION_OPTIONS: readonly DurationOption[] = [
  { value: '1h', label: 'Na 1 godzinę' },
  { value: '3h', label: 'Na 3 godziny' },
  { value: 'eod', label: 'Do końca dnia' },
  { value: '1w', label: 'Na tydzień' },
];

export const PRODUCTS_SCREEN_TITLE = 'Produkty';
export const PRODUCTS_EMPTY = 'Brak produktów.';
export const PRODUCTS_OTHER_CATEGORY = 'Inne';
export const PRODUCTS_ERROR = 'Błąd połączenia. Sprawdź internet i spróbuj ponownie.';
export const DISABLE_SHEET_CANCEL = 'Anuluj';
export const PRODUCT_DISABLE_SHEET_TITLE = 'Wyłącz produkt';
export const PRODUCT_DISABLED_PERMANENT = 'Wyłączony na stałe';
export const PRODUCT_DISABLED_UNTIL_PREFIX = 'Wyłączony do';
export const PRODUCT_ENABLED = 'Dostępny';
export const RESTAURANT_AVAILABILITY_TITLE = 'Przyjmowanie zamówień';
export const RESTAURANT_OPEN = 'Restauracja przyjmuje zamówienia';
export const RESTAURANT_CLOSED = 'Restauracja nie przyjmuje zamówień';
export const RESTAURANT_CLOSED_PERMANENT = 'Przyjmowanie wyłączone na stałe';
export const RESTAURANT_CLOSED_UNTIL_PREFIX = 'Wyłączone przyjmowanie do';
export const RESTAURANT_DISABLE_SHEET_TITLE = 'Wyłącz przyjmowanie zamówień';
