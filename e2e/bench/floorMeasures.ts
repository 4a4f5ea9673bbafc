import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';

import { VIEWPORT } from '../harness';
import { installBenchProbe, installModuleCounter } from './pageProbe';
import { nodeNow, pageClockOffset, probe } from './probeSession';

// The floors in the browser: the overlay floor's page with the socket that brings its messages, and the count of
// the modules a start runs. The overlay's page is watched as the terminal's is: the probe, and Playwright's report of
// every socket frame.

type StoredSession = Awaited<ReturnType<BrowserContext['storageState']>>;

/** A fresh context as the benchmarks open them, the probe (and what else is given) installed before any page. */
export async function benchContext(
  browser: Browser,
  options: { storageState?: StoredSession; initScripts?: (() => void)[] } = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    locale: 'pl-PL',
    timezoneId: 'Europe/Warsaw',
    storageState: options.storageState,
  });
  // tsx keeps function names with a helper of its own, which the functions sent to the page still call.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  await context.addInitScript(installBenchProbe, { countRenders: false });
  for (const script of options.initScripts ?? []) await context.addInitScript(script);
  return context;
}

export type OverlayFloor = {
  page: Page;
  /** Sends "show" for the number; ms from the send to the first frame that shows it. */
  alert(number: string, timeoutMs: number): Promise<number>;
  /** Takes the overlay down and waits until it is gone. */
  hide(): Promise<void>;
  close(): Promise<void>;
};

export async function openOverlayFloor(browser: Browser, pageUrl: string): Promise<OverlayFloor> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((resolve) => server.once('listening', resolve));
  const connected = new Promise<WebSocket>((resolve) => server.once('connection', resolve));
  const context = await benchContext(browser);
  const close = async () => {
    await context.close().catch(() => undefined);
    await new Promise((resolve) => server.close(resolve));
  };
  try {
    const page = await context.newPage();
    page.on('websocket', (ws) => ws.on('framereceived', () => undefined));
    const { port } = server.address() as AddressInfo;
    await page.goto(`${pageUrl}/?ws=${encodeURIComponent(`ws://127.0.0.1:${port}`)}`, { waitUntil: 'commit' });
    const socket = await connected;
    const offset = await pageClockOffset(page);
    return {
      page,
      async alert(number, timeoutMs) {
        await probe(
          page,
          (bench, n) => {
            (window as any).__armed = bench.newOrderShown(n.number, n.timeoutMs);
          },
          { number, timeoutMs },
        );
        const sentAt = nodeNow();
        socket.send(JSON.stringify({ t: 'show', number }));
        const shownAt = await probe<number | null>(page, () => (window as any).__armed);
        if (shownAt === null) throw new Error(`the overlay floor did not show ${number} within ${timeoutMs} ms`);
        return shownAt - offset - sentAt;
      },
      async hide() {
        socket.send(JSON.stringify({ t: 'hide' }));
        await page.waitForFunction(() => !document.querySelector('[data-testid="new-order-number"]'));
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/** The modules a fresh start of the page defines and runs until `drawn` resolves (unthrottled). */
export async function startModules(
  browser: Browser,
  url: string,
  drawn: (page: Page) => Promise<unknown>,
): Promise<{ defined: number; run: number }> {
  const context = await benchContext(browser, { initScripts: [installModuleCounter] });
  try {
    const page = await context.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    await drawn(page);
    const counts = await page.evaluate(() => window.__benchModules?.() ?? null);
    if (!counts || counts.defined === 0) throw new Error(`no modules counted at ${url}`);
    return counts;
  } finally {
    await context.close();
  }
}

/** One figure of the terminal beside the same figure of a floor, as the table and the JSON give them. */
export type FloorRow = {
  what: string;
  unit: 'ms' | 'modules' | 'KB';
  project: number;
  /** The floor's figure; null where no floor has one. */
  floor: number | null;
  floorName: string;
  note?: string;
};

const figureText = (value: number, unit: FloorRow['unit']) =>
  unit === 'ms'
    ? `${value < 100 ? value.toFixed(1) : value.toFixed(0)} ms`
    : unit === 'KB'
      ? `${value.toFixed(0)} KB`
      : `${value}`;

export const floorRatio = (row: FloorRow): number | null =>
  row.floor !== null && row.floor > 0 ? row.project / row.floor : null;

/** The terminal against the floors as Markdown: the ratio first, then the two figures. */
export function floorTable(rows: readonly FloorRow[]): string {
  return [
    '| measure | project ÷ floor | project | floor |',
    '|---|---|---|---|',
    ...rows.map((row) => {
      const r = floorRatio(row);
      const floor = row.floor === null ? '—' : `${figureText(row.floor, row.unit)} (${row.floorName})`;
      const note = row.note ? ` ${row.note}` : '';
      return `| ${row.what} | ${r === null ? '—' : `${r.toFixed(2)}×`} | ${figureText(row.project, row.unit)}${note} | ${floor} |`;
    }),
  ].join('\n');
}
