// What the settings screen and the account screen's summary say. Plain data and functions.

import type { BusyModeView } from './terminalSettingsStore';
import { busyModeBannerText, type PrintAtConfirmation, type WebNotificationsRecord } from './terminalSettings';

export const SETTINGS_TITLE = 'Ustawienia';
/**
 * The path under which the settings screen is reached, kept beside its title.
 */
export const SETTINGS_ROUTE = '/settings';

/**
 * The numbers in these sentences are typed by hand, not taken from the constants that drive the
 * behaviour. A change to the 10 s confirmation, the 1 to 3 copies or the alarm's 1 and 3 minute
 * stages has to be repeated here, or the screen will tell the staff something untrue.
 */
export const SETTINGS_TEXTS = {
  confirmSection: 'Potwierdzanie zamówień',
  autoAccept: 'Automatyczne potwierdzanie',
  autoAcceptHelp: 'Nowe zamówienie potwierdza się samo po 10 s, z domyślnym czasem.',
  prepMinutes: 'Domyślny czas przygotowania w minutach',
  prepMinutesHelp: 'Od tego czasu zaczyna się wybór w alarmie nowego zamówienia.',

  busySection: 'Tryb zajęty',
  busyHelp: 'Dodaje minuty do czasu każdego nowego zamówienia na wybrany okres.',
  busyExtra: 'Dodatkowy czas',
  busyDuration: 'Na jak długo',
  busyStart: 'Włącz tryb zajęty',
  busyEnd: 'Zakończ',

  printSection: 'Drukowanie',
  autoPrint: 'Drukowanie automatyczne',
  autoPrintHelp: 'Potwierdzone zamówienie drukuje się samo, tylko jeden raz.',
  printWhat: 'Co drukować po potwierdzeniu',
  printWhatHelp: 'Bilet kuchenny ma duży numer, czas i pozycje, bez cen.',
  copies: 'Liczba kopii',
  copiesHelp: 'Tyle egzemplarzy każdego wydruku wychodzi po potwierdzeniu (od 1 do 3).',
  testPrint: 'Wydruk testowy',
  testPrintHelp: 'Drukuje stronę próbną z polskimi znakami i tymi ustawieniami.',
  testPrintSent: 'Wysłano stronę testową do drukarki.',
  testPrintNoPrinter: 'To urządzenie nie ma drukarki.',
  testPrintFailed: 'Nie udało się wydrukować strony testowej.',

  alarmSection: 'Alarm',
  alarmSound: 'Dźwięk alarmu',
  alarmSoundHelp: 'Tym dźwiękiem terminal woła o nowe zamówienie.',
  checkSound: 'Sprawdź dźwięk',
  escalationHelp: 'Bez odpowiedzi przez minutę alarm gra szybciej i głośniej, po 3 minutach wysyła powiadomienie.',
  notifications: 'Powiadomienia przeglądarki',
  deviceNotifications: 'Powiadomienia systemowe',
} as const;

/**
 * Keyed by the full union, so a new print choice does not compile until it has a label; the two
 * notification tables below hold to the same rule.
 */
export const PRINT_CHOICE_LABELS: Readonly<Record<PrintAtConfirmation, string>> = {
  receipt: 'Paragon dla klienta',
  kitchen: 'Bilet kuchenny',
  both: 'Paragon i bilet kuchenny',
};

/** What the browser allows, as the settings tell it; a refusal says where to undo it. */
const WEB_NOTIFICATIONS_TEXTS: Readonly<Record<WebNotificationsRecord, string>> = {
  granted: 'Włączone: nowe zamówienie pokaże się też, gdy karta jest w tle.',
  denied: 'Zablokowane w przeglądarce. Zezwól na nie w ustawieniach strony.',
  dismissed: 'Niewłączone: pytanie o zgodę zostało zamknięte bez odpowiedzi.',
  'not-asked': 'Niewłączone: terminal zapyta o zgodę po zalogowaniu.',
};

/** The same record on an Android terminal, where the notification is the alarm's last stage. */
const DEVICE_NOTIFICATIONS_TEXTS: Readonly<Record<WebNotificationsRecord, string>> = {
  granted: 'Włączone: alarm bez odpowiedzi przez 3 minuty wyśle powiadomienie.',
  denied: 'Zablokowane w telefonie. Zezwól na nie w ustawieniach aplikacji Velinto.',
  dismissed: 'Niewłączone: pytanie o zgodę zostało zamknięte bez odpowiedzi.',
  'not-asked': 'Niewłączone: terminal zapyta o zgodę po zalogowaniu.',
};

/** The settings' line on notifications: in a browser and on Android, which both ask once; elsewhere none. */
export function notificationsStatus(
  os: 'web' | 'android' | null,
  record: WebNotificationsRecord,
): { label: string; text: string } | null {
  // The lookup needs no fallback, since the table has a text for each record value: 'denied' on
  // the web gives the sentence that points to the page's settings.
  if (os === 'web') return { label: SETTINGS_TEXTS.notifications, text: WEB_NOTIFICATIONS_TEXTS[record] };
  if (os === 'android') return { label: SETTINGS_TEXTS.deviceNotifications, text: DEVICE_NOTIFICATIONS_TEXTS[record] };
  // Null tells the settings screen to leave out the label as well as the text, so no empty heading
  // remains.
  return null;
}

/**
 * The plus marks minutes added on top of the preparation time: 20 gives "+20 min", the same form
 * the busy mode banner uses.
 */
export function busyExtraLabel(minutes: number): string {
  return `+${minutes} min`;
}

/**
 * A plain length of time, so without the plus, and not turned into hours: 90 gives "90 min". The
 * abbreviation fits any number, where the full Polish word would change its ending.
 */
export function busyDurationLabel(minutes: number): string {
  return `${minutes} min`;
}

/** The account screen's lines: how the terminal is set up, at a glance. */
export function settingsSummaryLines(
  settings: { autoAccept: boolean; copies: number },
  busy: BusyModeView | null,
): string[] {
  // Three lines in a fixed order, whatever the settings. No clock is read here: a non-null busy
  // view counts as running, so the caller must pass null once the period is over. With 20 extra
  // minutes ending at 21:30 the middle line reads "Tryb zajęty: +20 min do 21:30".
  return [
    `Automatyczne potwierdzanie: ${settings.autoAccept ? 'włączone' : 'wyłączone'}`,
    busy ? busyModeBannerText(busy.extraMinutes, busy.endsAtWallMs) : 'Tryb zajęty: wyłączony',
    `Kopie wydruku: ${settings.copies}`,
  ];
}
