// The fleet measure's plot, written by hand as SVG: one panel per schedule, connection attempts and list reads per
// second from the gateway's restart, on one scale for all panels so that their peaks compare at a glance.

export type FleetPlotSeries = {
  label: string;
  /** Per second from the restart. */
  attempts: readonly number[];
  listReads: readonly number[];
  /** Seconds from the restart to the gateway's return. */
  returnAt: number;
  note?: string;
};

/**
 * The fleet size sets the height of the 10% line, and each series becomes one panel, from top to
 * bottom in the given order.
 */
export type FleetPlotInput = { title: string; fleet: number; series: readonly FleetPlotSeries[] };

const WIDTH = 960;
const PANEL_HEIGHT = 190;
const LEFT = 64;
const RIGHT = 20;
const TOP = 80;
/**
 * Space between panels. It has to hold the tick numbers of the panel above as well as the label
 * and note of the one below.
 */
const PANEL_GAP = 62;
const BOTTOM = 40;
const ATTEMPTS_COLOUR = '#b03a2e';
const READS_COLOUR = '#1f618d';

/**
 * The ampersand is replaced first; done later, it would escape the entities the other steps
 * insert, turning "&lt;" into "&amp;lt;".
 */
function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** A round step for axis ticks: 1, 2 or 5 times a power of ten, giving about `count` ticks up to `max`. */
function tickStep(max: number, count: number): number {
  // Raising max to at least 1 keeps the logarithm below finite for an empty or all-zero series.
  const raw = Math.max(max, 1) / count;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  // Rounds up to the next step: for max 870 and 4 ticks, raw is 217.5, power 100 and unit 2.175,
  // which gives 500.
  return (unit <= 1 ? 1 : unit <= 2 ? 2 : unit <= 5 ? 5 : 10) * power;
}

/**
 * One decimal keeps the coordinates short, and whole numbers lose theirs: 12.34 becomes "12.3", 12
 * stays "12".
 */
function round(value: number): string {
  return (Math.round(value * 10) / 10).toString();
}

/**
 * Works out the scales from all series together, then appends header, panels and footer to one
 * list of SVG elements. Elements added later are painted over earlier ones.
 */
export function renderFleetSvg(input: FleetPlotInput): string {
  // The longest series sets the time axis for all panels; the 1 avoids a division by zero when
  // there is no data.
  const seconds = Math.max(1, ...input.series.map((s) => Math.max(s.attempts.length, s.listReads.length)));
  const goal = input.fleet / 10;
  // Including the goal keeps the 10% line inside the panel even when all counts stay below it.
  const peak = Math.max(goal, ...input.series.flatMap((s) => [...s.attempts, ...s.listReads]));
  const yStep = tickStep(peak, 4);
  // Rounded up to a whole number of steps, so the top grid line is the panel's upper edge: a peak
  // of 870 with step 500 gives 1000.
  const yMax = Math.ceil(peak / yStep) * yStep;
  const xStep = tickStep(seconds, 12);
  const plotWidth = WIDTH - LEFT - RIGHT;
  // The last panel has no gap after it, hence the subtraction: three panels give 80 + 3 × 252 - 62
  // + 40 = 814.
  const height = TOP + input.series.length * (PANEL_HEIGHT + PANEL_GAP) - PANEL_GAP + BOTTOM;
  const x = (second: number) => LEFT + (second / seconds) * plotWidth;
  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${height}" viewBox="0 0 ${WIDTH} ${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="${WIDTH}" height="${height}" fill="#ffffff"/>`,
    `<text x="${LEFT}" y="22" font-size="15" font-weight="bold">${escapeText(input.title)}</text>`,
    `<line x1="${LEFT}" y1="40" x2="${LEFT + 24}" y2="40" stroke="${ATTEMPTS_COLOUR}" stroke-width="2"/>`,
    `<text x="${LEFT + 30}" y="44">connection attempts per second</text>`,
    `<line x1="${LEFT + 250}" y1="40" x2="${LEFT + 274}" y2="40" stroke="${READS_COLOUR}" stroke-width="2"/>`,
    `<text x="${LEFT + 280}" y="44">list reads per second</text>`,
    `<line x1="${LEFT + 450}" y1="40" x2="${LEFT + 474}" y2="40" stroke="#555" stroke-dasharray="5 4"/>`,
    `<text x="${LEFT + 480}" y="44">10% of the fleet (${round(goal)}/s); grey line: gateway back</text>`,
  ];
  input.series.forEach((series, index) => {
    // The first panel spans 98 to 270 and the second 350 to 522.
    const top = TOP + index * (PANEL_HEIGHT + PANEL_GAP) + 18;
    const bottom = top + PANEL_HEIGHT - 18;
    // SVG's y grows downwards, so a count of 0 lies on bottom and yMax on top.
    const y = (count: number) => bottom - (count / yMax) * (bottom - top);
    // Gives each count two points at the same height, one at either end of its second, so the line
    // is drawn as steps and a peak keeps its full one-second width.
    const steps = (counts: readonly number[]) =>
      counts
        .map((count, second) => `${round(x(second))},${round(y(count))} ${round(x(second + 1))},${round(y(count))}`)
        .join(' ');
    out.push(`<text x="${LEFT}" y="${top - 24}" font-weight="bold">${escapeText(series.label)}</text>`);
    if (series.note) out.push(`<text x="${LEFT}" y="${top - 8}" fill="#333">${escapeText(series.note)}</text>`);
    for (let tick = 0; tick <= yMax; tick += yStep) {
      out.push(
        `<line x1="${LEFT}" y1="${round(y(tick))}" x2="${WIDTH - RIGHT}" y2="${round(y(tick))}" stroke="#e5e5e5"/>`,
        `<text x="${LEFT - 6}" y="${round(y(tick) + 4)}" text-anchor="end" fill="#333">${tick}</text>`,
      );
    }
    // The last tick may stop short of the right edge: 43 seconds give a step of 5 and ticks from 0
    // to 40.
    for (let tick = 0; tick <= seconds; tick += xStep) {
      out.push(
        `<line x1="${round(x(tick))}" y1="${bottom}" x2="${round(x(tick))}" y2="${bottom + 4}" stroke="#333"/>`,
        `<text x="${round(x(tick))}" y="${bottom + 16}" text-anchor="middle" fill="#333">${tick}</text>`,
      );
    }
    // Axes and marker lines go in before the two curves, so the curves stay visible where they
    // cross.
    out.push(
      `<line x1="${LEFT}" y1="${bottom}" x2="${WIDTH - RIGHT}" y2="${bottom}" stroke="#333"/>`,
      `<line x1="${LEFT}" y1="${top}" x2="${LEFT}" y2="${bottom}" stroke="#333"/>`,
      `<line x1="${LEFT}" y1="${round(y(goal))}" x2="${WIDTH - RIGHT}" y2="${round(y(goal))}" stroke="#555" stroke-dasharray="5 4"/>`,
      `<line x1="${round(x(series.returnAt))}" y1="${top}" x2="${round(x(series.returnAt))}" y2="${bottom}" stroke="#999" stroke-width="2"/>`,
      `<polyline fill="none" stroke="${ATTEMPTS_COLOUR}" stroke-width="1.6" points="${steps(series.attempts)}"/>`,
      `<polyline fill="none" stroke="${READS_COLOUR}" stroke-width="1.6" points="${steps(series.listReads)}"/>`,
    );
  });
  const axisY = height - 8;
  out.push(
    `<text x="${LEFT + plotWidth / 2}" y="${axisY}" text-anchor="middle" fill="#333">seconds since the gateway's restart</text>`,
    '</svg>',
  );
  return out.join('\n');
}
