import type { Browser, Page } from 'playwright-core';

import { createSandbox } from '../../sandbox/index';
import { subscribedSocket, VIEWPORT } from '../harness';
import { orderNumber, signIn } from '../steps';
import { WEB_DEV_DIR } from '../webExport';
import { alertLatency, confirmAndSettle, signInOnInProgressList } from './measures';
import { installBenchProbe } from './pageProbe';
import { nodeNow, openProbeTerminal, probe, sleep, type ProbeTerminal } from './probeSession';
import { summarize, type Measure } from './stats';

// The terminal as a handheld device runs it: the same alert, cold-start and render measures with Chromium's CPU
// slowed down through the DevTools protocol, a cold start over a slow link, and an alert that lands right after a
// tap. Each figure is printed beside its full-speed twin, measured in the same run.

export const WEAK_DEVICE_MEASURES = ['weak'];

/** CPU slow-down factors: 1 is this machine at full speed. */
const CPU_RATES = [1, 4, 6];
/** A modest mobile link: 20 Mbit/s both ways, 40 ms latency. */
const SLOW_LINK = { offline: false, latency: 40, downloadThroughput: 2_500_000, uploadThroughput: 2_500_000 };
/** How far after the tap the order is published, spread evenly over the navigation lock. */
const TAP_DELAY_MAX_MS = 700;
const TAP_SAMPLES = 18;
const ALERT_WAIT_MS = 20_000;
/** The pause once the list is back, so that the next tap is not taken for a double tap. */
const BETWEEN_ALERTS_MS = 1000;

type Throttle = { cpu: number; link: boolean };

async function throttle(page: Page, { cpu, link }: Throttle): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  if (link) {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', SLOW_LINK);
  }
}

const label = ({ cpu, link }: Throttle) =>
  `${cpu === 1 ? 'full speed' : `CPU ${cpu}×`}${link ? ', 20 Mbit/s 40 ms' : ''}`;

/** Cold starts in fresh contexts, the page throttled before it navigates; ms from navigation to the login drawn. */
async function coldStarts(browser: Browser, url: string, how: Throttle, samples: number): Promise<number[]> {
  const values: number[] = [];
  for (let i = 0; i < samples + 1; i += 1) {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
    try {
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
      await context.addInitScript(installBenchProbe, { countRenders: false });
      const page = await context.newPage();
      await throttle(page, how);
      await page.goto(url, { waitUntil: 'commit' });
      const drawn = await probe<number | null>(page, (bench) => bench.loginDrawn(30_000));
      if (drawn === null) throw new Error(`the login screen was not drawn within 30 s (${label(how)})`);
      // The first start of a series warms the machine's file cache; it is not counted.
      if (i > 0) values.push(drawn);
    } finally {
      await context.close();
    }
  }
  return values;
}

/** A signed-in terminal on the orders list, its socket subscribed and its clock lined up. */
async function signedInTerminal(browser: Browser, name: string): Promise<ProbeTerminal> {
  const t = await openProbeTerminal(browser, name);
  try {
    await signIn(t.page);
    await subscribedSocket(t);
    await t.calibrate();
    return t;
  } catch (error) {
    await t.close();
    throw error;
  }
}

/** WebSocket alerts on a throttled CPU; two warm-up alerts at full speed load the screen's code first. */
async function throttledAlerts(browser: Browser, cpu: number, samples: number, firstId: number) {
  const t = await signedInTerminal(browser, `bench weak alerts ${cpu}x`);
  try {
    let id = firstId;
    const values: number[] = [];
    for (let i = 0; i < 2; i += 1) {
      await alertLatency(t, id++, ALERT_WAIT_MS);
      await confirmAndSettle(t);
    }
    await throttle(t.page, { cpu, link: false });
    for (let i = 0; i < samples; i += 1) {
      values.push(await alertLatency(t, id++, ALERT_WAIT_MS));
      await confirmAndSettle(t);
    }
    return values;
  } finally {
    await t.close();
  }
}

/** An order card on screen to tap; any will do, the newest first. */
function someCard(page: Page) {
  return page
    .getByRole('button')
    .filter({ has: page.getByText(/^#\d+$/) })
    .filter({ visible: true })
    .first();
}

/**
 * The staff tap a card (which opens the order's detail through the navigation guard) and an order arrives 0–700 ms
 * later; its alert must not wait for the guard's lock. After each alert the detail is left again.
 */
async function alertsAfterTap(browser: Browser, samples: number, firstId: number): Promise<number[]> {
  const t = await signedInTerminal(browser, 'bench weak alerts after a tap');
  try {
    let id = firstId;
    await alertLatency(t, id++, ALERT_WAIT_MS);
    await confirmAndSettle(t);
    const values: number[] = [];
    for (let i = 0; i < samples; i += 1) {
      const delay = samples > 1 ? (i * TAP_DELAY_MAX_MS) / (samples - 1) : 0;
      values.push(
        await alertLatency(t, id++, ALERT_WAIT_MS, async () => {
          await someCard(t.page).click();
          const tappedAt = nodeNow();
          await sleep(Math.max(0, tappedAt + delay - nodeNow()));
        }),
      );
      await confirmAndSettle(t);
      // The alert closes onto the detail that the tap opened; back to the list for the next tap.
      await t.page.goBack();
      await someCard(t.page).waitFor();
      await sleep(BETWEEN_ALERTS_MS);
    }
    return values;
  } finally {
    await t.close();
  }
}

/** A status change of an on-screen card: ms from the gateway's send to the frame that shows it, and card renders. */
async function statusChanges(browser: Browser, cpu: number, samples: number) {
  const t = await openProbeTerminal(browser, `bench weak renders ${cpu}x`, { countRenders: true });
  try {
    const ids = await signInOnInProgressList(t);
    await t.calibrate();
    await sleep(1000);
    await throttle(t.page, { cpu, link: false });
    const drawn: number[] = [];
    const renders: number[] = [];
    const onScreen = ids.slice(-4).reverse();
    for (let i = 0; i < samples; i += 1) {
      const id = onScreen[i % onScreen.length];
      const toCourier = Math.floor(i / onScreen.length) % 2 === 0;
      const statusText = toCourier ? 'Kurier przypisany' : 'W przygotowaniu';
      await probe(
        t.page,
        (bench, n) => {
          bench.resetRenders();
          (window as any).__armed = new Promise((resolve) => {
            const deadline = performance.now() + 20_000;
            const tick = () => {
              const shows = Array.from(document.querySelectorAll('[role="button"]')).some((card) => {
                const text = card.textContent ?? '';
                return text.includes(n.number) && text.includes(n.statusText);
              });
              if (shows) resolve(bench.now());
              else if (performance.now() > deadline) resolve(null);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          });
        },
        { number: orderNumber(id), statusText },
      );
      await t.sandbox.control.setStatus(id, toCourier ? 5 : 4);
      const publishedAt = t.lastPublishAt();
      const at = await probe<number | null>(t.page, () => (window as any).__armed);
      if (at === null) throw new Error(`the card ${orderNumber(id)} did not show "${statusText}"`);
      drawn.push(t.toNode(at) - publishedAt);
      await sleep(600);
      renders.push((await probe(t.page, (bench) => bench.renders())).total);
    }
    return { drawn, renders };
  } finally {
    await t.close();
  }
}

function timing(name: string, values: number[], note: string): Measure {
  return { name, unit: 'ms', summary: summarize(values), values, note };
}

/** The whole weak-device profile; `samples` per series (18 for the alerts after a tap). */
export async function measureWeakDevice(
  browser: Browser,
  samples: number,
  log: (line: string) => void,
): Promise<Measure[]> {
  const measures: Measure[] = [];
  const sandbox = await createSandbox({ port: 0, seed: 1, webRoot: WEB_DEV_DIR, demo: false });
  try {
    const series: Throttle[] = [
      ...CPU_RATES.map((cpu) => ({ cpu, link: false })),
      { cpu: 1, link: true },
      { cpu: 6, link: true },
    ];
    for (const how of series) {
      log(`  cold start, ${label(how)}`);
      const values = await coldStarts(browser, sandbox.url, how, samples);
      measures.push(timing(`cold start to login, ${label(how)}`, values, 'fresh profile'));
    }
  } finally {
    await sandbox.close();
  }

  let nextId = 80_001;
  for (const cpu of CPU_RATES) {
    log(`  alerts, CPU ${cpu}×`);
    const values = await throttledAlerts(browser, cpu, samples, nextId);
    nextId += samples + 10;
    measures.push(
      timing(`alert latency, ${label({ cpu, link: false })}`, values, 'gateway send → new-order title drawn'),
    );
  }

  log(`  alerts 0–${TAP_DELAY_MAX_MS} ms after a tap`);
  const tapped = await alertsAfterTap(browser, TAP_SAMPLES, nextId);
  measures.push(timing('alert latency, 0–700 ms after a tap', tapped, 'a card tapped, then an order published'));

  for (const cpu of CPU_RATES) {
    log(`  status changes, CPU ${cpu}×`);
    const { drawn, renders } = await statusChanges(browser, cpu, samples);
    const how = label({ cpu, link: false });
    measures.push(timing(`status change drawn, ${how}`, drawn, 'gateway send → card shows the new status'));
    measures.push({
      name: `card renders per status change, ${how}`,
      unit: 'renders',
      summary: summarize(renders),
      values: renders,
      note: '25 orders in "W toku"',
    });
  }
  return measures;
}
