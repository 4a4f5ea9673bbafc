import { performance } from 'node:perf_hooks';

import type { Browser, Page } from 'playwright-core';

import type { Sandbox } from '../../sandbox/index';
import { openTerminal, type Terminal, type TerminalOptions } from '../harness';
import { installBenchProbe, type BenchProbe } from './pageProbe';

// A benchmark's terminal: a journey's terminal with the probe installed, and the clocks of Node and the page lined up.

export type ProbeTerminal = Terminal & {
  /** Node's clock, epoch milliseconds with sub-millisecond resolution. */
  nodeNow(): number;
  /** A page time (epoch ms) on Node's clock. */
  toNode(pageTime: number): number;
  /** When the gateway last published a message (Node's clock). */
  lastPublishAt(): number;
  calibrate(): Promise<void>;
};

export const nodeNow = (): number => performance.timeOrigin + performance.now();

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs an in-page call of the probe. */
export function probe<T>(page: Page, call: (bench: BenchProbe, arg: any) => T | Promise<T>, arg?: unknown): Promise<T> {
  return page.evaluate(
    ({ source, value }) => {
      const fn = new Function('bench', 'arg', `return (${source})(bench, arg);`);
      return fn(window.__velintoBench, value);
    },
    { source: call.toString(), value: arg },
  ) as Promise<T>;
}

/** The page's clock less Node's, from the reading with the shortest round trip (the most exact). */
export async function pageClockOffset(page: Page): Promise<number> {
  let best = { rtt: Infinity, offset: 0 };
  for (let i = 0; i < 7; i += 1) {
    const before = nodeNow();
    const pageTime = await probe(page, (bench) => bench.now());
    const after = nodeNow();
    if (after - before < best.rtt) best = { rtt: after - before, offset: pageTime - (before + after) / 2 };
  }
  return best.offset;
}

/** Records the moment the gateway hands each published message to the sockets. */
function watchPublishing(sandbox: Sandbox): () => number {
  let last = 0;
  const gateway = sandbox.platform.gateway;
  const publish = gateway.publish.bind(gateway);
  gateway.publish = (channel, payload) => {
    last = nodeNow();
    return publish(channel, payload);
  };
  return () => last;
}

export async function openProbeTerminal(
  browser: Browser,
  name: string,
  options: TerminalOptions & { countRenders?: boolean } = {},
): Promise<ProbeTerminal> {
  const { countRenders = false, ...terminalOptions } = options;
  const terminal = await openTerminal(browser, name, {
    ...terminalOptions,
    prepare: async (context) => {
      // tsx keeps function names with a helper of its own, which the functions sent to the page still call.
      await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
      await context.addInitScript(installBenchProbe, { countRenders });
      await terminalOptions.prepare?.(context);
    },
  });
  const lastPublishAt = watchPublishing(terminal.sandbox);
  let offset = 0;
  const calibrate = async () => {
    offset = await pageClockOffset(terminal.page);
  };
  return { ...terminal, nodeNow, toNode: (pageTime) => pageTime - offset, lastPublishAt, calibrate };
}
