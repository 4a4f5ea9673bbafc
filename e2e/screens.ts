import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './webExport';

// A journey drives real screens only. While something it needs is missing or still a stand-in, the journey is
// skipped and its title says what it waits for, so the suite grows as screens land and never fakes one.

const SCREEN_ROUTES = {
  login: 'routes/login.tsx',
  orders: 'routes/(tabs)/index.tsx',
  products: 'routes/(tabs)/products.tsx',
  account: 'routes/(tabs)/account.tsx',
  newOrder: 'routes/new-order.tsx',
  orderDetail: 'routes/order/[order_id]/index.tsx',
  orderCancel: 'routes/order/[order_id]/cancel.tsx',
  courier: 'routes/create-courier.tsx',
  settings: 'routes/settings.tsx',
  daySummary: 'routes/day-summary.tsx',
  connection: 'routes/connection.tsx',
} as const;

export type Need = keyof typeof SCREEN_ROUTES | 'virtualPrinter';

function read(file: string): string | null {
  try {
    return fs.readFileSync(path.join(ROOT, file), 'utf8');
  } catch {
    return null;
  }
}

/** A route that places a screen re-exports it; a stand-in draws something of its own. */
function placesScreen(source: string | null): boolean {
  return !!source && /export\s*\{[^}]*\bas\s+default\b[^}]*\}\s*from\s*['"]/.test(source);
}

/** The on-screen printer of the web build is mounted somewhere in the app's shell. */
function virtualPrinterMounted(): boolean {
  const dir = path.join(ROOT, 'shell');
  let names: string[] = [];
  try {
    names = fs.readdirSync(dir).filter((name) => /\.tsx?$/.test(name) && !/\.test\./.test(name));
  } catch {
    return false;
  }
  return names.some((name) => /<VirtualReceiptPanel\b/.test(read(path.join('shell', name)) ?? ''));
}

function waitsFor(need: Need): string | null {
  if (need === 'virtualPrinter') return virtualPrinterMounted() ? null : 'the virtual printer panel mounted in shell/';
  return placesScreen(read(SCREEN_ROUTES[need])) ? null : SCREEN_ROUTES[need];
}

/** What of the journey's needs is not there yet, described for the skipped test's title. */
export function missingNeeds(needs: readonly Need[]): string[] {
  return needs.map(waitsFor).filter((wait): wait is string => wait !== null);
}

/**
 * `it` when everything the journey needs is built, otherwise `it.skip` with the wait named in the test title, which
 * jest prints among the skipped tests.
 */
export function journey(title: string, needs: readonly Need[]) {
  const missing = missingNeeds(needs);
  if (!missing.length) return (fn: () => Promise<void>, timeout?: number) => it(title, fn, timeout);
  return (fn: () => Promise<void>, timeout?: number) =>
    it.skip(`${title} [waits for ${missing.join(', ')}]`, fn, timeout);
}
