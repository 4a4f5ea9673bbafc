// The words of "Stan połączenia", shared by the screen, the report and the printout, and how its times read.

import { warsawDayOf } from '../orders/daySummary';
import { formatUtcMsInWarsaw } from '../support/formats';
import type { ConfirmedBy, FailureKind, LinkState, OrderRoad, OutageEnd, RecordOrder } from '../sync/connectionRecord';

export const CONNECTION_TITLE = 'Stan połączenia';
export const CONNECTION_SEND_TITLE = 'Wyślij raport';
/**
 * reportOutcomeMessage returns these sentences alone or joins two with a space, so each has to
 * read as complete and end with its own full stop.
 */
const CONNECTION_SENT_MESSAGE = 'Raport wysłany.';
const CONNECTION_SEND_FAILED_MESSAGE = 'Nie udało się wysłać raportu. Sprawdź połączenie i spróbuj ponownie.';
const CONNECTION_PRINTED_MESSAGE = 'Podsumowanie wydrukowane.';
const CONNECTION_PRINT_FAILED_MESSAGE =
  'Raport wysłany, ale podsumowania nie wydrukowano. Sprawdź drukarkę i spróbuj ponownie.';
const CONNECTION_NOTHING_DONE_MESSAGE =
  'Nie udało się wysłać raportu ani wydrukować podsumowania. Sprawdź połączenie i drukarkę.';
const CONNECTION_RECOVERED_TEXT = 'odzyskane z listy po przerwie';
const CONNECTION_REPLAYED_TEXT = 'odzyskane z powtórki po przerwie';

/**
 * The Record type makes a state without words a compile error. connectionSummaryLines lists the
 * states by hand, though, so a new one needs a place there too or its time is missing from the
 * paper.
 */
export const LINK_STATE_LABELS: Readonly<Record<LinkState, string>> = {
  healthy: 'Strumień działa',
  polling: 'Odpytywanie listy',
  offline: 'Brak sieci',
  closed: 'Aplikacja zamknięta',
  'signed-out': 'Wylogowano',
};

/**
 * "list" and "poll" have their own words here, while recoveredText treats the two alike.
 */
export const ROAD_LABELS: Readonly<Record<OrderRoad, string>> = {
  stream: 'Strumień',
  replay: 'Powtórka po przerwie',
  list: 'Odczyt listy',
  poll: 'Odpytywanie listy',
  push: 'Powiadomienie push',
};

/**
 * The printout puts these behind four spaces and "koniec: " without wrapping, which leaves 20 of
 * the 32 columns; the longest, "powrót bramki", takes 13.
 */
export const OUTAGE_END_LABELS: Readonly<Record<OutageEnd, string>> = {
  gateway: 'powrót bramki',
  list: 'odczyt listy',
  network: 'powrót sieci',
};

export const CONFIRMED_BY_LABELS: Readonly<Record<ConfirmedBy, string>> = {
  here: 'na tym terminalu',
  auto: 'automatycznie',
  elsewhere: 'na innym terminalu',
};

export const FAILURE_KIND_LABELS: Readonly<Record<FailureKind, string>> = {
  confirmation: 'Potwierdzenie',
  print: 'Wydruk',
  renewal: 'Odnowienie sesji',
};

/**
 * On the printout roads, noOrders and outageList are pushed as bare lines, so a longer wording has
 * to stay within 32 columns; noOrders takes 27 with its indent.
 */
export const CONNECTION_LABELS = {
  reachable: 'Osiągalny',
  outages: 'Przerwy',
  longestOutage: 'Najdłuższa przerwa',
  roads: 'Zamówienia według drogi',
  count: 'Liczba',
  median: 'Mediana',
  longest: 'Najdłużej',
  noOutages: 'Dziś bez przerw.',
  noOrders: 'Dziś bez nowych zamówień.',
  outageList: 'Przerwy dnia',
  failures: 'Nieudane operacje',
  ongoing: 'trwa',
  deaf: 'Bez odbioru',
  endedBy: 'Koniec przerwy',
  notYet: 'jeszcze nic',
  ordersDuring: 'Zamówienia w tym czasie',
  noOrdersDuring: 'Brak nowych zamówień w tym czasie.',
} as const;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A length as the staff read it: "2 godz. 05 min", "4 min 10 s", "25 s", "poniżej 1 s". */
export function formatDuration(ms: number | null | undefined): string {
  // Null, undefined, NaN, an infinite value and a negative length, as when an end lies before its
  // start, all read as a dash. Zero passes and reads "poniżej 1 s".
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0) return '—';
  if (ms < 1000) return 'poniżej 1 s';
  // Parts are cut down, never rounded up, and seconds are dropped once there are hours: 7505999 ms
  // is 7505 s, so 2 hours and 305 s left, "2 godz. 05 min". 250000 ms gives "4 min 10 s".
  const seconds = Math.floor(ms / 1000);
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  if (hours > 0) return `${hours} godz. ${pad2(minutes)} min`;
  if (minutes > 0) return `${minutes} min ${pad2(seconds % 60)} s`;
  return `${seconds} s`;
}

/** An instant as Warsaw time of day, with its date when it is not on the day shown ("12.01.2027, 23:58:10"). */
export function formatMoment(ms: number, day: string): string {
  const full = formatUtcMsInWarsaw(ms);
  // The cut relies on the formatter writing the date, then a comma and a space, then the time: in
  // "12.01.2027, 23:58:10" the comma is at index 10, so the slice from 12 leaves "23:58:10".
  return warsawDayOf(ms) === day ? full.slice(full.indexOf(', ') + 2) : full;
}

/** The words that say an order came only after the terminal had missed it. */
export function recoveredText(order: Pick<RecordOrder, 'road'>): string | null {
  if (order.road === 'list' || order.road === 'poll') return CONNECTION_RECOVERED_TEXT;
  // Orders that came by "stream" or "push" get null: nothing is said of them.
  return order.road === 'replay' ? CONNECTION_REPLAYED_TEXT : null;
}

/** What the staff are told after "Wyślij raport": each of the two outcomes as it was. */
export function reportOutcomeMessage(outcome: { sent: boolean; printed: boolean | null }): {
  ok: boolean;
  message: string;
} {
  const { sent, printed } = outcome;
  // Compared with false and not tested for falsy, because null means there is no printer and must
  // not count as a failed printout. A failed printout makes the whole outcome not ok, although the
  // report went out.
  if (sent && printed === false) return { ok: false, message: CONNECTION_PRINT_FAILED_MESSAGE };
  // A false printed has already returned, so here it is true or null, and null leaves the printout
  // unmentioned.
  if (sent)
    return {
      ok: true,
      message: printed ? `${CONNECTION_SENT_MESSAGE} ${CONNECTION_PRINTED_MESSAGE}` : CONNECTION_SENT_MESSAGE,
    };
  if (printed === false) return { ok: false, message: CONNECTION_NOTHING_DONE_MESSAGE };
  // Not sent, and printed is true or null: a printed summary is mentioned but does not make the
  // outcome ok.
  return {
    ok: false,
    message: printed
      ? `${CONNECTION_SEND_FAILED_MESSAGE} ${CONNECTION_PRINTED_MESSAGE}`
      : CONNECTION_SEND_FAILED_MESSAGE,
  };
}
