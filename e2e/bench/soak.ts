import type { Browser, Page } from 'playwright-core';

import { DEMO_STORE_ID } from '../../sandbox/index';
import { lastingSession } from '../../sandbox/testKit';
import { subscribedSocket } from '../harness';
import { receiptNotPrintedText, settledOrderText } from '../../sync/settleTexts';
import {
  confirmShownOrder,
  newOrderScreen,
  orderNumber,
  ORDERS_LIST_PATH,
  signIn,
  stepClock,
  steppableClock,
} from '../steps';
import { recordStoredSize, type StoredRecordSize } from './connectionRecord';
import { nodeNow, openProbeTerminal, sleep, type ProbeTerminal } from './probeSession';

// The chaos soak: a long service compressed into minutes. Orders arrive steadily and in bursts while the terminal
// lives through quiet periods, dropped sockets, REPLAY_TOO_OLD, gateway stalls, reloads, a device clock stepped back
// and forth, customers who cancel, and a second terminal of the restaurant that confirms orders (some before this
// terminal could even see them). Every order the terminal should ring is counted by how often it appeared on the
// new-order screen: once is right, never is lost, more is doubled; orders settled before the terminal could see them
// must never appear.

export type SoakOptions = {
  orders: number;
  maxMinutes: number;
  /** Orders the restaurant holds before the terminal signs in (a busy evening, nine in ten still active). */
  prefill?: number;
  log: (line: string) => void;
};

export type SoakResult = {
  placed: number;
  /** Orders that were waiting (status 1) when the terminal could see them. */
  toRing: number;
  alertedOnce: number;
  lost: number;
  doubled: number;
  /** Orders settled before the terminal could see them, yet shown on the alert. */
  settledRang: number;
  /** Publication (or, for an order placed while the terminal was cut off, its placement) → alert drawn. */
  publishToAlert: number[];
  /** For orders placed while the terminal was cut off: its first successful contact with the platform → alert. */
  contactToAlert: number[];
  /** The same, by the round that placed the order. */
  contactToAlertByRound: Record<string, number[]>;
  /** Confirmations from here whose answer was lost and whose re-read failed: completed as ours, or not. */
  ownConfirmations: number;
  /** Of those, receipts neither printed nor plainly said to be missing, or told as confirmed elsewhere. */
  receiptsLost: number;
  /** The longest time from a socket going half-open (open, silent) to the alert of the order placed then. */
  longestDeafMs: number;
  /** The terminal's record of its day as stored at the end. */
  record: StoredRecordSize | null;
  rounds: Record<string, number>;
  seconds: number;
};

type Placed = { id: number; placedAt: number; mustRing: boolean; outageStart?: number; round: string };

type Episode = { number: string; from: number; to: number | null };

/** Records in the page, at every animation frame, which order the new-order screen shows, on the monotonic clock. */
const ALERT_RECORDER = `(() => {
  const episodes = [];
  let current = null;
  const read = () => {
    const element = document.querySelector('[data-testid="new-order-number"]');
    if (!element || element.offsetParent === null) return null;
    return (element.textContent || '').trim() || null;
  };
  const tick = () => {
    const shown = read();
    const now = performance.timeOrigin + performance.now();
    if (shown !== (current ? current.number : null)) {
      if (current) current.to = now;
      current = shown ? { number: shown, from: now, to: null } : null;
      if (current) episodes.push(current);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__velintoAlerts = () => episodes;
})();`;

/** A flicker of the same order within this time, with nothing else shown between, is one alert, not two. */
const SAME_ALERT_GAP_MS = 400;
/** How long an order the terminal should ring may take before it counts as lost. */
const RING_DEADLINE_MS = 30_000;
const QUIET_MS = 4_000;
/** The device clock's steps: ten minutes back or forth, as a time sync corrects a device that drifted or was set by hand. */
const CLOCK_STEP_MS = 600_000;

const ROUNDS = [
  'steady',
  'steady',
  'steady',
  'burst',
  'steady',
  'drop',
  'steady',
  'cancel',
  'replayTooOld',
  'steady',
  'stall',
  'burst',
  'reload',
  'clock',
  'second',
  'listDown',
  'steady',
  'slowList',
  'halfOpen',
  'restartKept',
  'restartReplay',
  'lateFill',
  'lostConfirm',
  'hidden',
  'quiet',
] as const;
type Round = (typeof ROUNDS)[number];

export async function runSoak(browser: Browser, options: SoakOptions): Promise<SoakResult> {
  const started = nodeNow();
  const deadline = started + options.maxMinutes * 60_000;
  const t = await openProbeTerminal(browser, 'bench soak', {
    prepare: async (context) => {
      await steppableClock(context);
      await context.addInitScript({ content: ALERT_RECORDER });
    },
  });
  const placed: Placed[] = [];
  const episodes: { gen: number; e: Episode }[] = [];
  const rounds: Record<string, number> = {};
  let generation = 0;
  let handled = new Set<string>();
  let ownConfirmations = 0;
  let receiptsLost = 0;
  let longestDeafMs = 0;
  let record: StoredRecordSize | null = null;
  const { sandbox, page } = t;
  let currentRound = '';

  const harvest = async (): Promise<Episode[]> => {
    try {
      return await page.evaluate(() => (window as any).__velintoAlerts?.() ?? []);
    } catch {
      return [];
    }
  };
  const keepEpisodes = async () => {
    for (const e of await harvest()) episodes.push({ gen: generation, e });
  };

  try {
    // Heartbeats every second, so that a gap shows within a second; the watchdog keeps its default.
    await sandbox.control.setHello({ hbIntervalMs: 1000 });
    if (options.prefill) {
      // What a terminal holds late in a long soak, from the first round on: every list read runs to its page cap.
      const active = Math.round(options.prefill * 0.9);
      await sandbox.control.fillEvening({ orders: options.prefill, active, waiting: 0 });
    }
    await signIn(page);
    await subscribedSocket(t);
    await t.calibrate();
    // The other terminal stays signed in however long the soak runs: with the token of its sign-in alone, every
    // confirmation after the token's lifetime (15 min) was refused, and the order it left waiting held the alert.
    const other = await lastingSession(sandbox.url);
    const confirmElsewhere = async (id: number) => {
      const answer = await other.post(`/restoApp/orders/${id}/confirm`, { prepare_time: 15 });
      // A refusal is said: the order then still waits on the platform, and the terminal rightly goes on ringing.
      if (answer.status !== 200) options.log(`  soak: confirmation elsewhere of #${id} answered ${answer.status}`);
    };

    const place = async (mustRing = true, outageStart?: number): Promise<Placed> => {
      const order = await sandbox.control.placeOrder({ store_id: DEMO_STORE_ID });
      const entry = { id: Number(order.order_id), placedAt: nodeNow(), mustRing, outageStart, round: currentRound };
      placed.push(entry);
      return entry;
    };

    /** What the screen shows now, read from the recorder's last episode. */
    const shownNow = async (): Promise<string | null> =>
      page.evaluate(() => {
        const list = (window as any).__velintoAlerts?.() ?? [];
        const last = list[list.length - 1];
        return last && last.to === null ? last.number : null;
      });

    let turn = 0;
    let clockSteps = 0;
    /** Handles what the screen shows until every order of the round has been on it (or its deadline passed). */
    const handleUntil = async (waitFor: Placed[], how?: 'cancel' | 'here') => {
      const pending = new Set(waitFor.filter((p) => p.mustRing).map((p) => orderNumber(p.id)));
      const until = nodeNow() + RING_DEADLINE_MS;
      while (pending.size && nodeNow() < until) {
        const shown = await shownNow().catch(() => null);
        if (!shown || handled.has(shown)) {
          await sleep(50);
          continue;
        }
        pending.delete(shown);
        handled.add(shown);
        const id = Number(shown.replace(/^#/, ''));
        turn += 1;
        // Most orders are confirmed on the other terminal; some here, with the receipt; some the customer cancels.
        if (how === 'here' || (!how && turn % 5 === 0)) await confirmShownOrder(page).catch(() => undefined);
        else if (how === 'cancel' || (!how && turn % 11 === 0))
          await sandbox.control.customerCancel(id).catch(() => undefined);
        else await confirmElsewhere(id);
      }
      if (pending.size) {
        const shown = await shownNow().catch(() => null);
        options.log(
          `  soak: not on the alert within ${RING_DEADLINE_MS / 1000} s: ${[...pending].join(', ')} (shown: ${shown})`,
        );
      }
      // Whatever is still on screen from this round is settled before the next one.
      const settleBy = nodeNow() + 8000;
      while (nodeNow() < settleBy) {
        const shown = await shownNow().catch(() => null);
        if (!shown) break;
        if (!handled.has(shown)) {
          handled.add(shown);
          await confirmElsewhere(Number(shown.replace(/^#/, '')));
        }
        await sleep(50);
      }
    };

    const outage = async (drop: () => Promise<unknown>, count: number) => {
      const start = Date.now();
      const skip = t.sockets.length;
      await drop();
      const batch: Placed[] = [];
      for (let i = 0; i < count; i += 1) batch.push(await place(true, start));
      // One order is confirmed on the other terminal before this one can see it: it must never ring.
      const early = await place(false, start);
      await confirmElsewhere(early.id);
      await subscribedSocket(t, skip, 30_000).catch(() => undefined);
      await handleUntil(batch);
    };

    // SOAK_ROUNDS=a,b,c runs only those rounds, in that order (to chase one fault).
    const only = (process.env.SOAK_ROUNDS ?? '')
      .split(',')
      .map((name: string) => name.trim())
      .filter((name: string): name is Round => (ROUNDS as readonly string[]).includes(name));
    const rounds_ = only.length ? only : ROUNDS;
    for (let index = 0; placed.length < options.orders && nodeNow() < deadline; index += 1) {
      const round: Round = rounds_[index % rounds_.length];
      const roundStarted = nodeNow();
      currentRound = round;
      rounds[round] = (rounds[round] ?? 0) + 1;
      switch (round) {
        case 'steady':
          await handleUntil([await place()]);
          break;
        case 'burst': {
          const batch: Placed[] = [];
          for (let i = 0; i < 6; i += 1) batch.push(await place());
          await handleUntil(batch);
          break;
        }
        case 'drop':
          await outage(() => sandbox.control.dropSockets({ abrupt: true }), 3);
          break;
        case 'replayTooOld':
          await outage(async () => {
            await sandbox.control.setFaults({ replayTooOld: 1 });
            await sandbox.control.dropSockets({ abrupt: true });
          }, 3);
          break;
        case 'stall': {
          await sandbox.control.stall(2500);
          const order = await place();
          await handleUntil([order]);
          break;
        }
        case 'cancel': {
          // The customer cancels an order while it is on the alert: it leaves without being confirmed.
          await handleUntil([await place()], 'cancel');
          break;
        }
        case 'reload': {
          await keepEpisodes();
          const start = Date.now();
          const skip = t.sockets.length;
          await reloadPage(page);
          generation += 1;
          const batch = [await place(true, start), await place(true, start)];
          await subscribedSocket(t, skip, 30_000).catch(() => undefined);
          await t.calibrate();
          await handleUntil(batch);
          break;
        }
        case 'clock':
          // Back and forth in turn, as time synchronisation corrects a drifting device clock.
          clockSteps += 1;
          await stepClock(page, clockSteps % 2 ? -CLOCK_STEP_MS : CLOCK_STEP_MS).catch(() => undefined);
          await handleUntil([await place()]);
          break;
        case 'second':
          // Staff confirm here, with the receipt; the other terminal hears it and must not ring on.
          await handleUntil([await place()], 'here');
          break;
        case 'listDown':
          // The resync after REPLAY_TOO_OLD meets a list that answers 503 for a while.
          await outage(async () => {
            await sandbox.control.setFaults({ replayTooOld: 1, listFailureMs: 2500 });
            await sandbox.control.dropSockets({ abrupt: true });
          }, 2);
          break;
        case 'slowList': {
          // A read is under way, three seconds slow, when an order the stream never carries is written off.
          await sandbox.control.setFaults({ listDelayMs: 2000 });
          await page
            .getByLabel('Odśwież')
            .first()
            .click()
            .catch(() => undefined);
          await sandbox.control.pausePublishing(true);
          const order = await place(true, Date.now());
          await sandbox.control.pausePublishing(false);
          await sandbox.control.setFaults({ gapsStale: 1 });
          await handleUntil([order]);
          await sandbox.control.setFaults({ listDelayMs: 0 });
          break;
        }
        case 'halfOpen': {
          // The socket stays open and the gateway sends nothing at all. The first times on the gateway's own
          // heartbeat period (15 s), as in service; later ones on the soak's 1 s, to keep the soak short.
          const realPeriod = rounds.halfOpen <= 2;
          if (realPeriod) {
            await sandbox.control.setHello({ hbIntervalMs: null });
            const before = t.sockets.length;
            await sandbox.control.dropSockets();
            await subscribedSocket(t, before, 30_000).catch(() => undefined);
          }
          const skip = t.sockets.length;
          await sandbox.control.silence(true);
          const order = await place();
          const silentFrom = order.placedAt;
          await handleUntil([order]);
          const alert = (await harvest()).find((e) => e.number === orderNumber(order.id));
          if (alert && realPeriod) longestDeafMs = Math.max(longestDeafMs, t.toNode(alert.from) - silentFrom);
          if (realPeriod) await sandbox.control.setHello({ hbIntervalMs: 1000 });
          await sandbox.control.silence(false);
          await subscribedSocket(t, skip, 30_000).catch(() => undefined);
          break;
        }
        case 'restartKept': {
          // A restart with the channel's mark kept: an order placed and cancelled while the terminal was off must
          // not come back as live, and one still waiting rings.
          await keepEpisodes();
          const start = Date.now();
          const skip = t.sockets.length;
          // The orders go out while the restarted page has not subscribed yet.
          await reloadPage(page);
          generation += 1;
          const gone = await place(false, start);
          await sandbox.control.customerCancel(gone.id).catch(() => undefined);
          const waiting = await place(true, start);
          await subscribedSocket(t, skip, 30_000).catch(() => undefined);
          await t.calibrate();
          await handleUntil([waiting]);
          break;
        }
        case 'restartReplay': {
          // A restart with the mark kept, against a platform whose fresh subscription carries no numbers: the kept
          // mark is judged at the first heartbeat and the gap since it is replayed, frames exactly as published. An
          // order placed and cancelled and one placed and confirmed elsewhere meanwhile must not ring, nor be
          // told as news; one still waiting rings.
          await keepEpisodes();
          const start = Date.now();
          const skip = t.sockets.length;
          await sandbox.control.setFaults({ unnumberedSubscriptions: 1 });
          await reloadPage(page);
          generation += 1;
          const cancelled = await place(false, start);
          await sandbox.control.customerCancel(cancelled.id).catch(() => undefined);
          const confirmed = await place(false, start);
          await confirmElsewhere(confirmed.id);
          const waiting = await place(true, start);
          await subscribedSocket(t, skip, 30_000).catch(() => undefined);
          await t.calibrate();
          await handleUntil([waiting]);
          await sandbox.control.setFaults({ unnumberedSubscriptions: 0 });
          break;
        }
        case 'lateFill': {
          // An order.new lost on the live path; the confirmation elsewhere that follows is heard, and the
          // heartbeat's gap request then brings the old order.new: it tells the past and must not ring.
          await sandbox.control.setFaults({ lostFrames: 1 });
          const late = await place(false);
          await confirmElsewhere(late.id);
          // A heartbeat or two (1 s each in the soak) for the gap to be asked for and filled in.
          await sleep(3000);
          await handleUntil([await place()]);
          break;
        }
        case 'lostConfirm': {
          // Confirmed here, but the answer is lost and the re-read fails: the order completes as ours.
          const order = await place();
          const number = orderNumber(order.id);
          const shownBy = nodeNow() + RING_DEADLINE_MS;
          while (nodeNow() < shownBy && (await shownNow().catch(() => null)) !== number) await sleep(50);
          if ((await shownNow().catch(() => null)) === number) {
            handled.add(number);
            ownConfirmations += 1;
            await sandbox.control.setFaults({ lostConfirmations: 1, detailFailures: 1 });
            await newOrderScreen(page)
              .getByRole('button', { name: 'Potwierdź', exact: true })
              .click()
              .catch(() => undefined);
            if (!(await receiptOrPlainWord(page, order.id))) receiptsLost += 1;
            await sandbox.control.setFaults({ detailFailures: 0, lostConfirmations: 0 });
          } else await handleUntil([order]);
          break;
        }
        case 'hidden': {
          // The tab goes to the background, unfocused; the list fails once when the stream is written off.
          await page
            .evaluate(() => {
              Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
              Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
              document.dispatchEvent(new Event('visibilitychange'));
              window.dispatchEvent(new Event('blur'));
            })
            .catch(() => undefined);
          await outage(async () => {
            await sandbox.control.setFaults({ replayTooOld: 1, listFailureMs: 1500 });
            await sandbox.control.dropSockets({ abrupt: true });
          }, 2);
          await page
            .evaluate(() => {
              Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
              Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
              document.dispatchEvent(new Event('visibilitychange'));
              window.dispatchEvent(new Event('focus'));
            })
            .catch(() => undefined);
          break;
        }
        case 'quiet':
          await sleep(QUIET_MS);
          break;
      }
      if (process.env.SOAK_TRACE) options.log(`  ${round}: ${Math.round(nodeNow() - roundStarted)} ms`);
      if (index % 20 === 0)
        options.log(`  soak: ${placed.length} orders placed, ${Math.round((nodeNow() - started) / 1000)} s`);
    }
    await sleep(1500);
    await keepEpisodes();
    // Two seconds more: the record saves what it was told a moment later.
    await sleep(2500);
    record = await recordStoredSize(page).catch(() => null);
  } finally {
    await t.close();
  }

  return {
    ...tally(t, placed, episodes, rounds, (nodeNow() - started) / 1000),
    ownConfirmations,
    receiptsLost,
    longestDeafMs,
    record,
  };
}

/** A reload as a restart would make it; a reload cut short by the app's own navigation is done again. */
async function reloadPage(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      await page.reload({ waitUntil: 'commit' });
      return;
    } catch {
      await sleep(200);
    }
  }
  await page.goto(page.url(), { waitUntil: 'commit' });
}

/**
 * After a confirmation whose answer was lost: its receipt on the on-screen printer, or the plain word that it was
 * not printed. The word "confirmed on another device" for it, or neither within the deadline, is a receipt lost.
 */
async function receiptOrPlainWord(page: Page, orderId: number): Promise<boolean> {
  const number = orderNumber(orderId);
  const wrong = settledOrderText('confirmed-elsewhere', number);
  const missing = receiptNotPrintedText(number);
  const paper = page.getByTestId('virtual-receipt-paper');
  const by = nodeNow() + RING_DEADLINE_MS;
  while (nodeNow() < by) {
    if (
      (await page
        .getByText(wrong)
        .count()
        .catch(() => 0)) > 0
    )
      return false;
    if (
      (await page
        .getByText(missing)
        .count()
        .catch(() => 0)) > 0
    )
      return true;
    const printed =
      (await paper.count().catch(() => 0)) > 0 &&
      new RegExp(`\\bID\\s+${orderId}\\b`).test(await paper.innerText().catch(() => ''));
    if (printed) {
      await page
        .getByRole('button', { name: 'Zamknij wydruk', exact: true })
        .click()
        .catch(() => undefined);
      return true;
    }
    await sleep(100);
  }
  return false;
}

/** Counts each order's alerts; a reload that shows again an order that was on screen continues the same alert. */
function tally(
  t: ProbeTerminal,
  placed: Placed[],
  episodes: { gen: number; e: Episode }[],
  rounds: Record<string, number>,
  seconds: number,
): Omit<SoakResult, 'ownConfirmations' | 'receiptsLost' | 'longestDeafMs' | 'record'> {
  const byNumber = new Map<string, { gen: number; e: Episode }[]>();
  const ordered = [...episodes].sort((a, b) => a.e.from - b.e.from);
  for (const item of ordered) {
    const list = byNumber.get(item.e.number) ?? [];
    const last = list[list.length - 1];
    const sameAlert =
      last &&
      ((last.gen !== item.gen && last.e.to === null) ||
        (last.e.to !== null && item.e.from - last.e.to < SAME_ALERT_GAP_MS && !shownBetween(ordered, last.e, item.e)));
    if (sameAlert) {
      last.e.to = item.e.to;
      last.gen = item.gen;
    } else list.push({ ...item, e: { ...item.e } });
    byNumber.set(item.e.number, list);
  }
  const result: Omit<SoakResult, 'ownConfirmations' | 'receiptsLost' | 'longestDeafMs' | 'record'> = {
    placed: placed.length,
    toRing: 0,
    alertedOnce: 0,
    lost: 0,
    doubled: 0,
    settledRang: 0,
    publishToAlert: [],
    contactToAlert: [],
    contactToAlertByRound: {},
    rounds,
    seconds,
  };
  for (const order of placed) {
    const alerts = byNumber.get(orderNumber(order.id)) ?? [];
    if (!order.mustRing) {
      if (alerts.length) result.settledRang += 1;
      continue;
    }
    result.toRing += 1;
    if (alerts.length === 0) result.lost += 1;
    else if (alerts.length === 1) result.alertedOnce += 1;
    else result.doubled += 1;
    if (!alerts.length) continue;
    const alertAt = t.toNode(alerts[0].e.from);
    result.publishToAlert.push(alertAt - order.placedAt);
    if (order.outageStart !== undefined) {
      const contact = firstContactAfter(t, order.outageStart);
      if (contact !== null) {
        const ms = Math.max(0, alertAt - contact);
        result.contactToAlert.push(ms);
        (result.contactToAlertByRound[order.round] ??= []).push(ms);
      }
    }
  }
  return result;
}

function shownBetween(ordered: { e: Episode }[], a: Episode, b: Episode): boolean {
  return ordered.some((x) => x.e !== a && x.e !== b && x.e.from > (a.to ?? a.from) && x.e.from < b.from);
}

/**
 * The terminal's first successful contact with the platform after an outage began: a socket that said "connected",
 * or an answered list fetch. On Node's clock (the harness stamps frames and requests with `Date.now()`).
 */
function firstContactAfter(t: ProbeTerminal, since: number): number | null {
  const greetings = t.sockets
    .filter((s) => s.openedAt >= since)
    .flatMap((s) => s.frames.filter((f) => f.frame?.t === 'connected').map((f) => f.at));
  const lists = t.requests
    .filter(({ at, line }) => at >= since && line.startsWith(`GET ${ORDERS_LIST_PATH} 200 `))
    .map(({ at }) => at);
  const all = [...greetings, ...lists];
  if (!all.length) return null;
  // Date.now() on Node and Node's performance clock agree to within a millisecond or so.
  return Math.min(...all);
}
