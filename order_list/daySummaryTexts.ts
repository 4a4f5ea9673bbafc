// The texts of the day's summary screen; the figures' own labels are the summary's (shared with the printout).

export const DAY_SUMMARY_LOADING_TEXT = 'Wczytywanie…';
export const DAY_SUMMARY_PRINT_TITLE = 'Drukuj podsumowanie';
export const DAY_SUMMARY_PRINT_FAILED_MESSAGE =
  'Nie udało się wydrukować podsumowania. Sprawdź drukarkę i spróbuj ponownie.';
export const DAY_SUMMARY_INCOMPLETE_TEXT =
  'Nie udało się wczytać wszystkich zamówień dnia. Podsumowanie może być niepełne.';
export const DAY_SUMMARY_RETRY_TITLE = 'Spróbuj ponownie';
export const DAY_SUMMARY_NO_DATA_TEXT = 'Nie udało się wczytać zamówień. Sprawdź połączenie z internetem.';
export const DAY_SUMMARY_TURNOVER_NOTE = 'Obrót zamówień zrealizowanych, według płatności';

/**
 * How many history pages the screen reads by itself to cover the day (25 orders each, 2000 in all): a platform
 * that kept answering would otherwise keep the screen reading.
 */
export const DAY_SUMMARY_MAX_HISTORY_READS = 80;
