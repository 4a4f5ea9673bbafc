// The moments at which a restaurant's clock is most likely to be read wrong, each taken on both sides of its
// boundary: midnight, the start of the service day at 04:00, and the two nights a year when Warsaw's clock jumps.
// Clock-sensitive tests sweep them (`npm run test:clock`). Expected texts come from the platform's own time-zone
// data (Intl), never from the terminal's hand-written summer-time rule, so the two check each other.

type ClockInstant = {
  /** "before midnight", "after 04:00", … */
  name: string;
  /** The instant, ms since 1970 UTC. */
  at: number;
};

type Boundary = { boundary: string; before: string; after: string };

const BOUNDARIES: readonly Boundary[] = [
  { boundary: 'midnight', before: '2027-01-12T23:59:30+01:00', after: '2027-01-13T00:00:30+01:00' },
  { boundary: '04:00', before: '2027-01-13T03:59:30+01:00', after: '2027-01-13T04:00:30+01:00' },
  // The last Sunday of March: 02:00 becomes 03:00.
  { boundary: 'the spring night', before: '2027-03-28T01:59:00+01:00', after: '2027-03-28T03:00:00+02:00' },
  // The last Sunday of October: 03:00 becomes 02:00, so 02:30 comes twice.
  { boundary: 'the autumn night', before: '2027-10-31T02:30:00+02:00', after: '2027-10-31T02:30:00+01:00' },
];

const CLOCK_INSTANTS: readonly ClockInstant[] = BOUNDARIES.flatMap(({ boundary, before, after }) => [
  { name: `before ${boundary}`, at: Date.parse(before) },
  { name: `after ${boundary}`, at: Date.parse(after) },
]);

/** For `it.each` / `describe.each`: [name, instant]. */
export const CLOCK_CASES: readonly (readonly [string, number])[] = CLOCK_INSTANTS.map(({ name, at }) => [name, at]);

const WARSAW = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/Warsaw',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

export type WarsawWall = {
  /** "13.01.2027" */
  date: string;
  /** "00:00" */
  time: string;
  /** "00:00:30" */
  timeWithSeconds: string;
  /** "2027-01-13T00:00:30Z", as the platform writes it. */
  api: string;
  /** The service day (04:00 to 04:00) as "2027-01-12". */
  serviceDay: string;
};

function parts(ms: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of WARSAW.formatToParts(new Date(ms))) if (part.type !== 'literal') out[part.type] = part.value;
  return out;
}

/** The Warsaw wall clock of an instant, by the time-zone database. */
export function warsawWall(ms: number): WarsawWall {
  const p = parts(ms);
  // The service day is the calendar day of the wall clock less four hours (not of the instant four hours earlier,
  // which differs across a jump).
  const wallAsUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second) - 4 * 3_600_000;
  const serviceDay = new Date(wallAsUtc).toISOString().slice(0, 10);
  return {
    date: `${p.day}.${p.month}.${p.year}`,
    time: `${p.hour}:${p.minute}`,
    timeWithSeconds: `${p.hour}:${p.minute}:${p.second}`,
    api: `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}:${p.second}Z`,
    serviceDay,
  };
}

/** An end as the staff read it: "HH:MM" on the same Warsaw date as now, else "DD.MM.RRRR, HH:MM". */
export function shownEnd(endMs: number, nowMs: number): string {
  const end = warsawWall(endMs);
  return end.date === warsawWall(nowMs).date ? end.time : `${end.date}, ${end.time}`;
}
