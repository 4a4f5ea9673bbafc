import type { Browser } from 'playwright-core';

import { subscribedSocket, until } from '../harness';
import {
  confirmShownOrder,
  newOrderClosed,
  orderCard,
  orderNumber,
  ORDERS_LIST_PATH,
  requestsOf,
  signIn,
} from '../steps';
import { nodeNow, openProbeTerminal, probe, sleep, type ProbeTerminal } from './probeSession';

// The measurements, each on a sandbox of its own. Figures are milliseconds on Node's clock unless said otherwise.

const ALERT_WAIT_MS = 20_000;
/** The new-order screen is closed by a navigation; the next alert opens after the navigation guard lets it. */
const BETWEEN_ALERTS_MS = 1000;

/** Order numbers that nothing seeded uses, so a probe can wait for an order before it exists. */
function orderIds(from: number) {
  let next = from;
  return () => next++;
}

/**
 * Places an order (after `beforePublish`, such as a tap) and waits for the new-order screen to show it; the latency
 * from the gateway's send.
 */
export async function alertLatency(
  t: ProbeTerminal,
  id: number,
  timeoutMs: number,
  beforePublish?: () => Promise<void>,
): Promise<number> {
  const number = orderNumber(id);
  // Armed before the order exists; the evaluation must not wait for it (so nothing is returned).
  await probe(
    t.page,
    (bench, n) => {
      (window as any).__armed = bench.newOrderShown(n.number, n.timeoutMs);
    },
    { number, timeoutMs },
  );
  await beforePublish?.();
  await t.sandbox.control.placeOrder({ order_id: id });
  const publishedAt = t.lastPublishAt();
  const shownAt = await probe<number | null>(t.page, () => (window as any).__armed);
  if (shownAt === null) throw new Error(`${number} did not reach the new-order screen within ${timeoutMs} ms`);
  return t.toNode(shownAt) - publishedAt;
}

export async function confirmAndSettle(t: ProbeTerminal): Promise<void> {
  await confirmShownOrder(t.page);
  await newOrderClosed(t.page);
  await sleep(BETWEEN_ALERTS_MS);
}

/** Alert latency by the WebSocket road. */
export async function measureWebSocketAlerts(browser: Browser, samples: number): Promise<number[]> {
  const t = await openProbeTerminal(browser, 'bench websocket alerts');
  try {
    await signIn(t.page);
    await subscribedSocket(t);
    await t.calibrate();
    const nextId = orderIds(50_001);
    const values: number[] = [];
    // Two warm-up alerts load the screen's code paths and the sound; they are not counted.
    for (let i = 0; i < samples + 2; i += 1) {
      const latency = await alertLatency(t, nextId(), ALERT_WAIT_MS);
      if (i >= 2) values.push(latency);
      await confirmAndSettle(t);
    }
    return values;
  } finally {
    await t.close();
  }
}

/** The polling road's cycle: an unhealthy stream fetches the orders list once a minute. */
const POLL_INTERVAL_MS = 60_000;

/**
 * Alert latency by the polling road: the gateway is silent (its watchdog has closed the socket and no new socket is
 * greeted), so only the polled list brings orders. Orders are placed at evenly spread moments of the polling cycle,
 * so that the figures show the spread a restaurant meets rather than one phase of it.
 */
export async function measurePollingAlerts(browser: Browser, samples: number): Promise<number[]> {
  const t = await openProbeTerminal(browser, 'bench polling alerts');
  try {
    await t.sandbox.control.setHello({ hbIntervalMs: 1000, hbTimeoutMs: 3000 });
    await signIn(t.page);
    const socket = await subscribedSocket(t);
    await t.calibrate();
    await t.sandbox.control.silence(true);
    await until('the watchdog to close the silent socket', () => socket.closedAt !== null, 30_000);
    const nextId = orderIds(60_001);
    const values: number[] = [];
    for (let i = 0; i < samples; i += 1) {
      const lists = requestsOf(t, 'GET', ORDERS_LIST_PATH);
      const lastFetch = lists[lists.length - 1]?.at ?? Date.now();
      const phase = (i * POLL_INTERVAL_MS) / samples;
      await sleep(Math.max(0, lastFetch + phase - Date.now()));
      values.push(await alertLatency(t, nextId(), POLL_INTERVAL_MS * 2 + ALERT_WAIT_MS));
      await confirmAndSettle(t);
    }
    return values;
  } finally {
    await t.close();
  }
}

/** From navigation to the login form drawn, each in a fresh browser context (empty cache and storage). */
export async function measureColdStart(browser: Browser, samples: number): Promise<number[]> {
  const values: number[] = [];
  for (let i = 0; i < samples + 1; i += 1) {
    const t = await openProbeTerminal(browser, 'bench cold start');
    try {
      const drawn = await probe<number | null>(t.page, (bench) => bench.loginDrawn(30_000));
      if (drawn === null) throw new Error('the login screen was not drawn within 30 s');
      // The first start also warms the machine's own file cache; it is not counted.
      if (i > 0) values.push(drawn);
    } finally {
      await t.close();
    }
  }
  return values;
}

/**
 * 25 orders in preparation (the list the terminal fetches holds only them, all in "W toku"), then signs in and waits
 * for the newest card; the orders' ids, oldest first.
 */
export async function signInOnInProgressList(t: ProbeTerminal): Promise<number[]> {
  const ids: number[] = [];
  for (let i = 0; i < 25; i += 1)
    ids.push(Number((await t.sandbox.control.placeOrder({ order_status_id: 4 })).order_id));
  await signIn(t.page);
  await subscribedSocket(t);
  await orderCard(t.page, ids[ids.length - 1])
    .first()
    .waitFor();
  return ids;
}

/** Card renders per status-change event on a list of 25 orders in the first tab. */
export async function measureRenders(
  browser: Browser,
  samples: number,
): Promise<{ total: number[]; distinct: number[] }> {
  const t = await openProbeTerminal(browser, 'bench renders', { countRenders: true });
  try {
    const ids = await signInOnInProgressList(t);
    // The newest cards are the ones on screen; the list mounts the rest in batches, which must be over first.
    await quiet(t, 1000);
    const total: number[] = [];
    const distinct: number[] = [];
    const onScreen = ids.slice(-4).reverse();
    for (let i = 0; i < samples; i += 1) {
      const id = onScreen[i % onScreen.length];
      const toCourier = Math.floor(i / onScreen.length) % 2 === 0;
      await probe(t.page, (bench) => bench.resetRenders());
      await t.sandbox.control.setStatus(id, toCourier ? 5 : 4);
      const statusText = toCourier ? 'Kurier przypisany' : 'W przygotowaniu';
      await orderCard(t.page, id).filter({ hasText: statusText }).first().waitFor();
      await quiet(t, 400);
      const renders = await probe(t.page, (bench) => bench.renders());
      total.push(renders.total);
      distinct.push(renders.distinct);
    }
    return { total, distinct };
  } finally {
    await t.close();
  }
}

/** Waits until React has committed nothing for `ms`. */
async function quiet(t: ProbeTerminal, ms: number): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { lastCommitAt } = await probe(t.page, (bench) => bench.renders());
    const pageNow = await probe(t.page, (bench) => bench.now());
    if (pageNow - lastCommitAt >= ms || Date.now() > deadline) return;
    await sleep(50);
  }
}

export type RecoveryResult = { recovery: number[]; published: number; lost: number; doubled: number };

const OUTAGE_MS = 10_000;
const ORDERS_PER_OUTAGE = 8;

/**
 * A 10 s gateway outage: every socket is dropped and new ones are refused, while new orders keep being placed. From
 * the gateway's return, the time until the terminal holds the last of them: the new-order screen, which covers the
 * list, shows one and counts the others in its queue. Then the staff confirm them all, and each alert and each card
 * of the list is counted: an order never alerted or never listed is lost, a second alert or card is a double.
 */
export async function measureRecovery(browser: Browser, samples: number): Promise<RecoveryResult> {
  const t = await openProbeTerminal(browser, 'bench recovery');
  let down = false;
  const gateway = t.sandbox.platform.gateway;
  const upgrade = gateway.handleUpgrade.bind(gateway);
  gateway.handleUpgrade = (req, socket, head) => {
    if (!down) return upgrade(req, socket, head);
    socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
  };
  try {
    await signIn(t.page);
    await subscribedSocket(t);
    await t.calibrate();
    const nextId = orderIds(70_001);
    const result: RecoveryResult = { recovery: [], published: 0, lost: 0, doubled: 0 };
    for (let i = 0; i < samples; i += 1) {
      const ids: number[] = [];
      down = true;
      const outageStart = Date.now();
      await t.sandbox.control.dropSockets({ abrupt: true });
      for (let k = 0; k < ORDERS_PER_OUTAGE; k += 1) {
        await sleep(outageStart + ((k + 0.5) * OUTAGE_MS) / ORDERS_PER_OUTAGE - Date.now());
        const id = nextId();
        await t.sandbox.control.placeOrder({ order_id: id });
        ids.push(id);
      }
      await sleep(outageStart + OUTAGE_MS - Date.now());
      down = false;
      const returnedAt = nodeNow();
      const numbers = ids.map(orderNumber);
      result.published += ids.length;
      const heldAt = await probe<number | null>(t.page, (bench, n) => bench.alertQueueHolds(n, 90_000), numbers);
      if (heldAt !== null) result.recovery.push(Math.max(0, t.toNode(heldAt) - returnedAt));

      const alerted = await confirmQueue(t, numbers);
      // With the alert gone the list is in view again and draws its rows.
      await probe(t.page, (bench, n) => bench.cardsListed(n, 10_000), numbers);
      const cards = await probe<Record<string, number>>(t.page, (bench, n) => bench.cardCounts(n), numbers);
      for (const number of numbers) {
        const times = alerted.filter((n) => n === number).length;
        if (times === 0 || cards[number] === 0) result.lost += 1;
        result.doubled += Math.max(0, times - 1) + Math.max(0, cards[number] - 1);
      }
      await sleep(BETWEEN_ALERTS_MS);
    }
    return result;
  } finally {
    await t.close();
  }
}

/** Confirms what the new-order screen shows until it closes; the numbers shown, in order. */
async function confirmQueue(t: ProbeTerminal, expected: string[]): Promise<string[]> {
  const shown: string[] = [];
  const number = t.page.getByTestId('new-order-number');
  for (let guard = 0; guard < expected.length * 2 + 2; guard += 1) {
    try {
      await number.waitFor({ timeout: shown.length ? 3000 : ALERT_WAIT_MS });
    } catch {
      break;
    }
    const current = (await number.innerText()).trim();
    shown.push(current);
    await confirmShownOrder(t.page);
    await until(
      'the next order or the screen closing',
      async () => (await number.count()) === 0 || (await number.innerText()).trim() !== current,
      ALERT_WAIT_MS,
    );
  }
  await newOrderClosed(t.page);
  return shown;
}
