import type { Browser, Page } from 'playwright-core';

import { subscribedSocket, until } from '../harness';
import { orderNumber, signIn, tabCounts } from '../steps';
import { openProbeTerminal, probe, sleep, type ProbeTerminal } from './probeSession';
import { summarize, type Measure } from './stats';

// A busy evening: the orders screen with 25 orders held and with 300, side by side. The evening's 25 orders (10 of
// them active) come from the sandbox's fill; the 300 add 275 orders in the kitchen that arrive as "order.new"
// events, so that the terminal holds and lists every one of them in "W toku" (the harder case for the list),
// whatever its reading of the list's pages. After a reload it reads them again up to its cap of 8 pages.

export const BUSY_EVENING_MEASURES = ['busy'];

const SIZES = [25, 300];
const ACTIVE = 10;
/** Reloads per size for the first paint; each loses what the terminal held and reads the list again. */
const RELOADS = 8;
const STATUS_TEXT = { 4: 'W przygotowaniu', 5: 'Kurier przypisany' } as const;

/** Installed before the app: the time (since navigation) of the first frame in which an order card is in view. */
const FIRST_CARD_SCRIPT = `(() => {
  window.__busyFirstCard = new Promise((resolve) => {
    const started = performance.now();
    const tick = () => {
      const card = Array.from(document.querySelectorAll('[data-testid^="order-card-open-"]')).find((el) => {
        const rect = el.getBoundingClientRect();
        return el.offsetParent !== null && rect.height > 0 && rect.top >= 0 && rect.top < innerHeight;
      });
      if (card) resolve(performance.now());
      else if (performance.now() - started > 30000) resolve(null);
      else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
})();`;

async function heapKb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('HeapProfiler.collectGarbage');
    const usage = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize / 1024;
  } finally {
    await session.detach().catch(() => undefined);
  }
}

/** The numbers of the cards in view of the list shown, top first. */
async function cardsInView(page: Page): Promise<string[]> {
  return page.evaluate(`(() => Array.from(document.querySelectorAll('[data-testid^="order-card-open-"]'))
    .filter((el) => { const r = el.getBoundingClientRect(); return el.offsetParent !== null && r.top >= 0 && r.bottom <= innerHeight; })
    .map((el) => el.getAttribute('data-testid').replace('order-card-open-', '')))()`);
}

/** Signs in on an evening of `size` orders held and waits until every one of them is counted in the tabs. */
async function busyTerminal(browser: Browser, size: number): Promise<ProbeTerminal> {
  const t = await openProbeTerminal(browser, `bench busy evening ${size}`, {
    countRenders: true,
    prepare: async (context) => {
      await context.addInitScript({ content: FIRST_CARD_SCRIPT });
    },
  });
  try {
    await t.sandbox.control.fillEvening({ orders: 25, active: ACTIVE, waiting: 0, hours: 2 });
    await signIn(t.page);
    await subscribedSocket(t);
    await t.calibrate();
    for (let i = 25; i < size; i += 1) await t.sandbox.control.placeOrder({ order_status_id: 4 });
    await until(
      `${size} orders in the tabs`,
      async () => {
        const counts = await tabCounts(t.page);
        return counts.inProgress + counts.delivery + counts.completed === size;
      },
      60_000,
    );
    return t;
  } catch (error) {
    await t.close();
    throw error;
  }
}

/** Status changes of cards in view of "W toku": gateway send → the frame showing it, and card renders. */
async function statusEvents(t: ProbeTerminal, samples: number) {
  const onScreen = (await cardsInView(t.page)).slice(0, 4);
  if (onScreen.length === 0) throw new Error('no order card in view of "W toku"');
  const status = new Map(onScreen.map((id) => [id, t.sandbox.platform.orders.find(Number(id))?.statusId ?? 4]));
  const drawn: number[] = [];
  const renders: number[] = [];
  for (let i = 0; i < samples + 2; i += 1) {
    const id = onScreen[i % onScreen.length];
    const next = status.get(id) === 5 ? 4 : 5;
    status.set(id, next);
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
      { number: orderNumber(id), statusText: STATUS_TEXT[next] },
    );
    await t.sandbox.control.setStatus(id, next);
    const publishedAt = t.lastPublishAt();
    const at = await probe<number | null>(t.page, () => (window as any).__armed);
    if (at === null) throw new Error(`the card ${orderNumber(id)} did not show "${STATUS_TEXT[next]}"`);
    await sleep(400);
    // Two warm-up changes are not counted.
    if (i < 2) continue;
    drawn.push(t.toNode(at) - publishedAt);
    renders.push((await probe(t.page, (bench) => bench.renders())).total);
  }
  return { drawn, renders };
}

/** A tab switch draws the tab's list anew: from the tap to the frame that shows the other tab's first card. */
async function tabSwitches(t: ProbeTerminal, samples: number): Promise<number[]> {
  const values: number[] = [];
  for (let i = 0; i < samples; i += 1) {
    const group = i % 2 === 0 ? 'completed' : 'inProgress';
    await probe(t.page, () => {
      const visibleList = () =>
        Array.from(document.querySelectorAll('[data-testid="orders-list"]'))
          .filter((el) => (el as HTMLElement).offsetParent !== null)
          .pop();
      const firstCard = () =>
        visibleList()?.querySelector('[data-testid^="order-card-open-"]')?.getAttribute('data-testid') ?? null;
      const before = firstCard();
      (window as any).__switched = new Promise((resolve) => {
        window.addEventListener(
          'pointerdown',
          () => {
            const tappedAt = performance.now();
            const tick = () => {
              const now = firstCard();
              if (now !== null && now !== before) resolve(performance.now() - tappedAt);
              else if (performance.now() - tappedAt > 10_000) resolve(null);
              else requestAnimationFrame(tick);
            };
            requestAnimationFrame(tick);
          },
          { capture: true, once: true },
        );
      });
    });
    const box = await t.page.getByTestId(`stats-tab-${group}`).filter({ visible: true }).first().boundingBox();
    if (!box) throw new Error(`the tab ${group} is not in view`);
    await t.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const took = await probe<number | null>(t.page, () => (window as any).__switched);
    if (took === null) throw new Error(`the tab ${group} did not draw its list`);
    values.push(took);
    await sleep(300);
  }
  return values;
}

/** Reloads with the session kept: from navigation to the first frame with an order card in view. */
async function firstPaints(t: ProbeTerminal, samples: number): Promise<number[]> {
  const values: number[] = [];
  for (let i = 0; i < samples + 1; i += 1) {
    await t.page.reload({ waitUntil: 'commit' });
    const at = await t.page.evaluate<number | null>('window.__busyFirstCard');
    if (at === null) throw new Error('the orders screen drew no card within 30 s of a reload');
    // The first reload warms the page's caches; it is not counted.
    if (i > 0) values.push(at);
    await sleep(500);
  }
  return values;
}

const timing = (name: string, values: number[], note: string): Measure => ({
  name,
  unit: 'ms',
  summary: summarize(values),
  values,
  note,
});

/** The busy-evening figures at 25 and at 300 orders held; `samples` status changes and tab switches per size. */
export async function measureBusyEvening(
  browser: Browser,
  samples: number,
  log: (line: string) => void,
): Promise<Measure[]> {
  const bySize = new Map<number, Measure[]>();
  for (const size of SIZES) {
    log(`  ${size} orders held`);
    const t = await busyTerminal(browser, size);
    try {
      const { drawn, renders } = await statusEvents(t, samples);
      const switches = await tabSwitches(t, samples);
      const heap = await heapKb(t.page);
      const paints = await firstPaints(t, RELOADS);
      bySize.set(size, [
        timing(`event → card drawn, ${size} held`, drawn, 'gateway send → card shows the new status'),
        {
          name: `card renders per event, ${size} held`,
          unit: 'renders',
          summary: summarize(renders),
          values: renders,
        },
        timing(`tab switch → list drawn, ${size} held`, switches, 'tap → first card of the other tab'),
        { name: `JS heap, ${size} held`, unit: 'KB', summary: null, value: heap, note: 'after a collection' },
        timing(
          `orders screen first paint, ${size} on the platform`,
          paints,
          'reload with the session kept → first card in view',
        ),
      ]);
    } finally {
      await t.close();
    }
  }
  // Side by side: each figure at 25, then at 300.
  const [small, large] = SIZES.map((size) => bySize.get(size) ?? []);
  return small.flatMap((measure, i) => (large[i] ? [measure, large[i]] : [measure]));
}
