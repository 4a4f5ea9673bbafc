// The shift's summary, "Podsumowanie dnia": what the day's orders add up to. Pure: the summary screen and its
// printout call these with the orders loaded for the day.

import { API_UTC_ISO_RE, formatPrice, normalizeApiDateString, parseApiUtcIso } from '../support/formats';
import { getOrderListKey, isPlainRecord, ORDER_COMPLETED_IDS, toFiniteNumber } from './orderModel';
import { toText } from '../support/text';
import { MINUTE_MS, warsawOffsetMinutes, warsawWallClockToUtcMs } from '../support/warsawTime';
import { ORDER_STATUS_CANCELLED } from './orderStatus';

export const DAY_SUMMARY_TITLE = 'Podsumowanie dnia';

export type PaymentKind = 'online' | 'cash' | 'card' | 'other';
export const PAYMENT_KINDS: readonly PaymentKind[] = ['online', 'cash', 'card', 'other'];

/** The labels of the summary's figures, shared by the screen and the printout. */
export const DAY_SUMMARY_LABELS = {
  orders: 'Zamówienia',
  completed: 'Zrealizowane',
  cancelled: 'Anulowane',
  turnover: 'Obrót',
  online: 'Online',
  cash: 'Gotówka',
  card: 'Karta',
  other: 'Inne',
  totalsToCheck: 'Do sprawdzenia',
  averagePrepare: 'Średni czas przygotowania',
} as const;

/** What a figure shows that is no amount at all; never "0,00 zł", which would read as nothing sold. */
const NO_AMOUNT = '\u2014';

/** What the average says when no order of the day carries a preparation time. */
const DAY_SUMMARY_NO_AVERAGE = 'brak danych';

const ORDER_CANCELLED_STATUS_ID = ORDER_STATUS_CANCELLED;
/** Completed and not cancelled: delivered or picked up. */
const DONE_STATUS_IDS: readonly number[] = ORDER_COMPLETED_IDS.filter((id) => id !== ORDER_CANCELLED_STATUS_ID);
/** A preparation time above a day is no choice anyone made; it would only skew the average. */
const MAX_PREPARE_MINUTES = 24 * 60;

/**
 * The totals the turnover adds up: from 0 to 50 000 zł an order. A restaurant's largest real orders (a catering
 * for a hundred) come to a few thousand złoty, so anything above is a wrong value (a price in grosze sent as
 * złoty, a stray digit, a number that is no amount), and so is a negative one. Kept out of the sums, the turnover
 * stays an exact whole number of grosze even over the 2000 orders a day's history can hold (at most 10^10).
 */
const SANE_ORDER_TOTAL_GROSZE = { min: 0, max: 5_000_000 } as const;

export interface DaySummary {
  /** The Warsaw day summed up, year-month-day ("2025-07-18"); empty when the instant given is not one. */
  day: string;
  /** Orders placed on that day (one per list key). */
  orders: number;
  /** Delivered or picked up. */
  completed: number;
  /** Cancelled (status 10). */
  cancelled: number;
  /** Sum of the completed orders' totals, in grosze. */
  turnoverGrosze: number;
  /** The turnover split by how the orders were paid, in grosze; the four parts add up to the turnover. */
  turnoverByPayment: Record<PaymentKind, number>;
  /** Completed orders whose total could not be read or is outside the sane range: left out of the turnover. */
  totalsToCheck: number;
  /** The mean preparation time chosen at confirmation, in minutes, over the orders that carry one; null if none. */
  averagePrepareMinutes: number | null;
  /** How many orders the average is taken over. */
  prepareTimeCount: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The Warsaw day of an instant, year-month-day; undefined for an instant that is not one. */
/**
 * A restaurant's day runs from 04:00 to 04:00 Warsaw time, not from midnight: an evening service that goes past
 * midnight is one day, with one history and one summary.
 */
const SERVICE_DAY_START_HOUR = 4;
const SERVICE_DAY_SHIFT_MS = SERVICE_DAY_START_HOUR * 60 * MINUTE_MS;

function dayText(wall: Date): string | undefined {
  const year = wall.getUTCFullYear();
  if (!Number.isFinite(year) || year < 0 || year > 9999) return undefined;
  return `${String(year).padStart(4, '0')}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}`;
}

export function warsawDayOf(instant: number | Date): string | undefined {
  const ms = instant instanceof Date ? instant.getTime() : instant;
  if (typeof ms !== 'number' || !Number.isFinite(ms)) return undefined;
  const wall = new Date(ms + warsawOffsetMinutes(ms) * MINUTE_MS - SERVICE_DAY_SHIFT_MS);
  return dayText(wall);
}

/**
 * The instant at which the service day holding `instant` began: 04:00 Warsaw time (never inside a jump of the
 * clock, which happens between 02:00 and 03:00). Undefined for an instant that is not one.
 */
export function serviceDayStartOf(instant: number): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(warsawDayOf(instant) ?? '');
  if (!match) return undefined;
  return warsawWallClockToUtcMs({
    year: Number(match[1]),
    month: Number(match[2]),
    day: Number(match[3]),
    hours: SERVICE_DAY_START_HOUR,
    minutes: 0,
    seconds: 0,
    milliseconds: 0,
  });
}

/**
 * The service day an order was placed on. The API writes Warsaw wall-clock digits, read as they are; a Unix time
 * (seconds or milliseconds) is converted. Anything else has no day.
 */
export function orderWarsawDay(order: unknown): string | undefined {
  if (!isPlainRecord(order)) return undefined;
  const raw = order.date_added;
  if (typeof raw === 'number') return warsawDayOf(raw < 1_000_000_000_000 ? raw * 1000 : raw);
  if (typeof raw !== 'string') return undefined;
  const text = normalizeApiDateString(raw);
  // The API's Warsaw wall-clock digits, read as the instant they mean.
  const instant = API_UTC_ISO_RE.test(text) ? parseApiUtcIso(text) : undefined;
  return instant === undefined ? undefined : warsawDayOf(instant.getTime());
}

/** "2025-07-18" as the displays write a date, "18.07.2025". */
export function formatSummaryDay(day: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  return match ? `${match[3]}.${match[2]}.${match[1]}` : '';
}

const DECIMAL_RE = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * An amount in złoty (a number, or decimal text with a point) in whole grosze, rounded half away from zero;
 * undefined for anything else. Text is read digit by digit, so "0.29" is 29 grosze, never 28.999….
 */
export function amountToGrosze(amount: unknown): number | undefined {
  let grosze: number | undefined;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return undefined;
    // The shortest text of the number is what was meant (1.005 prints as "1.005", not 1.00499…).
    grosze = decimalTextToGrosze(String(amount)) ?? Math.round(amount * 100);
  } else if (typeof amount === 'string') grosze = decimalTextToGrosze(amount);
  // A count of grosze that cannot be held exactly is no amount.
  return grosze !== undefined && Number.isSafeInteger(grosze) ? grosze : undefined;
}

/** The total of an order in grosze when it reads and lies in the sane range; undefined when it is to be checked. */
function saneTotalGrosze(amount: unknown): number | undefined {
  const grosze = amountToGrosze(amount);
  const { min, max } = SANE_ORDER_TOTAL_GROSZE;
  return grosze !== undefined && grosze >= min && grosze <= max ? grosze : undefined;
}

function decimalTextToGrosze(text: string): number | undefined {
  const match = DECIMAL_RE.exec(text.trim());
  if (!match || (match[2] === '' && (match[3] ?? '') === '')) return undefined;
  const [, sign, whole, fraction = ''] = match;
  const cents = Number(whole || '0') * 100 + Number(fraction.slice(0, 2).padEnd(2, '0'));
  const rounded = cents + (Number(fraction[2] ?? '0') >= 5 ? 1 : 0);
  if (!Number.isFinite(rounded)) return undefined;
  return sign === '-' ? -rounded || 0 : rounded;
}

/** Grosze in the Polish currency format of every screen, "1 234,50 zł"; a dash for what is no count of grosze. */
export function formatGrosze(grosze: number): string {
  if (!Number.isSafeInteger(Math.round(grosze))) return NO_AMOUNT;
  const value = Math.round(grosze);
  const abs = Math.abs(value);
  return formatPrice(`${value < 0 ? '-' : ''}${Math.floor(abs / 100)}.${pad2(abs % 100)}`);
}

/** The average as the summary shows it, whole minutes ("23 min"), or `DAY_SUMMARY_NO_AVERAGE`. */
export function formatAverageMinutes(minutes: number | null | undefined): string {
  if (typeof minutes !== 'number' || !Number.isFinite(minutes)) return DAY_SUMMARY_NO_AVERAGE;
  return `${Math.round(minutes)} min`;
}

/**
 * How an order was paid. The payment code decides first ("wop" online, "cod" cash, "card" card), then the name
 * of the method ("…kart…", "…gotówk…", "…online…", BLIK, transfer); only then does a paid flag count as online.
 * The code comes first because a finished cash order may be marked paid once the money is in.
 */
export function classifyPayment(order: unknown): PaymentKind {
  if (!isPlainRecord(order)) return 'other';
  const code = toText(order.payment_code).trim().toLowerCase();
  if (code === 'wop') return 'online';
  if (code === 'cod' || code === 'cash') return 'cash';
  if (code === 'card') return 'card';
  const method = toText(order.payment_method).toLowerCase();
  if (/kart|card/.test(method)) return 'card';
  if (/got[oó]wk|cash/.test(method)) return 'cash';
  if (/online|blik|przelew/.test(method)) return 'online';
  return order.isPaid === true ? 'online' : 'other';
}

function prepareMinutesOf(order: Record<string, unknown>): number | undefined {
  const minutes = toFiniteNumber(order.prepare_time ?? order.prepareTime);
  return minutes !== undefined && minutes > 0 && minutes <= MAX_PREPARE_MINUTES ? minutes : undefined;
}

/**
 * The summary of the Warsaw day that holds `now`, from the orders loaded (any rows: those that are not records
 * or were placed on another day, or whose date cannot be read, are left out; a key seen twice counts once).
 * Status ids are read as numbers here, so a completed order written as text still counts.
 */
export function summarizeDay(rows: readonly unknown[] | null | undefined, now: number | Date): DaySummary {
  const day = warsawDayOf(now) ?? '';
  const summary: DaySummary = {
    day,
    orders: 0,
    completed: 0,
    cancelled: 0,
    turnoverGrosze: 0,
    turnoverByPayment: { online: 0, cash: 0, card: 0, other: 0 },
    totalsToCheck: 0,
    averagePrepareMinutes: null,
    prepareTimeCount: 0,
  };
  if (day === '' || !Array.isArray(rows)) return summary;
  const seen = new Set<string>();
  let prepareSum = 0;
  for (const row of rows) {
    if (!isPlainRecord(row) || orderWarsawDay(row) !== day) continue;
    const key = getOrderListKey(row);
    if (key !== undefined) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    summary.orders += 1;
    const status = toFiniteNumber(row.order_status_id);
    if (status === ORDER_CANCELLED_STATUS_ID) summary.cancelled += 1;
    if (status !== undefined && DONE_STATUS_IDS.includes(status)) {
      summary.completed += 1;
      const grosze = saneTotalGrosze(row.total);
      if (grosze === undefined) summary.totalsToCheck += 1;
      else {
        summary.turnoverGrosze += grosze;
        summary.turnoverByPayment[classifyPayment(row)] += grosze;
      }
    }
    const minutes = prepareMinutesOf(row);
    if (minutes !== undefined) {
      prepareSum += minutes;
      summary.prepareTimeCount += 1;
    }
  }
  if (summary.prepareTimeCount > 0) summary.averagePrepareMinutes = prepareSum / summary.prepareTimeCount;
  return summary;
}
