// Display formats of every screen: dates, prices, telephone numbers, names and status names.
// The API writes Warsaw wall-clock digits followed by "Z"; such texts are shown exactly as written.

import { toText } from './text';
import { formatDisplayDateTime, formatUtcMsInWarsaw, warsawWallClockToUtcMs } from './warsawTime';

export { formatInstantAsApiDate, formatUtcMsInWarsaw, warsawOffsetMinutes } from './warsawTime';

/** The API's date-time text: Warsaw wall clock, "T" or one space, optional fraction, a trailing "Z". */
export const API_UTC_ISO_RE = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/i;

const ISO_LIKE_PREFIX_RE = /^\d{4}-\d{2}-\d{2}/;
const UNIX_MS_THRESHOLD = 1_000_000_000_000;
const NO_DATE = '---';
const INVALID_DATE = 'Invalid Date';
const NO_STATUS_NAME = '\u2014';

/** A match of `API_UTC_ISO_RE`: whole text, year, month, day, hours, minutes, seconds, fraction. */
export type ApiIsoParts = RegExpMatchArray | readonly (string | undefined)[];

export function normalizeApiDateString(text: string): string {
  return toText(text)
    .trim()
    .replace(/^\uFEFF/, '');
}

function matchApiIso(value: unknown): RegExpExecArray | null {
  if (typeof value !== 'string') return null;
  return API_UTC_ISO_RE.exec(normalizeApiDateString(value));
}

export function apiIsoWallClockToUtcMs(parts: ApiIsoParts): number {
  const fraction = parts[7] ?? '';
  return warsawWallClockToUtcMs({
    year: Number(parts[1]),
    month: Number(parts[2]),
    day: Number(parts[3]),
    hours: Number(parts[4]),
    minutes: Number(parts[5]),
    seconds: Number(parts[6]),
    milliseconds: fraction === '' ? 0 : Number(fraction.padEnd(3, '0').slice(0, 3)),
  });
}

/** Whether the digits name a real wall-clock time (no 31 April, no 25:00), so nothing is rolled into another day. */
function isRealWallClock(parts: ApiIsoParts): boolean {
  const [year, month, day, hours, minutes, seconds] = parts.slice(1, 7).map(Number);
  const daysInMonth = new Date(Date.UTC(2001, month, 0)).getUTCDate() + (month === 2 && isLeapYear(year) ? 1 : 0);
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth && hours <= 23 && minutes <= 59 && seconds <= 59;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The instant of an API date-time text, or undefined when the text is not in that form or names no real time. */
export function parseApiUtcIso(text: unknown): Date | undefined {
  const match = matchApiIso(text);
  return match && isRealWallClock(match) ? new Date(apiIsoWallClockToUtcMs(match)) : undefined;
}

/** As `parseApiUtcIso`, with an invalid date for a text not in the API's form. */
export function parseApiDate(text: unknown): Date {
  return parseApiUtcIso(text) ?? new Date(NaN);
}

/** The wall clock written in an API date-time text, without any conversion; undefined when it does not match. */
export function formatApiUtcIsoString(text: unknown): string | undefined {
  const match = matchApiIso(text);
  if (!match) return undefined;
  const [, year, month, day, hours, minutes, seconds] = match;
  return formatDisplayDateTime(day, month, year, hours, minutes, seconds);
}

function unixToMs(value: number): number {
  return value < UNIX_MS_THRESHOLD ? value * 1000 : value;
}

function formatDateValueRules(value: unknown): string {
  if (value instanceof Date) return formatUtcMsInWarsaw(value.getTime());
  if (typeof value === 'number') return Number.isFinite(value) ? formatUtcMsInWarsaw(unixToMs(value)) : INVALID_DATE;
  if (typeof value !== 'string') return INVALID_DATE;
  const text = normalizeApiDateString(value);
  const wallClock = formatApiUtcIsoString(text);
  if (wallClock !== undefined) return wallClock;
  // ISO-like texts that missed the API form (an offset, no Z, a date alone) are not guessed at.
  if (ISO_LIKE_PREFIX_RE.test(text)) return INVALID_DATE;
  const parsed = Date.parse(text);
  return Number.isFinite(parsed) ? formatUtcMsInWarsaw(parsed) : INVALID_DATE;
}

/** Any order date: API text as written, Unix seconds or milliseconds in Warsaw time, other texts read generally. */
export function formatOrderDateAdded(value: unknown): string {
  if (value === undefined || value === null || value === '') return NO_DATE;
  return formatDateValueRules(value);
}

/** A date for other displays: text, a date-time value, or nothing. */
export function formatApiDateValue(value: unknown): string {
  if (!value) return NO_DATE;
  return formatDateValueRules(value);
}

export const formatDate = formatApiDateValue;

const WITH_SECONDS_RE = /^(\d{2}\.\d{2}\.-?\d{4}, \d{2}:\d{2}):\d{2}$/;

/** A display text without its seconds: staff read an order's time to the minute. Placeholders stay as they are. */
function withoutSeconds(shown: string): string {
  return WITH_SECONDS_RE.exec(shown)?.[1] ?? shown;
}

/** When an order was placed, as a card or the detail shows it: "15.07.2024, 14:30". */
export function formatOrderTimeShown(value: unknown): string {
  return withoutSeconds(formatOrderDateAdded(value));
}

/**
 * An end the staff read to the minute: "14:30" when it falls on today's Warsaw date, "11.06.2025, 09:30" on
 * another day, so that an end past midnight never reads as earlier today.
 */
export function formatEndShown(endMs: number, nowMs: number): string {
  const end = formatUtcMsInWarsaw(endMs);
  if (end === INVALID_DATE) return end;
  const day = end.slice(0, end.indexOf(','));
  const time = end.slice(day.length + 2, day.length + 7);
  return formatUtcMsInWarsaw(nowMs).startsWith(`${day},`) ? time : `${day}, ${time}`;
}

const DECIMAL_TEXT_RE = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
let plnFormatter: Intl.NumberFormat | undefined;

function toAmount(amount: unknown): number {
  if (typeof amount === 'number') return amount;
  if (amount === null || amount === '') return 0;
  if (typeof amount === 'string') {
    const text = amount.trim();
    return DECIMAL_TEXT_RE.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** A price in złoty in the Polish currency format, "49,90 zł" (no-break spaces as CLDR gives them). */
export function formatPrice(amount: unknown): string {
  plnFormatter ??= new Intl.NumberFormat('pl-PL', { style: 'currency', currency: 'PLN' });
  return plnFormatter.format(toAmount(amount));
}

/** A space after every run of three digits, scanning from the left: "600700800" gives "600 700 800 ". */
export function formatTelephone(telephone: unknown): string {
  if (telephone === undefined || telephone === null || telephone === '') return '';
  return toText(telephone).replace(/\d{3}/g, '$& ');
}

export function formatClientName(firstname?: unknown, lastname?: unknown): string {
  return `${toText(firstname)} ${toText(lastname)}`.trim();
}

export function formatOrderStatusName(statusName: unknown): string {
  const text = toText(statusName).trim();
  return text === '' ? NO_STATUS_NAME : text;
}
