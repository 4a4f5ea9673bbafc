import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import { registerHooks } from 'node:module';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { BENCH_DIR, ROOT } from '../webExport';
import type { FleetSandboxEvent, FleetSandboxRequest, FleetSandboxStats } from './fleetSandbox';
import { renderFleetSvg, type FleetPlotSeries } from './fleetPlot';
import {
  busiestSecond,
  FLEET_GOAL,
  FLEET_SCHEDULES,
  longestSafetyReadDelayMs,
  perSecond,
  safetyReadSchedules,
  timeUntilShare,
  type FleetSchedule,
} from './fleetSchedules';
import { FleetLog, FleetTerminal, type FleetAccount, type FleetTerminalDeps } from './fleetTerminal';
import { summarize, type Measure, type Summary } from './stats';

// The fleet measure (`npm run bench -- --only=fleet`): N terminals, each the app's own WebSocket client on its own
// restaurant's channel with its own marks and list reads, against the sandbox's gateway and REST API in a process of
// its own. Per schedule: the fleet connects, the gateway restarts (every socket dropped, upgrades refused, replay
// history lost, so that every resumption answers REPLAY_TOO_OLD), orders are placed for a sample of restaurants
// while it is down, and from its return the fleet's connection attempts, resubscriptions and list reads are counted
// per second until every terminal is subscribed again and its list read answered (and, for a schedule with a safety
// read, until each has made the one that follows its resync read).

export type FleetOptions = {
  terminals: number;
  outageMs: number;
  /** The restart drops sockets without a close frame, as a crashed process does. */
  abrupt: boolean;
  /** Periods, in minutes, of the default schedule with a safety read of the list, each measured as a schedule. */
  safetyReadMinutes: number[];
  /** Names of the schedules to measure; all when null. */
  schedules: ReadonlySet<string> | null;
  log: (line: string) => void;
};

type Peak = { second: number; count: number; share: number };

type FleetScheduleResult = {
  name: string;
  label: string;
  /** Terminals subscribed before the restart: what the gateway held. */
  held: number;
  connectSeconds: number;
  /** Seconds from the restart to the gateway's return. */
  returnAt: number;
  attempts: number[];
  reconnections: number[];
  listReads: number[];
  listFailures: number;
  refusedAttempts: number;
  peakAttempts: Peak;
  peakReconnections: Peak;
  /** Resync and safety reads. */
  peakListReads: Peak;
  /** The order-sync core's read when the stream died, and its polls while it stayed down. */
  peakUnhealthyReads: Peak;
  /** Token renewals the app would ask for after refused sockets (not sent): all of them and the busiest second. */
  renewals: number;
  peakRenewals: Peak;
  /** From the gateway's return, ms; null when not reached within the observation. */
  until99: number | null;
  until100: number | null;
  /** Per terminal, from the gateway's return to its first "subscribed" after it, ms. */
  addedWait: Summary | null;
  /** The safety reads after every terminal was back (each made one) and their busiest second; null without them. */
  safetyReads: { count: number; peak: Peak } | null;
  withinGoal: boolean;
  /** Per terminal, from its first "subscribed" after the restart to its next answered list read, ms. */
  contactToList: Summary | null;
  published: number;
  /**
   * Sample orders that their restaurant's terminal had not seen by the end of the observation, out
   * of the published ones.
   */
  lost: number;
  observedSeconds: number;
  limits: FleetLimits;
};

/**
 * Highest values sampled in either process during a run, to tell whether the machine rather than
 * the schedule shaped the figures. The two loop delays cover only the time from just before the
 * restart to the end of the observation; the rest includes the connecting phase.
 */
type FleetLimits = {
  benchFds: number;
  benchRssMb: number;
  benchLoopDelayMaxMs: number;
  sandboxFds: number;
  sandboxRssMb: number;
  sandboxLoopDelayMaxMs: number;
  sandboxSessions: number;
};

export type FleetResult = {
  terminals: number;
  outageMs: number;
  abrupt: boolean;
  fdLimit: string;
  schedules: FleetScheduleResult[];
  loginSeconds: number;
  svg: string;
};

/** Share of the fleet whose restaurants get an order while the gateway is down. */
const SAMPLE_SHARE = 0.05;
/**
 * Terminals start in batches of 200 every 100 ms, at most about 2000 a second, so the initial
 * connecting is not itself a burst: 1000 terminals take five batches, about half a second.
 */
const RAMP_BATCH = 200;
const RAMP_PERIOD_MS = 100;
/** Longest wait from the gateway's return for every terminal to be subscribed again with its list read answered. */
const OBSERVE_LIMIT_MS = 60_000;
/**
 * Extra observation after the wait ends, so that late orders and list reads are still counted.
 */
const TAIL_MS = 3000;
/** List reads go through one pool of connections, as a terminal's requests share its own. */
const LIST_SOCKETS = 512;
/**
 * Number of login workers and also the agent's socket limit, so no worker queues for a connection.
 */
const LOGIN_CONCURRENCY = 32;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Counts the entries of the process's descriptor directory in /proc.
 */
function openFileDescriptors(): number {
  try {
    return fs.readdirSync('/proc/self/fd').length;
  } catch {
    // Where /proc does not exist the result is -1; the sampler keeps a maximum that starts at 0,
    // so such a platform reports 0.
    return -1;
  }
}

/**
 * Reads the soft and hard limits from /proc. Equal limits give one number, different ones a text
 * such as "1024 (hard 4096)".
 */
function fileDescriptorLimit(): string {
  try {
    const line = fs
      .readFileSync('/proc/self/limits', 'utf8')
      .split('\n')
      .find((l) => l.startsWith('Max open files'));
    const [soft, hard] = (line ?? '').replace('Max open files', '').trim().split(/\s+/);
    return soft === hard ? soft : `${soft} (hard ${hard})`;
  } catch {
    return 'unknown';
  }
}

type WsModule = typeof import('../../realtime/wsClient');

/**
 * The app's WebSocket client in Node: its marks module imports MMKV, which has no Node build, so that one import
 * resolves to a stand-in that has no store and leaves the marks in memory.
 */
function loadWsClient(): Promise<WsModule> {
  const stand_in = pathToFileURL(path.join(__dirname, 'fleetMmkv.ts')).href;
  // The hook has to be in place before the import below, since the client's dependencies are
  // resolved while it loads. All other specifiers pass on to the next resolver.
  registerHooks({
    resolve: (specifier, context, nextResolve) =>
      specifier === 'react-native-mmkv' ? { url: stand_in, shortCircuit: true } : nextResolve(specifier, context),
  });
  // Imported dynamically for that reason: a static import would be resolved before the hook
  // exists. The type-only WsModule above is erased and loads nothing.
  return import('../../realtime/wsClient');
}

/** The sandbox's process and a way to wait for what it says. */
class SandboxProcess {
  /**
   * Pending waits in the order they were registered. An event that fits none of them is dropped,
   * so a wait registered after its event has arrived does not see it.
   */
  private readonly waiters: { fits: (e: FleetSandboxEvent) => boolean; resolve: (e: FleetSandboxEvent) => void }[] = [];

  constructor(readonly child: ChildProcess) {
    child.on('message', (event: FleetSandboxEvent) => {
      if (event.t === 'failed') throw new Error(`fleet sandbox: ${event.message}`);
      // Each event answers the first request still waiting for one like it.
      const index = this.waiters.findIndex((waiter) => waiter.fits(event));
      // Removing the waiter before resolving it makes one event satisfy one wait, so two waits for
      // the same kind need two events.
      if (index >= 0) this.waiters.splice(index, 1)[0].resolve(event);
    });
  }

  send(request: FleetSandboxRequest): void {
    this.child.send(request);
  }

  /**
   * Waits for the next event of kind t that also passes fits, and rejects after timeoutMs. The
   * extra test is needed where several requests of one kind are in flight, as with the orders
   * placed for different restaurants.
   */
  next<T extends FleetSandboxEvent['t']>(
    t: T,
    timeoutMs = 120_000,
    fits: (event: Extract<FleetSandboxEvent, { t: T }>) => boolean = () => true,
  ): Promise<Extract<FleetSandboxEvent, { t: T }>> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`fleet sandbox sent no "${t}"`)), timeoutMs);
      this.waiters.push({
        fits: (e) => e.t === t && fits(e as Extract<FleetSandboxEvent, { t: T }>),
        resolve: (e) => {
          clearTimeout(timer);
          resolve(e as Extract<FleetSandboxEvent, { t: T }>);
        },
      });
    });
  }

  async stats(): Promise<FleetSandboxStats> {
    // Registered before the request goes out, so the answer cannot arrive without a waiter.
    const answer = this.next('stats');
    this.send({ t: 'stats' });
    return answer;
  }
}

/**
 * Forks the sandbox with the number of restaurants in its environment. It is a TypeScript file, so
 * it gets the same Node flags as the bench; its output goes to the bench's own streams, and the
 * "ipc" entry opens the channel that send and next rely on.
 */
function startSandbox(restaurants: number): SandboxProcess {
  const child = fork(path.join(__dirname, 'fleetSandbox.ts'), [], {
    env: { ...process.env, FLEET_RESTAURANTS: String(restaurants) },
    execArgv: process.execArgv,
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new SandboxProcess(child);
}

function login(
  url: string,
  agent: http.Agent,
  account: { login: string; password: string },
): Promise<{ token: string; expiresInSec: number }> {
  const body = JSON.stringify({ role: 'restaurant', login: account.login, password: account.password });
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${url}/restoApp/auth/login`,
      { method: 'POST', agent, headers: { 'Content-Type': 'application/json', Accept: 'application/json' } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          try {
            const answer = JSON.parse(Buffer.concat(chunks).toString('utf8'));
            const token = answer?.data?.auth?.access_token;
            const expiresInSec = Number(answer?.data?.auth?.expires_in);
            if (res.statusCode !== 200 || typeof token !== 'string') throw new Error(`login ${res.statusCode}`);
            resolve({ token, expiresInSec });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function loginAll(
  url: string,
  accounts: { storeId: number; login: string; password: string }[],
): Promise<FleetAccount[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: LOGIN_CONCURRENCY });
  const signedIn: FleetAccount[] = new Array(accounts.length);
  let next = 0;
  const worker = async () => {
    while (next < accounts.length) {
      const index = next++;
      signedIn[index] = { storeId: accounts[index].storeId, ...(await login(url, agent, accounts[index])) };
    }
  };
  try {
    await Promise.all(Array.from({ length: LOGIN_CONCURRENCY }, worker));
  } finally {
    agent.destroy();
  }
  return signedIn;
}

/**
 * Polls the condition, testing it before the first sleep, and answers false at the time limit
 * instead of throwing. runSchedule ignores the answer: a fleet that is not complete in time shows
 * up as a lower held count or as null times.
 */
async function waitUntil(condition: () => boolean, limitMs: number, periodMs = 100): Promise<boolean> {
  const deadline = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await sleep(periodMs);
  }
  return true;
}

async function runSchedule(
  schedule: FleetSchedule,
  sandbox: SandboxProcess,
  urls: { url: string; wsUrl: string },
  accounts: FleetAccount[],
  ws: WsModule,
  options: FleetOptions,
): Promise<FleetScheduleResult> {
  const log = new FleetLog();
  const agent = new http.Agent({ keepAlive: true, maxSockets: LIST_SOCKETS });
  const deps: FleetTerminalDeps = { WsClient: ws.WsClient, wsUrl: urls.wsUrl, apiUrl: urls.url, agent, log };
  // Each terminal draws its own numbers; the same seeds for every schedule, so that they differ only by their rules.
  const terminals = accounts.map((account, i) => new FleetTerminal(account, schedule, deps, 1 + i * 7919));
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  const limits: FleetLimits = {
    benchFds: 0,
    benchRssMb: 0,
    benchLoopDelayMaxMs: 0,
    sandboxFds: 0,
    sandboxRssMb: 0,
    sandboxLoopDelayMaxMs: 0,
    sandboxSessions: 0,
  };
  let sampling = true;
  let measuring = false;
  const sampler = (async () => {
    while (sampling) {
      const stats = await sandbox.stats();
      limits.benchFds = Math.max(limits.benchFds, openFileDescriptors());
      limits.benchRssMb = Math.max(limits.benchRssMb, process.memoryUsage().rss / 2 ** 20);
      limits.sandboxFds = Math.max(limits.sandboxFds, stats.fds);
      limits.sandboxRssMb = Math.max(limits.sandboxRssMb, stats.rssMb);
      limits.sandboxSessions = Math.max(limits.sandboxSessions, stats.sessions);
      if (measuring) {
        limits.sandboxLoopDelayMaxMs = Math.max(limits.sandboxLoopDelayMaxMs, stats.loopDelayMaxMs);
        limits.benchLoopDelayMaxMs = Math.max(limits.benchLoopDelayMaxMs, loop.max / 1e6);
      }
      loop.reset();
      await sleep(1000);
    }
  })();

  try {
    const connectStarted = Date.now();
    for (let i = 0; i < terminals.length; i += RAMP_BATCH) {
      for (const terminal of terminals.slice(i, i + RAMP_BATCH)) terminal.connect();
      await sleep(RAMP_PERIOD_MS);
    }
    await waitUntil(
      () => terminals.every((t) => t.subscribedAt.length > 0 && t.idle),
      30_000 + terminals.length * 5,
      250,
    );
    const held = terminals.filter((t) => t.subscribedAt.length > 0).length;
    const connectSeconds = (Date.now() - connectStarted) / 1000;
    options.log(`  ${schedule.name}: ${held} of ${terminals.length} subscribed in ${connectSeconds.toFixed(1)} s`);
    await sleep(2000);
    loop.reset();
    measuring = true;

    const restarted = sandbox.next('restarted');
    const back = sandbox.next('back', options.outageMs + 30_000);
    sandbox.send({ t: 'restart', downMs: options.outageMs, abrupt: options.abrupt });
    const origin = (await restarted).at;
    const sample = Math.max(1, Math.round(terminals.length * SAMPLE_SHARE));
    const placed: { storeId: number; orderId: number }[] = [];
    const placing = Array.from({ length: sample }, (_, j) => {
      const storeId = accounts[Math.floor(((j + 0.5) * accounts.length) / sample)].storeId;
      return (async () => {
        await sleep(Math.max(0, origin + ((j + 0.5) * options.outageMs) / sample - Date.now()));
        const answer = sandbox.next('placed', 30_000, (e) => e.storeId === storeId);
        sandbox.send({ t: 'place', storeId });
        placed.push(await answer);
      })();
    });
    await Promise.all(placing);
    const backAt = (await back).at;

    // Nothing subscribes while the gateway is down, so the first "subscribed" after the restart is the return.
    const firstBack = (t: FleetTerminal) => t.subscribedAt.find((at) => at >= origin) ?? null;
    await waitUntil(() => terminals.every((t) => firstBack(t) !== null && t.idle), OBSERVE_LIMIT_MS, 250);
    const allBackAt = Date.now();
    const safetyPeriod = schedule.safetyReadPeriodMs ?? 0;
    // Each terminal's next safety read comes a drawn period after its resync read.
    if (safetyPeriod > 0) await sleep(longestSafetyReadDelayMs(safetyPeriod));
    await sleep(TAIL_MS);
    const end = Date.now();
    measuring = false;

    const terminalOf = new Map(terminals.map((t) => [t.account.storeId, t]));
    const lost = placed.filter((o) => !terminalOf.get(o.storeId)?.seen.has(o.orderId)).length;
    const seconds = Math.ceil((end - origin) / 1000);
    const attempts = perSecond(log.attempts, origin, seconds);
    const reconnections = perSecond(log.subscribed, origin, seconds);
    const listReads = perSecond(log.listReads, origin, seconds);
    const n = terminals.length;
    const firsts = terminals.map(firstBack);
    const peakAttempts = busiestSecond(log.attempts, origin, n);
    const peakListReads = busiestSecond(log.listReads, origin, n);
    const peakRenewals = busiestSecond(log.renewals, origin, n);
    const until100 = timeUntilShare(firsts, backAt, 1, n);
    return {
      name: schedule.name,
      label: schedule.label,
      held,
      connectSeconds,
      returnAt: (backAt - origin) / 1000,
      attempts,
      reconnections,
      listReads,
      listFailures: log.listFailures.filter((at) => at >= origin).length,
      refusedAttempts: log.refused.filter((at) => at >= origin).length,
      peakAttempts,
      peakReconnections: busiestSecond(log.subscribed, origin, n),
      peakListReads,
      peakUnhealthyReads: busiestSecond(log.unhealthyReads, origin, n),
      renewals: log.renewals.filter((at) => at >= origin).length,
      peakRenewals,
      contactToList: summarize(
        terminals.flatMap((t, i) => {
          const contact = firsts[i];
          const answer = contact === null ? undefined : t.answeredAt.find((at) => at >= contact);
          return contact === null || answer === undefined ? [] : [answer - contact];
        }),
      ),
      until99: timeUntilShare(firsts, backAt, 0.99, n),
      until100,
      addedWait: summarize(firsts.flatMap((at) => (at === null ? [] : [Math.max(0, at - backAt)]))),
      safetyReads:
        safetyPeriod > 0
          ? {
              count: log.safetyReads.filter((at) => at >= allBackAt).length,
              peak: busiestSecond(log.safetyReads, allBackAt, terminals.length),
            }
          : null,
      withinGoal:
        [peakAttempts, peakListReads, peakRenewals].every((p) => p.share <= FLEET_GOAL.peakShare) &&
        until100 !== null &&
        until100 <= FLEET_GOAL.allBackMs &&
        lost === 0,
      published: placed.length,
      lost,
      observedSeconds: seconds,
      limits,
    };
  } finally {
    for (const terminal of terminals) terminal.stop();
    sampling = false;
    await sampler;
    loop.disable();
    // The gateway lets go of every socket before the next schedule starts, and the marks are forgotten.
    for (let i = 0; i < 60; i += 1) {
      if ((await sandbox.stats()).sessions === 0) break;
      await sleep(250);
    }
    agent.destroy();
    ws.clearAllWebSocketHwm();
  }
}

/**
 * Whole milliseconds below one second, otherwise seconds with two decimals: 850 gives "850 ms",
 * 1234 gives "1.23 s".
 */
const ms = (value: number) => (value < 1000 ? `${value.toFixed(0)} ms` : `${(value / 1000).toFixed(2)} s`);
const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
/**
 * Null means the share was not reached within the observation, which has to read differently from
 * 0.0 s.
 */
const secondsText = (ms: number | null) => (ms === null ? 'not reached' : `${(ms / 1000).toFixed(1)} s`);

/** The figures side by side, one column per schedule, as Markdown. */
export function fleetComparison(result: FleetResult): string {
  const s = result.schedules;
  const row = (name: string, cell: (r: FleetScheduleResult) => string) => `| ${name} | ${s.map(cell).join(' | ')} |`;
  const peak = (p: Peak) => `${p.count}/s (${percent(p.share)}, at ${p.second.toFixed(1)} s)`;
  const summary = (v: Summary | null) => (v ? `${ms(v.median)} / ${ms(v.p95)} / ${ms(v.max)}` : '—');
  const safety = s.some((r) => r.safetyReads !== null);
  return [
    `| ${result.terminals} terminals, gateway down ${(result.outageMs / 1000).toFixed(0)} s${result.abrupt ? ', abrupt (1006)' : ''} | ${s.map((r) => r.name).join(' | ')} |`,
    `|---|${s.map(() => '---').join('|')}|`,
    row(
      `within the goal (≤ ${percent(FLEET_GOAL.peakShare)} per second, all back ≤ ${FLEET_GOAL.allBackMs / 1000} s, none lost)`,
      (r) => (r.withinGoal ? 'yes' : 'no'),
    ),
    row('held before the restart', (r) => `${r.held}`),
    row('peak connection attempts', (r) => peak(r.peakAttempts)),
    row('peak resubscriptions', (r) => peak(r.peakReconnections)),
    row('peak list reads (resync and safety reads)', (r) => peak(r.peakListReads)),
    row(
      'token renewals the app would ask for (not sent): all, busiest second',
      (r) => `${r.renewals}, ${peak(r.peakRenewals)}`,
    ),
    row('99% subscribed again after return', (r) => secondsText(r.until99)),
    row('100% subscribed again after return', (r) => secondsText(r.until100)),
    row("a terminal's added wait: return → subscribed, median / p95 / max", (r) => summary(r.addedWait)),
    ...(safety
      ? [
          row("safety reads after the return: all, busiest second (each terminal's first after its resync)", (r) =>
            r.safetyReads === null ? '—' : `${r.safetyReads.count}, ${peak(r.safetyReads.peak)}`,
          ),
        ]
      : []),
    row('the read when the stream died, and polls while down (not in list reads)', (r) => peak(r.peakUnhealthyReads)),
    row('orders lost', (r) => `${r.lost} of ${r.published}`),
    row('first contact → list answered, median / p95 / max', (r) => summary(r.contactToList)),
    row('attempts refused or failed / list reads failed', (r) => `${r.refusedAttempts} / ${r.listFailures}`),
    row(
      'event-loop delay max, bench / sandbox',
      (r) => `${r.limits.benchLoopDelayMaxMs.toFixed(0)} / ${r.limits.sandboxLoopDelayMaxMs.toFixed(0)} ms`,
    ),
  ].join('\n');
}

export function fleetMeasures(result: FleetResult): Measure[] {
  const measures: Measure[] = [];
  for (const r of result.schedules) {
    const prefix = `fleet ${r.name}:`;
    const peak = (what: string, p: Peak): Measure => ({
      name: `${prefix} peak ${what}`,
      unit: '/s',
      summary: null,
      value: p.count,
      note: `${percent(p.share)} of ${result.terminals} in the second from ${p.second.toFixed(1)} s after the restart`,
    });
    measures.push(
      peak('connection attempts', r.peakAttempts),
      peak('resubscriptions', r.peakReconnections),
      peak('list reads', r.peakListReads),
      peak('token renewals (counted, not sent)', r.peakRenewals),
      peak('reads when the stream died', r.peakUnhealthyReads),
      {
        name: `${prefix} 99% subscribed again`,
        unit: 's',
        summary: null,
        ...(r.until99 === null ? {} : { value: r.until99 / 1000 }),
        note: `after the gateway's return (${r.returnAt.toFixed(1)} s after the restart)`,
      },
      {
        name: `${prefix} 100% subscribed again`,
        unit: 's',
        summary: null,
        ...(r.until100 === null ? {} : { value: r.until100 / 1000 }),
        note: r.until100 === null ? `not within ${OBSERVE_LIMIT_MS / 1000} s` : `${r.held} held before the restart`,
      },
      {
        name: `${prefix} added wait of a terminal`,
        unit: 'ms',
        summary: r.addedWait,
        note: 'per terminal: the gateway\'s return → its first "subscribed"',
      },
      ...(r.safetyReads === null ? [] : [peak('safety reads after the return', r.safetyReads.peak)]),
      {
        name: `${prefix} first contact → list answered`,
        unit: 'ms',
        summary: r.contactToList,
        note: 'per terminal: its first "subscribed" after the restart → its list read answered',
      },
      {
        name: `${prefix} orders lost`,
        unit: 'orders',
        summary: null,
        value: r.lost,
        note: `${r.published} placed while the gateway was down`,
      },
    );
  }
  return measures;
}

export async function measureFleet(options: FleetOptions): Promise<FleetResult> {
  const ws = await loadWsClient();
  const sandbox = startSandbox(options.terminals);
  try {
    const ready = await sandbox.next('ready');
    const loginStarted = Date.now();
    const accounts = await loginAll(ready.url, ready.accounts);
    const loginSeconds = (Date.now() - loginStarted) / 1000;
    options.log(`  ${accounts.length} restaurants signed in in ${loginSeconds.toFixed(1)} s`);
    const schedules: FleetScheduleResult[] = [];
    const chosen = FLEET_SCHEDULES.filter((schedule) => !options.schedules || options.schedules.has(schedule.name));
    for (const schedule of [...chosen, ...safetyReadSchedules(options.safetyReadMinutes)]) {
      schedules.push(await runSchedule(schedule, sandbox, ready, accounts, ws, options));
    }
    const suffix = options.abrupt ? '-abrupt' : '';
    const title = `Gateway restart, ${options.terminals} terminals, down ${(options.outageMs / 1000).toFixed(0)} s${options.abrupt ? ' (abrupt)' : ''}`;
    fs.mkdirSync(BENCH_DIR, { recursive: true });
    // The safety reads run for minutes more; their own plot keeps the others' time axis readable.
    const plots = [
      { file: `fleet${suffix}.svg`, results: schedules.filter((r) => r.safetyReads === null) },
      { file: `fleet${suffix}-safety.svg`, results: schedules.filter((r) => r.safetyReads !== null) },
    ].filter((plot) => plot.results.length > 0);
    for (const plot of plots) {
      const series: FleetPlotSeries[] = plot.results.map((r) => ({
        label: r.label,
        attempts: r.attempts,
        listReads: r.listReads,
        returnAt: r.returnAt,
        note:
          `busiest second: attempts ${percent(r.peakAttempts.share)}, list reads ${percent(r.peakListReads.share)}, ` +
          `renewals ${percent(r.peakRenewals.share)}; 100% back ${secondsText(r.until100)} after return`,
      }));
      fs.writeFileSync(path.join(BENCH_DIR, plot.file), renderFleetSvg({ title, fleet: options.terminals, series }));
    }
    const svg = path.join(BENCH_DIR, plots[0].file);
    const result: FleetResult = {
      terminals: options.terminals,
      outageMs: options.outageMs,
      abrupt: options.abrupt,
      fdLimit: fileDescriptorLimit(),
      schedules,
      loginSeconds,
      svg: path.relative(ROOT, svg),
    };
    fs.writeFileSync(path.join(BENCH_DIR, `fleet${suffix}.json`), JSON.stringify(result, null, 2));
    return result;
  } finally {
    sandbox.send({ t: 'close' });
    await new Promise((resolve) => {
      sandbox.child.once('exit', resolve);
      setTimeout(resolve, 5000).unref();
    });
  }
}
