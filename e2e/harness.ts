import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { createSandbox, type Sandbox, type SandboxOptions } from '../sandbox/index';
import { clockFrom } from '../sandbox/warsawClock';
import { launchBrowser } from './browser';
import { ARTIFACTS_DIR, WEB_DEV_DIR } from './webExport';

/** How long a journey waits for something the staff should see; generous, since CI machines are slow. */
export const SEE_MS = 20_000;

/**
 * The window over which the terminal spreads its reconnections after a close the gateway made (a drop, a restart):
 * the first attempt comes anywhere in it, and each refused one is followed by the next a whole window later.
 */
export const RECONNECT_SPREAD_MS = 15_000;

/** A phone-sized window, as on the terminals the staff hold. */
export const VIEWPORT = { width: 412, height: 860 };

export type TerminalOptions = {
  /** Extra sandbox options (a short token lifetime, stream limits, …); the web build and a free port are fixed. */
  sandbox?: Partial<SandboxOptions>;
  /** Starts at this path instead of "/". */
  path?: string;
  /** Runs on the fresh context before the first page opens (init scripts, routes). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** The window size; `VIEWPORT` when left out. */
  viewport?: { width: number; height: number };
  /**
   * Runs at this hour: the sandbox's clock (its REST API, gateway and demo) and every page's clock start at this
   * instant and run on together, so the page and the platform agree on the time.
   */
  at?: number;
};

/** What the page's WebSocket received, as the browser saw it. */
export type SocketLog = {
  url: string;
  openedAt: number;
  /** Frames from the gateway, parsed, with the time they arrived. */
  frames: { at: number; frame: any }[];
  /** Frames the terminal sent. */
  sent: any[];
  closedAt: number | null;
};

/** One journey's world: its own sandbox (fresh platform state), its own browser context (fresh storage). */
export type Terminal = {
  sandbox: Sandbox;
  context: BrowserContext;
  page: Page;
  /** One line per request the sandbox served ("GET /restoApp/orders/me 200 3ms"), in order, with its time. */
  requests: { at: number; line: string }[];
  /** Uncaught errors and console errors of the page. */
  pageErrors: string[];
  /** Every WebSocket the page opened, in order. */
  sockets: SocketLog[];
  /** Keeps a screenshot of the page under build/e2e-artifacts/<journey>/. */
  shot(label: string): Promise<void>;
  /**
   * A second terminal of the same platform beside this one: its own browser context (storage, sockets), the same
   * sandbox. It is closed with this one.
   */
  beside(label: string): Promise<Terminal>;
  close(): Promise<void>;
};

function slug(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .replace(/ł/g, 'l')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '')
      .slice(0, 60) || 'shot'
  );
}

/** The browser of one journey file; every journey gets a fresh context of it. */
function sharedBrowser(): () => Browser {
  let browser: Browser | null = null;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not running');
    return browser;
  };
}

/**
 * One terminal per journey on a browser shared by the file: `open` starts a fresh sandbox and browser context, and
 * whatever it opened is closed after each journey, passed or failed.
 */
export function journeyTerminals(): (journey: string, options?: TerminalOptions) => Promise<Terminal> {
  const browser = sharedBrowser();
  let current: Terminal | undefined;
  afterEach(async () => {
    await current?.close();
    current = undefined;
  });
  return async (journey, options) => {
    current = await openTerminal(browser(), journey, options);
    return current;
  };
}

export async function openTerminal(
  browser: Browser,
  journey: string,
  options: TerminalOptions = {},
): Promise<Terminal> {
  const requests: Terminal['requests'] = [];
  const clock = options.at === undefined ? undefined : clockFrom(options.at);
  const sandbox = await createSandbox({
    clock,
    port: 0,
    seed: 1,
    webRoot: WEB_DEV_DIR,
    demo: false,
    log: (line) => requests.push({ at: Date.now(), line }),
    ...options.sandbox,
  });
  const contexts: BrowserContext[] = [];
  const newContext = async () => {
    const context = await browser.newContext({
      viewport: options.viewport ?? VIEWPORT,
      locale: 'pl-PL',
      timezoneId: 'Europe/Warsaw',
    });
    // Installed before any page opens, at the platform's present; from there the page's clock runs on by itself.
    if (clock) await context.clock.install({ time: clock() });
    contexts.push(context);
    return context;
  };
  const close = async () => {
    for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
    await sandbox.close();
  };
  const beside = async (label: string): Promise<Terminal> => {
    const context = await newContext();
    const closeOne = async () => {
      await context.close().catch(() => undefined);
    };
    return openPage(context, sandbox, `${journey} ${label}`, options, requests, closeOne, beside);
  };
  try {
    return await openPage(await newContext(), sandbox, journey, options, requests, close, beside);
  } catch (error) {
    await close();
    throw error;
  }
}

async function openPage(
  context: BrowserContext,
  sandbox: Sandbox,
  journey: string,
  options: TerminalOptions,
  requests: Terminal['requests'],
  close: () => Promise<void>,
  beside: Terminal['beside'],
): Promise<Terminal> {
  context.setDefaultTimeout(SEE_MS);
  await options.prepare?.(context);
  const page = await context.newPage();
  const pageErrors: string[] = [];
  const sockets: SocketLog[] = [];
  const parse = (payload: string | Buffer): any => {
    try {
      return JSON.parse(payload.toString());
    } catch {
      return { unparsed: payload.toString() };
    }
  };
  page.on('websocket', (ws) => {
    const log: SocketLog = { url: ws.url(), openedAt: Date.now(), frames: [], sent: [], closedAt: null };
    sockets.push(log);
    ws.on('framereceived', ({ payload }) => log.frames.push({ at: Date.now(), frame: parse(payload) }));
    ws.on('framesent', ({ payload }) => log.sent.push(parse(payload)));
    ws.on('close', () => {
      log.closedAt = Date.now();
    });
  });
  page.on('pageerror', (error) => pageErrors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // Refused requests and sockets (a wrong password, an expired token, the network down) are part of the journeys;
    // the browser logs each one itself.
    const browserOwn = /^(Failed to load resource|WebSocket connection to )/.test(message.text());
    if (message.type() === 'error' && !browserOwn) {
      pageErrors.push(`console: ${message.text()}`);
    }
  });
  const dir = path.join(ARTIFACTS_DIR, slug(journey));
  fs.rmSync(dir, { recursive: true, force: true });
  let shots = 0;
  await page.goto(`${sandbox.url}${options.path ?? '/'}`, { waitUntil: 'commit' });

  return {
    sandbox,
    context,
    page,
    requests,
    pageErrors,
    sockets,
    shot: async (label) => {
      fs.mkdirSync(dir, { recursive: true });
      shots += 1;
      await page.screenshot({ path: path.join(dir, `${String(shots).padStart(2, '0')}-${slug(label)}.png`) });
    },
    beside,
    close,
  };
}

/** The elements showing exactly this text (hidden ones too: screens left behind in the stack stay in the page). */
export function text(page: Page, value: string | RegExp): Locator {
  return page.getByText(value, { exact: true });
}

/**
 * Waits until the text is on screen. Screens left behind in the stack stay in the page, hidden, so the match may be
 * any visible one of them.
 */
export async function see(page: Page, value: string | RegExp, timeout = SEE_MS): Promise<void> {
  await text(page, value).filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
}

/**
 * Waits until a toast with this title (and message) has slid into the window and come to rest: toasts are in the
 * page from the start of their animation, above the window's top edge.
 */
export async function seeToast(page: Page, title: string, message?: string, timeout = SEE_MS): Promise<void> {
  await see(page, title, timeout);
  if (message !== undefined) await see(page, message, timeout);
  const target = text(page, message ?? title).first();
  let previous = '';
  await until(
    `the toast "${title}" to come to rest on screen`,
    async () => {
      const box = await target.boundingBox();
      const now = JSON.stringify(box);
      const height = page.viewportSize()?.height ?? VIEWPORT.height;
      const resting = !!box && box.y >= 0 && box.y + box.height <= height && now === previous;
      previous = now;
      return resting;
    },
    timeout,
  );
}

/** Waits until no visible element shows the text. */
export async function gone(page: Page, value: string | RegExp, timeout = SEE_MS): Promise<void> {
  const visible = text(page, value).filter({ visible: true });
  await until(`"${String(value)}" to leave the screen`, async () => (await visible.count()) === 0, timeout);
}

/** How many visible elements show exactly this text. */
export async function countVisible(page: Page, value: string | RegExp): Promise<number> {
  return text(page, value).filter({ visible: true }).count();
}

/** Presses the visible control labelled so: a button of that name, else the visible element with exactly that text. */
export async function press(page: Page, name: string): Promise<void> {
  const asButton = page.getByRole('button', { name, exact: true }).filter({ visible: true });
  if ((await asButton.count()) > 0) {
    await asButton.first().click();
    return;
  }
  await text(page, name).filter({ visible: true }).first().click();
}

/**
 * Presses a control that opens another screen, until that screen's text shows. The navigation guard ignores a
 * second move within 700 ms of the last one, so a tap that follows an opening quickly is lost, as it would be for
 * the staff, who would tap again.
 */
export async function pressToOpen(
  page: Page,
  control: string | Locator,
  next: string | RegExp,
  timeout = SEE_MS,
): Promise<void> {
  const target =
    typeof control === 'string'
      ? page
          .getByRole('button', { name: control, exact: true })
          .filter({ visible: true })
          .or(text(page, control).filter({ visible: true }))
          .first()
      : control;
  const deadline = Date.now() + timeout;
  for (;;) {
    // Pressed again only while it is still there: a slow opening must not be answered with a second one.
    if (await target.isVisible()) await target.click({ timeout: 2000 }).catch(() => undefined);
    try {
      await see(page, next, Math.min(1500, Math.max(1, deadline - Date.now())));
      return;
    } catch (error) {
      if (Date.now() >= deadline) throw error;
    }
  }
}

/** Polls a condition of the sandbox or the page until it holds; for what no screen shows (requests, storage). */
export async function until<T>(what: string, probe: () => T | Promise<T>, timeout = SEE_MS): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as NonNullable<T>;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what} (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until a socket opened after the first `skip` ones is subscribed and still open; returns its log. */
export async function subscribedSocket(t: Terminal, skip = 0, timeout = SEE_MS): Promise<SocketLog> {
  return until(
    'a subscribed WebSocket',
    () =>
      t.sockets.slice(skip).find((s) => s.closedAt === null && s.frames.some((f) => f.frame?.t === 'subscribed')) ??
      null,
    timeout,
  );
}
