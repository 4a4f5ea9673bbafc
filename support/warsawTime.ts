// Europe/Warsaw time computed from the European summer-time rule, so that nothing depends on the
// device's own time zone or on its time-zone database.

const MINUTE_MS = 60_000;

/** Date.UTC without its two-digit-year shortcut (years 0-99 would otherwise mean 1900-1999). */
function utcMs(year: number, monthIndex: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): number {
  const date = new Date(0);
  date.setUTCFullYear(year, monthIndex, day);
  date.setUTCHours(hours, minutes, seconds, ms);
  return date.getTime();
}

/** Day of the month of the last Sunday: the last day minus its weekday (Sunday 0 … Saturday 6). */
function lastSundayOfMonth(year: number, monthIndex: number): number {
  const lastDay = new Date(utcMs(year, monthIndex + 1, 0));
  return lastDay.getUTCDate() - lastDay.getUTCDay();
}

const summerTimeByYear = new Map<number, readonly [number, number]>();

function summerTimeBounds(year: number): readonly [number, number] {
  let bounds = summerTimeByYear.get(year);
  if (!bounds) {
    bounds = [utcMs(year, 2, lastSundayOfMonth(year, 2), 1), utcMs(year, 9, lastSundayOfMonth(year, 9), 1)];
    summerTimeByYear.set(year, bounds);
  }
  return bounds;
}

/** Warsaw's offset from UTC in minutes at an instant: 120 in summer time, 60 otherwise. */
export function warsawOffsetMinutes(utcMillis: number): number {
  const year = new Date(utcMillis).getUTCFullYear();
  if (Number.isNaN(year)) return 60;
  const [start, end] = summerTimeBounds(year);
  return utcMillis >= start && utcMillis < end ? 120 : 60;
}

/** Wall-clock parts as read from an API date-time text. */
export interface WallClockParts {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
  milliseconds: number;
}

/**
 * The instant of a Warsaw wall clock. In the hour that does not exist in March the result is the wall clock
 * minus 2 hours; in the hour that happens twice in October it is the later instant.
 */
export function warsawWallClockToUtcMs(parts: WallClockParts): number {
  const base = utcMs(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hours,
    parts.minutes,
    parts.seconds,
    parts.milliseconds,
  );
  let guess = base;
  for (let i = 0; i < 3; i += 1) guess = base - warsawOffsetMinutes(guess) * MINUTE_MS;
  return guess;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function padYear(year: number): string {
  return year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
}

export function formatDisplayDateTime(
  day: string,
  month: string,
  year: string,
  h: string,
  m: string,
  s: string,
): string {
  return `${day}.${month}.${year}, ${h}:${m}:${s}`;
}

/** An instant shown as Warsaw wall-clock time, "15.07.2024, 14:30:05". */
export function formatUtcMsInWarsaw(utcMillis: number): string {
  if (typeof utcMillis !== 'number' || !Number.isFinite(utcMillis)) return 'Invalid Date';
  const local = new Date(utcMillis + warsawOffsetMinutes(utcMillis) * MINUTE_MS);
  if (Number.isNaN(local.getTime())) return 'Invalid Date';
  return formatDisplayDateTime(
    pad2(local.getUTCDate()),
    pad2(local.getUTCMonth() + 1),
    padYear(local.getUTCFullYear()),
    pad2(local.getUTCHours()),
    pad2(local.getUTCMinutes()),
    pad2(local.getUTCSeconds()),
  );
}

/** Writes an instant the way the API does: Warsaw wall-clock digits followed by "Z". */
export function formatInstantAsApiDate(ms: number): string {
  const wall = new Date(ms + warsawOffsetMinutes(ms) * MINUTE_MS);
  return (
    `${padYear(wall.getUTCFullYear())}-${pad2(wall.getUTCMonth() + 1)}-${pad2(wall.getUTCDate())}` +
    `T${pad2(wall.getUTCHours())}:${pad2(wall.getUTCMinutes())}:${pad2(wall.getUTCSeconds())}` +
    `.${String(wall.getUTCMilliseconds()).padStart(3, '0')}Z`
  );
}

export { MINUTE_MS };
