import type { Browser, Page } from 'playwright-core';

import { DEMO_STORE_ID } from '../../sandbox/index';
import { subscribedSocket } from '../harness';
import { signIn } from '../steps';
import { alertLatency, confirmAndSettle } from './measures';
import { openProbeTerminal, type ProbeTerminal } from './probeSession';
import { summarize, type Measure } from './stats';

// What keeping the terminal's record of its day costs the alert: alert latency by the WebSocket road on two
// terminals side by side, one keeping its record (already holding a busy day: 1,000 orders, 50 outages) and one
// keeping none (a development build's page can switch it off), sampled in turn so that the machine's load falls on
// both alike. And the record's size as the page stores it.

/** Where the page keeps the record: MMKV's localStorage backend, the storage id and the key. */
const RECORD_STORAGE_KEY = 'velinto-connection-record\\record';
const RECORD_SWITCH_KEY = 'velinto:connection-record';
const ALERT_WAIT_MS = 20_000;
const BUSY_DAY_ORDERS = 1000;

export type StoredRecordSize = { bytes: number; orders: number; periods: number; outages: number };

/** The record as the page stores it: its text's length (localStorage's UTF-16 characters) and what it holds. */
export async function recordStoredSize(page: Page): Promise<StoredRecordSize | null> {
  return page.evaluate((key) => {
    const text = globalThis.localStorage.getItem(key);
    if (text === null) return null;
    let data: { o?: unknown[]; p?: unknown[]; x?: unknown[] } = {};
    try {
      data = JSON.parse(text).data ?? {};
    } catch {
      // the size alone
    }
    const count = (list: unknown) => (Array.isArray(list) ? list.length : 0);
    return { bytes: text.length, orders: count(data.o), periods: count(data.p), outages: count(data.x) };
  }, RECORD_STORAGE_KEY);
}

/** The record after the soak, as one figure of the table. */
export function soakRecordMeasure(size: StoredRecordSize | null): Measure {
  return {
    name: 'soak: the record kept',
    unit: 'KB',
    summary: null,
    value: size ? size.bytes / 1024 : 0,
    note: size
      ? `${size.bytes} characters: ${size.orders} orders, ${size.periods} periods, ${size.outages} outages`
      : 'no record stored',
  };
}

/**
 * A busy day as the page would have stored it (the record's own stored form): an order every 30 s for the last
 * eight hours and more, each shown and confirmed, and a 20 s outage every ten minutes.
 */
function busyDayText(now: number): string {
  const base = now - BUSY_DAY_ORDERS * 30_000 - 60_000;
  const p: unknown[] = [];
  const x: unknown[] = [];
  const o: unknown[] = [];
  for (let start = 0; start < now - base - 600_000; start += 600_000) {
    p.push(['healthy', start, start + 580_000], ['polling', start + 580_000, start + 600_000]);
    x.push([start + 580_000, start + 570_000, start + 600_000, start + 581_000, 'list', 0]);
  }
  const lastEnd = (p[p.length - 1] as number[])[2];
  p.push(['healthy', lastEnd, null]);
  for (let i = 0; i < BUSY_DAY_ORDERS; i += 1) {
    const known = 30_000 + i * 30_000;
    o.push([String(900_000 + i), known - 120, known, 'stream', known + 30, known + 20_000, 'here']);
  }
  const data = { store: String(DEMO_STORE_ID), base, seen: now - base, out: null, p, x, o, f: [] };
  return JSON.stringify({ v: 1, data });
}

async function terminal(browser: Browser, keepsRecord: boolean): Promise<ProbeTerminal> {
  const now = Date.now();
  const t = await openProbeTerminal(browser, `bench alerts, record ${keepsRecord ? 'on' : 'off'}`, {
    prepare: async (context) => {
      await context.addInitScript(
        ({ keepsRecord: keeps, recordKey, switchKey, text }) => {
          if (globalThis.sessionStorage.getItem('bench-seeded') !== null) return;
          globalThis.sessionStorage.setItem('bench-seeded', '1');
          if (keeps) globalThis.localStorage.setItem(recordKey, text);
          else globalThis.localStorage.setItem(switchKey, 'off');
        },
        { keepsRecord, recordKey: RECORD_STORAGE_KEY, switchKey: RECORD_SWITCH_KEY, text: busyDayText(now) },
      );
    },
  });
  await signIn(t.page);
  await subscribedSocket(t);
  await t.calibrate();
  return t;
}

export type RecordCost = { on: number[]; off: number[]; seededBytes: number; storedBytesAfter: number | null };

/** Alert latency with the record kept and without, the two sampled in turn. */
export async function measureRecordCost(browser: Browser, samples: number): Promise<RecordCost> {
  const on = await terminal(browser, true);
  const off = await terminal(browser, false);
  try {
    const values = { on: [] as number[], off: [] as number[] };
    let id = 70_001;
    // Two warm-up alerts each load the screen's code paths and the sound; they are not counted.
    for (let i = 0; i < samples + 2; i += 1) {
      for (const [name, t] of i % 2 === 0
        ? ([
            ['on', on],
            ['off', off],
          ] as const)
        : ([
            ['off', off],
            ['on', on],
          ] as const)) {
        const latency = await alertLatency(t, id, ALERT_WAIT_MS);
        id += 1;
        if (i >= 2) values[name].push(latency);
        await confirmAndSettle(t);
      }
    }
    const storedBytesAfter = (await recordStoredSize(on.page))?.bytes ?? null;
    if (storedBytesAfter === null || storedBytesAfter < busyDayText(Date.now()).length / 2) {
      throw new Error(`the terminal did not keep the busy day it was given (${storedBytesAfter} bytes stored)`);
    }
    if ((await recordStoredSize(off.page)) !== null) throw new Error('the terminal switched off kept a record');
    return { ...values, seededBytes: busyDayText(Date.now()).length, storedBytesAfter };
  } finally {
    await on.close();
    await off.close();
  }
}

export function recordCostMeasures(cost: RecordCost): Measure[] {
  const on = summarize(cost.on);
  const off = summarize(cost.off);
  const difference = on && off ? ` (median ${(on.median - off.median).toFixed(1)} ms on − off)` : '';
  return [
    {
      name: 'alert latency, record kept',
      unit: 'ms',
      summary: on,
      values: cost.on,
      note: `WebSocket road; the record holds a busy day (${BUSY_DAY_ORDERS} orders)${difference}`,
    },
    { name: 'alert latency, no record', unit: 'ms', summary: off, values: cost.off, note: 'the same, sampled in turn' },
    {
      name: 'record size, busy day',
      unit: 'KB',
      summary: null,
      value: (cost.storedBytesAfter ?? 0) / 1024,
      note: `as stored after the alerts (${Math.round(cost.seededBytes / 1024)} KB given)`,
    },
  ];
}
