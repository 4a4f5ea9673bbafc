import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createSandbox } from '../../sandbox/index';
import { press, subscribedSocket, VIEWPORT } from '../harness';
import { orderNumber, ORDERS_TITLE, signIn, TAB_LABELS } from '../steps';
import { WEB_DEV_DIR } from '../webExport';
import { ensureFloorExports, floorLabel } from './floorApps';
import {
  benchContext,
  floorRatio,
  floorTable,
  openOverlayFloor,
  startModules,
  type FloorRow,
  type OverlayFloor,
} from './floorMeasures';
import { alertLatency, confirmAndSettle, signInOnInProgressList } from './measures';
import { nodeNow, openProbeTerminal, probe, sleep, type ProbeTerminal } from './probeSession';
import { androidBundle, firstChunk } from './sizes';
import { summarize, type Measure, type Summary } from './stats';

// The terminal as a handheld device runs it: the same alert, cold-start and render measures with Chromium's CPU
// slowed down through the DevTools protocol, a cold start over a slow link, and an alert that lands right after a
// tap. Each figure is printed beside its full-speed twin, measured in the same run. The screens after the login come
// in chunks of their own on the web, so the starts that need them are measured too: a terminal that restarts with its
// session kept (straight onto the orders), and the login's "Zaloguj" pressed as soon as the form is drawn. Given
// another export in BENCH_COMPARE_WEB_ROOT, the starts of the two take turns, and both are printed.
// The framework's floor is measured in the same run (floorApps.ts): the cold starts take turns with a minimal
// expo-router app drawing a login-like screen, the alerts with a minimal react-native-web overlay drawn from a socket
// message. A host under other load moves both alike, so the ratios hold still where the milliseconds do not.

export const WEAK_DEVICE_MEASURES = ['weak'];

/** CPU slow-down factors: 1 is this machine at full speed. */
const CPU_RATES = [1, 4, 6];
/** The starts that wait for the screens' own chunks, at full speed and at the slowest. */
const SPLIT_RATES = [1, 6];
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

type StoredSession = Awaited<ReturnType<BrowserContext['storageState']>>;

/** One export under measure: its sandbox, and the session a signed-in terminal of it keeps. */
type Target = { url: string; session?: StoredSession };

/**
 * Fresh contexts (empty cache; storage empty or holding the target's session), the page throttled before it
 * navigates; for each, what `measure` reads from the started page. With several targets the starts take turns, so
 * that the machine's other load falls on each alike. The first round warms the machine's file cache and is not
 * counted. One list of values per target.
 */
async function freshStarts(
  browser: Browser,
  targets: readonly Target[],
  how: Throttle,
  samples: number,
  measure: (page: Page) => Promise<number>,
  withSession = false,
): Promise<number[][]> {
  const values = targets.map((): number[] => []);
  for (let i = 0; i < samples + 1; i += 1) {
    for (const [t, target] of targets.entries()) {
      const context = await benchContext(browser, { storageState: withSession ? target.session : undefined });
      try {
        const page = await context.newPage();
        await throttle(page, how);
        await page.goto(target.url, { waitUntil: 'commit' });
        const value = await measure(page);
        if (i > 0) values[t].push(value);
      } finally {
        await context.close();
      }
    }
  }
  return values;
}

/** ms from navigation to the login drawn. */
async function loginDrawn(page: Page, how: Throttle): Promise<number> {
  const drawn = await probe<number | null>(page, (bench) => bench.loginDrawn(30_000));
  if (drawn === null) throw new Error(`the login screen was not drawn within 30 s (${label(how)})`);
  return drawn;
}

/**
 * Resolves with `performance.now()` of the first frame that shows the orders screen with its list: the tab of
 * orders in progress and either an order card or the empty list's text, in the window.
 */
function ordersDrawn(page: Page, how: Throttle): Promise<number> {
  return page
    .evaluate(
      ({ title, tab, timeoutMs }) =>
        new Promise<number | null>((resolve) => {
          const deadline = performance.now() + timeoutMs;
          const shown = (element: Element) => {
            const rect = (element as HTMLElement).getBoundingClientRect();
            return rect.width > 0 && rect.height > 0 && rect.top >= 0 && rect.bottom <= window.innerHeight;
          };
          const leaf = (value: string | RegExp) =>
            Array.from(document.querySelectorAll('div[dir="auto"], span')).some((element) => {
              const text = (element.textContent ?? '').trim();
              const match = typeof value === 'string' ? text === value : value.test(text);
              return element.childElementCount === 0 && match && shown(element);
            });
          const tick = () => {
            if (leaf(title) && leaf(tab) && (leaf('Brak zamówień.') || leaf(/^#\d+$/))) resolve(performance.now());
            else if (performance.now() > deadline) resolve(null);
            else requestAnimationFrame(tick);
          };
          requestAnimationFrame(tick);
        }),
      { title: ORDERS_TITLE, tab: TAB_LABELS.inProgress, timeoutMs: 30_000 },
    )
    .then((at) => {
      if (at === null) throw new Error(`the orders screen was not drawn within 30 s (${label(how)})`);
      return at;
    });
}

/** ms from the press of "Zaloguj" (the form comes filled in) to the orders screen drawn. */
async function signInToOrders(page: Page, how: Throttle): Promise<number> {
  await loginDrawn(page, how);
  await page.evaluate(() => {
    const w = window as unknown as { __pressedAt?: number };
    document.addEventListener('pointerdown', () => (w.__pressedAt ??= performance.now()), { capture: true });
  });
  await press(page, 'Zaloguj');
  const drawn = await ordersDrawn(page, how);
  const pressedAt = await page.evaluate(() => (window as unknown as { __pressedAt?: number }).__pressedAt ?? null);
  if (pressedAt === null) throw new Error('the press of "Zaloguj" was not seen by the page');
  return drawn - pressedAt;
}

/** The session a signed-in terminal keeps in its storage, to start fresh contexts already signed in. */
async function signedInSession(browser: Browser, url: string): Promise<StoredSession> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'pl-PL', timezoneId: 'Europe/Warsaw' });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await signIn(page);
    return await context.storageState();
  } finally {
    await context.close();
  }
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

/** The pause after the overlay floor's alert, as the terminal's alert is followed by its confirmation. */
const BETWEEN_FLOOR_ALERTS_MS = 300;

/**
 * WebSocket alerts on a throttled CPU, each followed by one of the overlay floor's, throttled alike; two warm-up
 * alerts of each at full speed load the code first.
 */
async function throttledAlerts(browser: Browser, cpu: number, samples: number, firstId: number, overlayUrl: string) {
  const t = await signedInTerminal(browser, `bench weak alerts ${cpu}x`);
  let floor: OverlayFloor | null = null;
  try {
    floor = await openOverlayFloor(browser, overlayUrl);
    let id = firstId;
    const values: number[] = [];
    const floorValues: number[] = [];
    const floorAlert = async () => {
      const value = await floor!.alert(orderNumber(id), ALERT_WAIT_MS);
      await floor!.hide();
      await sleep(BETWEEN_FLOOR_ALERTS_MS);
      return value;
    };
    for (let i = 0; i < 2; i += 1) {
      await alertLatency(t, id++, ALERT_WAIT_MS);
      await confirmAndSettle(t);
      await floorAlert();
    }
    await throttle(t.page, { cpu, link: false });
    await throttle(floor.page, { cpu, link: false });
    for (let i = 0; i < samples; i += 1) {
      values.push(await alertLatency(t, id++, ALERT_WAIT_MS));
      await confirmAndSettle(t);
      floorValues.push(await floorAlert());
    }
    return { values, floorValues };
  } finally {
    await floor?.close();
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

export type WeakDeviceResult = { measures: Measure[]; floorTable: string };

/** The whole weak-device profile; `samples` per series (18 for the alerts after a tap). */
export async function measureWeakDevice(
  browser: Browser,
  samples: number,
  options: { exportWhenStale: boolean; log: (line: string) => void },
): Promise<WeakDeviceResult> {
  const { log } = options;
  const measures: Measure[] = [];
  const floorRows: FloorRow[] = [];
  const floors = await ensureFloorExports(log);
  // BENCH_COMPARE_WEB_ROOT names another export (an earlier build): every start series then takes turns between the
  // two, and prints the other's figures beside these.
  const compareRoot = process.env.BENCH_COMPARE_WEB_ROOT?.trim();
  const roots = [WEB_DEV_DIR, ...(compareRoot ? [path.resolve(compareRoot)] : [])];
  const sandboxes = await Promise.all(
    [...roots, floors.router, floors.overlay].map((webRoot) =>
      createSandbox({ port: 0, seed: 1, webRoot, demo: false }),
    ),
  );
  const [routerSandbox, overlaySandbox] = sandboxes.slice(roots.length);
  const targets: Target[] = sandboxes.slice(0, roots.length).map((sandbox) => ({ url: sandbox.url }));
  const push = (name: string, values: number[][], note: string) => {
    measures.push(timing(name, values[0], note));
    if (values[1]) measures.push(timing(`${name} [compared]`, values[1], `${note}; ${compareRoot}`));
  };
  const beside = (what: string, project: Summary | null, floor: Summary | null, at: 'median' | 'p95', name: string) => {
    if (project)
      floorRows.push({ what, unit: 'ms', project: project[at], floor: floor?.[at] ?? null, floorName: name });
  };
  const full = { cpu: 1, link: false };
  try {
    const series: Throttle[] = [
      ...CPU_RATES.map((cpu) => ({ cpu, link: false })),
      { cpu: 1, link: true },
      { cpu: 6, link: true },
    ];
    const routerFloor = floorLabel('router');
    for (const how of series) {
      log(`  cold start, ${label(how)}`);
      const values = await freshStarts(browser, [...targets, { url: routerSandbox.url }], how, samples, (page) =>
        loginDrawn(page, how),
      );
      const name = `cold start to login, ${label(how)}`;
      push(name, values.slice(0, -1), 'fresh profile');
      const floor = values[values.length - 1];
      measures.push(timing(`${name} [router floor]`, floor, routerFloor));
      beside(
        `cold start to login drawn, ${label(how)}, median`,
        summarize(values[0]),
        summarize(floor),
        'median',
        'router',
      );
    }
    const [projectModules, routerModules] = await Promise.all(
      [targets[0].url, routerSandbox.url].map((url) => startModules(browser, url, (page) => loginDrawn(page, full))),
    );
    floorRows.push({
      what: 'modules run to the login drawn',
      unit: 'modules',
      project: projectModules.run,
      floor: routerModules.run,
      floorName: 'router',
      note: `(of ${projectModules.defined} defined)`,
    });
    for (const target of targets) target.session = await signedInSession(browser, target.url);
    for (const cpu of SPLIT_RATES) {
      const how = { cpu, link: false };
      log(`  cold start signed in, ${label(how)}`);
      const values = await freshStarts(browser, targets, how, samples, (page) => ordersDrawn(page, how), true);
      push(`cold start to orders, signed in, ${label(how)}`, values, 'fresh cache, session kept');
    }
    for (const cpu of SPLIT_RATES) {
      const how = { cpu, link: false };
      log(`  sign-in, ${label(how)}`);
      const values = await freshStarts(browser, targets, how, samples, (page) => signInToOrders(page, how));
      push(`"Zaloguj" → orders drawn, ${label(how)}`, values, 'pressed once the form is drawn');
    }

    let nextId = 80_001;
    for (const cpu of CPU_RATES) {
      log(`  alerts, CPU ${cpu}×, each beside the overlay floor's`);
      const { values, floorValues } = await throttledAlerts(browser, cpu, samples, nextId, overlaySandbox.url);
      nextId += samples + 10;
      const how = label({ cpu, link: false });
      measures.push(timing(`alert latency, ${how}`, values, 'gateway send → new-order title drawn'));
      measures.push(timing(`alert latency, ${how} [overlay floor]`, floorValues, floorLabel('overlay')));
      for (const at of ['median', 'p95'] as const)
        beside(`alert: message → drawn, ${how}, ${at}`, summarize(values), summarize(floorValues), at, 'overlay');
    }

    log(`  alerts 0–${TAP_DELAY_MAX_MS} ms after a tap`);
    const tapped = await alertsAfterTap(browser, TAP_SAMPLES, nextId);
    measures.push(timing('alert latency, 0–700 ms after a tap', tapped, 'a card tapped, then an order published'));
  } finally {
    await Promise.all(sandboxes.map((sandbox) => sandbox.close()));
  }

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

  const [project, router, overlay] = [WEB_DEV_DIR, floors.router, floors.overlay].map(firstChunk);
  const kb = (bytes: number) => bytes / 1024;
  floorRows.push(
    {
      what: 'first chunk (scripts of index.html)',
      unit: 'KB',
      project: kb(project.bytes),
      floor: kb(router.bytes),
      floorName: 'router',
      note: `(${kb(project.gzipBytes).toFixed(0)} KB gzip -9; router ${kb(router.gzipBytes).toFixed(0)} KB)`,
    },
    {
      what: 'modules in the first chunk',
      unit: 'modules',
      project: project.modules,
      floor: router.modules,
      floorName: 'router',
    },
    {
      what: 'first chunk (scripts of index.html)',
      unit: 'KB',
      project: kb(project.bytes),
      floor: kb(overlay.bytes),
      floorName: `overlay, ${overlay.modules} modules`,
    },
  );
  const android = await androidBundle(options);
  floorRows.push(
    { what: 'Android bundle (Hermes bytecode)', unit: 'KB', project: kb(android.bytes), floor: null, floorName: '' },
    { what: 'modules in the Android bundle', unit: 'modules', project: android.modules, floor: null, floorName: '' },
  );
  // The counts and sizes, and the ratios, go into the JSON as figures of their own; the milliseconds are above.
  for (const row of floorRows) {
    if (row.unit === 'ms') continue;
    if (!measures.some((measure) => measure.name === row.what))
      measures.push({ name: row.what, unit: row.unit, summary: null, value: row.project, note: row.note });
    if (row.floor !== null)
      measures.push({ name: `${row.what} [${row.floorName}]`, unit: row.unit, summary: null, value: row.floor });
  }
  for (const row of floorRows) {
    const r = floorRatio(row);
    if (r !== null)
      measures.push({
        name: `floor ratio: ${row.what} ÷ ${row.floorName.replace(/,.*$/, '')}`,
        unit: '×',
        summary: null,
        value: r,
      });
  }
  // Ratios first: the slowest CPU leads.
  const order = (row: FloorRow) =>
    /CPU 6×/.test(row.what) ? 0 : /CPU 4×/.test(row.what) ? 1 : row.unit === 'ms' ? 2 : 3;
  return { measures, floorTable: floorTable([...floorRows].sort((a, b) => order(a) - order(b))) };
}
