// The platform writes date-times as Warsaw wall-clock digits followed by "Z" (the Z does not mean UTC).

const WARSAW_PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Warsaw',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

type WallClock = { year: number; month: number; day: number; hour: number; minute: number; second: number };

function warsawWallClock(ms: number): WallClock {
  const parts: Record<string, number> = {};
  for (const part of WARSAW_PARTS.formatToParts(new Date(ms))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (value: number, width = 2): string => String(value).padStart(width, '0');

/** An instant in the platform's date form, for example 2025-06-10T13:00:00Z for 11:00 UTC in summer. */
export function formatApiDate(ms: number): string {
  const c = warsawWallClock(ms);
  return `${pad(c.year, 4)}-${pad(c.month)}-${pad(c.day)}T${pad(c.hour)}:${pad(c.minute)}:${pad(c.second)}Z`;
}

/** Minutes by which Warsaw is ahead of UTC at this instant. */
function warsawOffsetMinutes(ms: number): number {
  const c = warsawWallClock(ms);
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
  return Math.round((asUtc - Math.floor(ms / 1000) * 1000) / 60000);
}

/** The instant a Warsaw wall-clock time names (the offset of that day is the one just before it). */
function warsawWallClockToMs(c: WallClock, millisecond = 0): number {
  const asUtc = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second, millisecond);
  const first = asUtc - warsawOffsetMinutes(asUtc) * 60000;
  return asUtc - warsawOffsetMinutes(first) * 60000;
}

/** The last second of the Warsaw day that holds this instant. */
export function endOfWarsawDay(ms: number): number {
  const c = warsawWallClock(ms);
  return warsawWallClockToMs({ ...c, hour: 23, minute: 59, second: 59 });
}

/** Reads the platform's date form back into an instant; NaN for anything else. */
export function parseApiDate(text: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,3}))?Z$/i.exec(text.trim());
  if (!match) return NaN;
  const [, y, mo, d, h, mi, s, frac] = match;
  const wall = { year: +y, month: +mo, day: +d, hour: +h, minute: +mi, second: +s };
  return warsawWallClockToMs(wall, frac ? Number(frac.padEnd(3, '0')) : 0);
}

const DURATION_WORDS = ['1h', '3h', 'eod', '1w', 'inf'] as const;
export type DurationWord = (typeof DURATION_WORDS)[number];

export function isDurationWord(value: unknown): value is DurationWord {
  return typeof value === 'string' && (DURATION_WORDS as readonly string[]).includes(value);
}

/** When a switch-off for this duration ends; null for "inf". */
export function durationEnd(word: DurationWord, now: number): number | null {
  switch (word) {
    case '1h':
      return now + 3_600_000;
    case '3h':
      return now + 3 * 3_600_000;
    case '1w':
      return now + 7 * 86_400_000;
    case 'eod':
      return endOfWarsawDay(now);
    default:
      return null;
  }
}

/**
 * A clock that starts at `startMs` and then runs with real time: the platform at a chosen hour (a journey before
 * midnight, on a night the clock jumps), without waiting for it.
 */
export function clockFrom(startMs: number, realNow: () => number = Date.now): () => number {
  const offset = startMs - realNow();
  return () => realNow() + offset;
}
