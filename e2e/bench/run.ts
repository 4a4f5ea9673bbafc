/*
 * Runs the benchmarks chosen on the command line and reports them as one printed table and one
 * JSON file. The options are parsed first, then `main` runs the fleet measure if wanted and, when
 * any other measure is wanted, hands over to `measureInBrowser`. Both add rows to one shared
 * `measures` array, so the order of the pushes is the order of the table. A load sampler spans all
 * of the measuring and is stopped before the report is put together. Results are written only at
 * the end, so a run that throws earlier leaves the previous JSON file as it was.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium, launchBrowser } from '../browser';
import { BUSY_EVENING_MEASURES, measureBusyEvening } from './busyEvening';
import { BENCH_DIR, ensureWebDevBuild, ROOT } from '../webExport';
import { fleetComparison, fleetMeasures, measureFleet, type FleetResult } from './fleet';
import { FLEET_SCHEDULES } from './fleetSchedules';
import {
  measureColdStart,
  measurePollingAlerts,
  measureRecovery,
  measureRenders,
  measureWebSocketAlerts,
} from './measures';
import { measureRecordCost, recordCostMeasures, soakRecordMeasure } from './connectionRecord';
import { measureSizes } from './sizes';
import { runSoak } from './soak';
import { formatTable, summarize, type Measure } from './stats';
import { measureWeakDevice, WEAK_DEVICE_MEASURES } from './weakDevice';

// `npm run bench`: the terminal's figures, measured in one run on the sandbox in Chromium. Prints a table and writes
// the same to build/bench/latest.json. Options: --samples=N (30), --polling-samples=N (5), --only=a,b (alerts,
// polling, recovery, renders, cold, sizes, soak, weak, fleet, busy, record), --soak-orders=N (500), --soak-minutes=N (6),
// --soak-prefill=N (0; up to 500: the restaurant holds N orders before the soak signs in, nine in ten still active, so
// that the soak starts where a long one ends, every list read running to its page cap), --no-export
// (fail instead of exporting stale release builds), --fleet=N terminals (2000), --fleet-outage=S seconds the gateway
// stays down (10), --fleet-abrupt (its sockets dropped without a close frame), --fleet-safety-read=2,3,5 (the default
// schedule again with a safety read of the list every that many minutes, each observed for one period more),
// --fleet-schedules=before,jittered,spread-30s,default,spread-10s (all by default). SOAK_TRACE=1 prints the time of each
// soak round. The fleet measure runs in Node alone: with --only=fleet no browser starts and nothing is exported.

type Options = {
  samples: number;
  pollingSamples: number;
  soakOrders: number;
  soakMinutes: number;
  soakPrefill: number;
  /**
   * Null means every measure; a set limits the run to the names in it.
   */
  only: Set<string> | null;
  exportWhenStale: boolean;
  fleet: number;
  fleetOutageSeconds: number;
  fleetAbrupt: boolean;
  /**
   * Each entry is above 0 and at most 30, as the parser checks; empty when the option is not
   * given.
   */
  fleetSafetyReadMinutes: number[];
  fleetSchedules: Set<string> | null;
};

/**
 * The names `--only` accepts. Their order shows only in the error message; the order of running is
 * fixed by `main` and `measureInBrowser`. A new measure needs its name here as well as a `wants`
 * check there.
 */
const ALL = ['alerts', 'polling', 'recovery', 'renders', 'cold', 'sizes', 'soak', ...WEAK_DEVICE_MEASURES, 'fleet'];
// Alert latency with the terminal's record kept and without, in one run.
ALL.push('record');
/** Measures that run in Node without the web build or a browser. */
const NODE_ONLY = new Set(['fleet']);
// These pushes run while the module loads, before the call of `main` at the bottom, so the parser
// checks against the full list.
ALL.push(...BUSY_EVENING_MEASURES);

/**
 * Starts from the defaults and lets each argument overwrite one field, so the later of two equal
 * options wins. A known key whose value fails its guard falls through to the last branch:
 * `--samples=0` ends as "unknown option --samples=0" rather than being ignored.
 */
function parseOptions(argv: string[]): Options {
  const options: Options = {
    samples: 30,
    pollingSamples: 5,
    soakOrders: 500,
    soakMinutes: 6,
    soakPrefill: 0,
    only: null,
    exportWhenStale: true,
    fleet: 2000,
    fleetOutageSeconds: 10,
    fleetAbrupt: false,
    fleetSafetyReadMinutes: [],
    fleetSchedules: null,
  };
  for (const arg of argv) {
    // `--samples=12` gives key `samples` and value `12`. A bare flag gets the value '', which
    // `Number` turns into 0, so options that need a positive count reject it while `--no-export`
    // and `--fleet-abrupt` never look at it.
    const [key, value = ''] = arg.replace(/^--/, '').split('=');
    const count = Number(value);
    if (key === 'samples' && Number.isInteger(count) && count > 0) options.samples = count;
    else if (key === 'polling-samples' && Number.isInteger(count) && count > 0) options.pollingSamples = count;
    else if (key === 'soak-orders' && Number.isInteger(count) && count > 0) options.soakOrders = count;
    else if (key === 'soak-minutes' && count > 0) options.soakMinutes = count;
    else if (key === 'soak-prefill' && Number.isInteger(count) && count >= 0 && count <= 500)
      options.soakPrefill = count;
    else if (key === 'only' && value) {
      // Names are trimmed, so a quoted "alerts, cold" works. A trailing comma leaves an empty
      // name, which is refused like any unknown one.
      const names = value.split(',').map((name) => name.trim());
      const unknown = names.filter((name) => !ALL.includes(name));
      if (unknown.length) throw new Error(`--only takes ${ALL.join(', ')}; not ${unknown.join(', ')}`);
      options.only = new Set(names);
    } else if (key === 'no-export') options.exportWhenStale = false;
    else if (key === 'fleet' && Number.isInteger(count) && count > 0) options.fleet = count;
    else if (key === 'fleet-outage' && count > 0 && count <= 300) options.fleetOutageSeconds = count;
    else if (key === 'fleet-abrupt') options.fleetAbrupt = true;
    else if (key === 'fleet-safety-read' && value) {
      // A blank entry becomes 0 and a word becomes NaN. The test is written as a negated range
      // because NaN fails every comparison: `m <= 0 || m > 30` would let it through.
      const minutes = value.split(',').map(Number);
      if (minutes.some((m) => !(m > 0 && m <= 30)))
        throw new Error(`--fleet-safety-read takes minutes (0–30], not ${value}`);
      options.fleetSafetyReadMinutes = minutes;
    } else if (key === 'fleet-schedules' && value) {
      const names = value.split(',').map((name) => name.trim());
      // Checked against the schedules themselves, so one added to `FLEET_SCHEDULES` is accepted
      // here with no further change.
      const unknown = names.filter((name) => !FLEET_SCHEDULES.some((schedule) => schedule.name === name));
      if (unknown.length) {
        throw new Error(
          `--fleet-schedules takes ${FLEET_SCHEDULES.map((s) => s.name).join(', ')}; not ${unknown.join(', ')}`,
        );
      }
      options.fleetSchedules = new Set(names);
    } else throw new Error(`unknown option ${arg}`);
  }
  return options;
}

/**
 * A third of the samples but at least five: 30 gives 10, while 12 would give 4 and is raised to 5.
 * A very small `--samples` therefore gets more samples here than in the other series.
 */
const weakSamples = (samples: number) => Math.max(5, Math.round(samples / 3));

const log = (line: string) => process.stdout.write(`${line}\n`);

/**
 * Logs a line before and after the step and passes its result through. If the step rejects, the
 * closing line is not printed and the error goes on to the caller. Both lines carry the label
 * because the polling measure overlaps the others and their lines mix.
 */
async function timed<T>(label: string, run: () => Promise<T>): Promise<T> {
  const started = Date.now();
  log(`… ${label}`);
  const result = await run();
  log(`  ${label}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return result;
}

function chromiumVersion(): string {
  try {
    // Debian's wrapper script complains on stderr about its own memory check; only the version line matters.
    return execFileSync(findChromium(), ['--version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    // A failed lookup or launch costs only this label, not the results already measured.
    return 'unknown';
  }
}

async function main(): Promise<void> {
  const options = parseOptions(process.argv.slice(2));
  const wants = (name: string) => !options.only || options.only.has(name);
  // `--only=fleet` gives false; `--only=fleet,alerts` gives true, as one name outside `NODE_ONLY`
  // is enough.
  const needsBrowser = !options.only || [...options.only].some((name) => !NODE_ONLY.has(name));
  const started = Date.now();
  const measures: Measure[] = [];
  const sections: string[] = [];
  // Started before the first measure, so that the load figures cover the fleet as well as the
  // browser part.
  const load = sampleLoadAverage();
  // Thousands of sockets run first, on a machine no browser is loading yet.
  const fleet: FleetResult | null = wants('fleet')
    ? await timed('fleet after a gateway restart', () =>
        measureFleet({
          terminals: options.fleet,
          outageMs: options.fleetOutageSeconds * 1000,
          abrupt: options.fleetAbrupt,
          safetyReadMinutes: options.fleetSafetyReadMinutes,
          schedules: options.fleetSchedules,
          log,
        }),
      )
    : null;
  if (fleet) measures.push(...fleetMeasures(fleet));
  // Returns nothing: rows and extra tables are appended to the two arrays passed in.
  if (needsBrowser) await measureInBrowser(options, wants, measures, sections);

  // Stopped before the report, so the Chromium version call and the file writing are not sampled.
  const loadAverage = load.stop();
  const took = (Date.now() - started) / 1000;
  const chromium = needsBrowser ? chromiumVersion() : 'no browser';
  log('');
  log(formatTable(measures));
  for (const section of sections) log(`\n${section}`);
  if (fleet) {
    log('');
    log(fleetComparison(fleet));
    // Plots ending in `-safety.svg` and in plain `.svg` both lead to the same name: `x-safety.svg`
    // and `x.svg` each give `x.json`.
    const figures = fleet.svg.replace(/(-safety)?\.svg$/, '.json');
    log(`Plot: ${fleet.svg}; per-second figures in ${figures}. Open files allowed: ${fleet.fdLimit}.`);
  }
  log('');
  log(`Measured in ${took.toFixed(0)} s on ${os.cpus().length} × ${os.cpus()[0]?.model ?? 'CPU'}, ${chromium}.`);
  log(
    `Load average (1 min) during the run: ${loadAverage.min.toFixed(1)}–${loadAverage.max.toFixed(1)}, mean ${loadAverage.mean.toFixed(1)}.`,
  );
  fs.mkdirSync(BENCH_DIR, { recursive: true });
  // One fixed name, overwritten by each completed run. In the JSON `only` is spread into an array,
  // since `JSON.stringify` writes a Set as `{}`, and the fleet options appear only when the fleet
  // was measured.
  const file = path.join(BENCH_DIR, 'latest.json');
  fs.writeFileSync(
    file,
    JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        seconds: Math.round(took),
        loadAverage,
        machine: {
          cpus: os.cpus().length,
          cpu: os.cpus()[0]?.model ?? '',
          node: process.version,
          chromium,
        },
        options: {
          samples: options.samples,
          pollingSamples: options.pollingSamples,
          soakOrders: options.soakOrders,
          soakMinutes: options.soakMinutes,
          soakPrefill: options.soakPrefill,
          only: options.only && [...options.only],
          ...(fleet ? { fleet: options.fleet, fleetOutageSeconds: options.fleetOutageSeconds } : {}),
        },
        measures,
      },
      null,
      2,
    ),
  );
  log(`Written to ${path.relative(ROOT, file)}.`);
}

/** The machine's 1-minute load average every few seconds until stopped: the host's other work during the run. */
function sampleLoadAverage(): { stop(): { min: number; max: number; mean: number; samples: number } } {
  // A reading is taken at once, so the list is never empty and the minimum, maximum and mean are
  // finite even for a run shorter than the 5 s interval.
  const values = [os.loadavg()[0]];
  const timer = setInterval(() => values.push(os.loadavg()[0]), 5000);
  // Without this the interval alone would keep the process alive if `stop` were never reached.
  timer.unref();
  return {
    stop: () => {
      clearInterval(timer);
      values.push(os.loadavg()[0]);
      const mean = values.reduce((sum, v) => sum + v, 0) / values.length;
      return { min: Math.min(...values), max: Math.max(...values), mean, samples: values.length };
    },
  };
}

/** The measures that drive the web terminal in Chromium, appended to `measures`; tables of their own to `sections`. */
async function measureInBrowser(
  options: Options,
  wants: (name: string) => boolean,
  measures: Measure[],
  sections: string[],
): Promise<void> {
  log(await ensureWebDevBuild(log));
  const n = options.samples;
  // Done before a browser is launched, so an export made here does not compete with the timed
  // series for the CPU.
  const sizes = wants('sizes') ? await timed('export sizes', () => measureSizes({ ...options, log })) : [];

  const browser = await launchBrowser();
  // The polling road waits on a one-minute timer; it runs beside the rest, in a browser of its own.
  const pollingBrowser = wants('polling') ? await launchBrowser() : null;
  try {
    // Deliberately not awaited here: the promise runs while the measures below take their turns,
    // and is collected after the last of them.
    const polling = pollingBrowser
      ? timed('polling-road alerts', () => measurePollingAlerts(pollingBrowser, options.pollingSamples))
      : null;
    // From here each measure is awaited before the next begins, so series in the shared browser do
    // not disturb one another.
    const cold = wants('cold') ? await timed('cold start', () => measureColdStart(browser, n)) : null;
    const alerts = wants('alerts') ? await timed('WebSocket alerts', () => measureWebSocketAlerts(browser, n)) : null;
    const renders = wants('renders') ? await timed('renders', () => measureRenders(browser, n)) : null;
    const recovery = wants('recovery') ? await timed('recovery', () => measureRecovery(browser, n)) : null;
    const soak = wants('soak')
      ? await timed('chaos soak', () =>
          runSoak(browser, {
            orders: options.soakOrders,
            maxMinutes: options.soakMinutes,
            prefill: options.soakPrefill,
            log,
          }),
        )
      : null;
    // A handheld's slower CPU and link: a third of the samples per series, each beside its full-speed twin.
    const weak = wants('weak')
      ? await timed('weak device', () =>
          measureWeakDevice(browser, weakSamples(n), { exportWhenStale: options.exportWhenStale, log }),
        )
      : null;
    // Falls back to an empty array instead of null, as `sizes` does, so both can be spread into
    // the table without a check.
    const busy = wants('busy') ? await timed('busy evening', () => measureBusyEvening(browser, n, log)) : [];
    const record = wants('record')
      ? await timed('alerts, record on and off', () => measureRecordCost(browser, n))
      : null;
    // Must come before the `finally` block, which closes the browser this measure is using.
    const pollingValues = polling ? await polling : null;

    const wsSummary = alerts ? summarize(alerts) : null;
    const pollSummary = pollingValues ? summarize(pollingValues) : null;
    if (alerts) {
      measures.push({
        name: 'alert latency, WebSocket road',
        unit: 'ms',
        summary: wsSummary,
        values: alerts,
        note: 'gateway send → new-order title drawn',
      });
    }
    if (pollingValues) {
      // Both medians are still in milliseconds here; only the row itself is converted to seconds.
      // Medians of 30,000 ms and 60 ms would read "500×". Without the WebSocket series there is no
      // ratio and the note leaves it out.
      const ratio = wsSummary && pollSummary ? pollSummary.median / wsSummary.median : null;
      measures.push({
        name: 'alert latency, polling road',
        unit: 's',
        summary: summarize(pollingValues.map((ms) => ms / 1000)),
        values: pollingValues.map((ms) => ms / 1000),
        note: `stream unhealthy; orders at spread phases of the 60 s poll${ratio ? `; median ${ratio.toFixed(0)}× the WebSocket road` : ''}`,
      });
    }
    if (recovery) {
      measures.push({
        name: 'recovery after a 10 s outage',
        unit: 'ms',
        summary: summarize(recovery.recovery),
        values: recovery.recovery,
        note: 'gateway back → every missed order held (alert + queue)',
      });
      // A single count has no distribution, so `summary` is null and `value` holds the figure. One
      // lost and two doubled give 3, with the split kept in the note.
      measures.push({
        name: 'orders lost or doubled',
        unit: 'orders',
        summary: null,
        value: recovery.lost + recovery.doubled,
        note: `${recovery.published} published in outages: ${recovery.lost} lost, ${recovery.doubled} doubled`,
      });
    }
    if (soak) {
      const rounds = Object.entries(soak.rounds)
        .map(([name, count]) => `${name} ${count}`)
        .join(', ');
      // The fixed rows come first, then one latency row for each round kind in
      // `contactToAlertByRound`. The deaf window is rounded to a tenth of a second: 14,260 ms
      // becomes 143 tenths, shown as 14.3.
      measures.push(
        {
          name: 'soak: orders placed',
          unit: 'orders',
          summary: null,
          value: soak.placed,
          note: `${soak.toRing} to ring, in ${soak.seconds.toFixed(0)} s; rounds: ${rounds}`,
        },
        { name: 'soak: alerted once', unit: 'orders', summary: null, value: soak.alertedOnce },
        { name: 'soak: lost', unit: 'orders', summary: null, value: soak.lost, note: 'never on the alert' },
        {
          name: 'soak: doubled',
          unit: 'orders',
          summary: null,
          value: soak.doubled,
          note: 'on the alert twice or more',
        },
        {
          name: 'soak: phantoms (settled orders that rang)',
          unit: 'orders',
          summary: null,
          value: soak.settledRang,
          note: 'confirmed elsewhere or cancelled before the terminal could see them, restarts included',
        },
        {
          name: 'soak: receipts lost or wrongly told',
          unit: 'orders',
          summary: null,
          value: soak.receiptsLost,
          note: `of ${soak.ownConfirmations} confirmations whose answer was lost and whose re-read failed`,
        },
        {
          name: 'soak: longest deaf window, half-open socket',
          unit: 's',
          summary: null,
          value: Math.round(soak.longestDeafMs / 100) / 10,
          note: "socket open and silent from the order's placing → its alert, on the gateway's 15 s heartbeat",
        },
        {
          name: 'soak: publication → alert',
          unit: 'ms',
          summary: summarize(soak.publishToAlert),
          values: soak.publishToAlert,
          note: 'every order that rang, outages included',
        },
        {
          name: 'soak: platform reachable → alert',
          unit: 'ms',
          summary: summarize(soak.contactToAlert),
          values: soak.contactToAlert,
          note: 'orders placed while cut off: first "connected" or answered list fetch → alert',
        },
        ...Object.entries(soak.contactToAlertByRound).map(([round, values]): Measure => ({
          name: `soak: platform reachable → alert, ${round}`,
          unit: 'ms',
          summary: summarize(values),
          values,
        })),
      );
    }
    if (soak) measures.push(soakRecordMeasure(soak.record));
    if (record) measures.push(...recordCostMeasures(record));
    if (renders) {
      measures.push({
        name: 'card renders per status change',
        unit: 'renders',
        summary: summarize(renders.total),
        values: renders.total,
        note: '25 orders in "W toku"',
      });
      measures.push({
        name: 'distinct cards rendered per change',
        unit: 'renders',
        summary: summarize(renders.distinct),
        values: renders.distinct,
      });
    }
    // Only the summary is passed on here, so code reading the JSON cannot count on `values` in
    // every row that has a summary.
    if (cold) {
      measures.push({
        name: 'cold start to login drawn',
        unit: 'ms',
        summary: summarize(cold),
        note: 'fresh profile, local sandbox',
      });
    }
    if (weak) {
      measures.push(...weak.measures);
      // Printed below the main table but not written to the JSON file, which takes only
      // `measures`.
      sections.push(
        `The terminal against the framework's floor, measured interleaved in this run:\n${weak.floorTable}`,
      );
    }
    measures.push(...busy);
    measures.push(...sizes);
  } finally {
    // Reached on failure too, so no Chromium is left running when a measure throws.
    await browser.close();
    await pollingBrowser?.close();
  }
}

// Prints an error's message without its stack. The explicit exit sets a failing code and ends the
// process even if sockets, timers or child processes are still open.
main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
