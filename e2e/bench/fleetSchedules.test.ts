/*
 * Checks the fleet bench's schedules and figures without a gateway or a browser. The pure helpers
 * get hand-picked moments or a seeded generator, so their expected results are exact or
 * reproducible. The backoff cases instead run the real WebSocket client against a fake socket on
 * Jest's fake clock, and read the waits from the times the sockets recorded. Those times sit in
 * static arrays shared by all sockets, so they are emptied before each run.
 */
import type { WsSocketConstructor, WsSocketLike } from '../../realtime/wsClient';
import {
  busiestSecond,
  FLEET_SCHEDULES,
  perSecond,
  RESTART_RECONNECT_SPREAD_MS,
  RESYNC_LIST_READ_SPREAD_MS,
  resyncListReadDelayMs,
  seededRandom,
  timeUntilShare,
  type FleetScheduleName,
} from './fleetSchedules';

// The app's client keeps its marks through MMKV, which has no Node build; the bench's stand-in leaves them in memory.
jest.mock('react-native-mmkv', () => jest.requireActual('./fleetMmkv'));

// Loaded after the stand-in is in place.
const { WsClient } = jest.requireActual<typeof import('../../realtime/wsClient')>('../../realtime/wsClient');

const schedule = (name: FleetScheduleName) => FLEET_SCHEDULES.find((s) => s.name === name)!;

describe('resyncListReadDelayMs', () => {
  it.each([
    [0, 0],
    [0.5, 1250],
    [0.999999, 2500],
    [-1, 0],
    [7, 2500],
    [NaN, 0],
  ])('draws %p as %p ms', (random, expected) => {
    // Out-of-range draws are clamped before scaling, so 7 counts as 1 and gives 2500, while NaN
    // falls back to 0. The result is rounded: 0.999999 × 2500 = 2499.9975 becomes 2500.
    expect(resyncListReadDelayMs(() => random)).toBe(expected);
  });

  it('stays within its bound and fills it', () => {
    const random = seededRandom(7);
    const delays = Array.from({ length: 5000 }, () => resyncListReadDelayMs(random));
    expect(Math.min(...delays)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...delays)).toBeLessThanOrEqual(RESYNC_LIST_READ_SPREAD_MS);
    // Uniform: each quarter of the window holds about a quarter of the reads.
    const quarters = [0, 1, 2, 3].map(
      (q) =>
        delays.filter(
          (d) => d >= (q * RESYNC_LIST_READ_SPREAD_MS) / 4 && d < ((q + 1) * RESYNC_LIST_READ_SPREAD_MS) / 4,
        ).length,
    );
    // An even spread of 5000 draws puts about 1250 in each quarter; 1100 leaves room for chance,
    // and the fixed seed keeps the counts the same on every run.
    for (const count of quarters) expect(count).toBeGreaterThan(1100);
  });

  it('spreads only the reads that a gateway-wide write-off asks for', () => {
    const random = () => 0.5;
    const spread = schedule('spread');
    expect(['replay-too-old', 'gaps-stale', 'gap', 'baseline'].map((r) => spread.listReadDelayMs(r, random))).toEqual([
      1250, 1250, 0, 0,
    ]);
    expect(schedule('today').listReadDelayMs('replay-too-old', random)).toBe(0);
  });
});

describe('the schedules drive the app client’s backoff', () => {
  class ClosingSocket implements WsSocketLike {
    static opened: number[] = [];
    static closed: number[] = [];
    readyState = 0;
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    /** The close code of the first socket, which opened before the gateway went (a refused socket gets 1006). */
    static firstClose = 1006;
    constructor() {
      // Read before the push below, so only the socket that finds the list empty counts as first.
      const first = ClosingSocket.opened.length === 0;
      ClosingSocket.opened.push(Date.now());
      // Deferred because the client can assign its handlers only once the constructor has
      // returned.
      setTimeout(() => {
        if (first) this.onopen?.({});
        ClosingSocket.closed.push(Date.now());
        this.onclose?.({ code: first ? ClosingSocket.firstClose : 1006 });
      }, 0);
    }
    send(): void {}
    close(): void {}
  }

  /** The waits before each attempt of a client whose socket was closed by the gateway and then refused. */
  function waits(name: FleetScheduleName, seed: number, count: number, firstClose = 1006): number[] {
    // The fake clock also drives Date.now(), so the recorded moments differ by exactly the
    // client's timer delays.
    jest.useFakeTimers();
    ClosingSocket.opened = [];
    ClosingSocket.closed = [];
    ClosingSocket.firstClose = firstClose;
    const client = new WsClient({
      url: 'ws://gateway.test/ws',
      WebSocketImpl: ClosingSocket as unknown as WsSocketConstructor,
      random: schedule(name).backoffRandom(seededRandom(seed)),
      restartReconnectSpreadMs: schedule(name).restartReconnectSpreadMs,
    });
    try {
      client.connect();
      // Measuring `count` waits takes `count` + 1 sockets, the initial one included. Timers fire
      // at their own due times within a step, so the 1000 ms step does not round the waits.
      while (ClosingSocket.opened.length <= count) jest.advanceTimersByTime(1000);
    } finally {
      // Runs while the fake clock is still installed, so the client ends on the same timers it
      // started with.
      client.disconnect();
      jest.useRealTimers();
    }
    // Dropping the initial attempt pairs attempt i + 1 with close i, so each wait runs from a
    // close to the next opening.
    return ClosingSocket.opened.slice(1, count + 1).map((at, i) => at - ClosingSocket.closed[i]);
  }

  it('fixed waits 2, 4, 8, 16 and 30 s', () => {
    expect(waits('fixed', 1, 6)).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
  });

  it("today's first retry after a drop comes at 2 s for every terminal; only later ones are spread", () => {
    const firsts = new Set<number>();
    for (let terminal = 0; terminal < 5; terminal += 1) {
      const [first, second, third] = waits('today', terminal + 1, 3, 1012);
      firsts.add(first);
      expect(second).toBeGreaterThanOrEqual(2000);
      expect(second).toBeLessThanOrEqual(4000);
      expect(third).toBeLessThanOrEqual(8000);
    }
    expect([...firsts]).toEqual([2000]);
  });

  it('the proposed schedule spreads every wait after a restart close over 30 s, and only after one', () => {
    const spread = [1, 2, 3, 4, 5].flatMap((terminal) => waits('restart', terminal, 3, 1012));
    for (const wait of spread) expect(wait).toBeLessThanOrEqual(RESTART_RECONNECT_SPREAD_MS);
    // Fifteen different waits (5 terminals × 3) show that neither terminals nor successive
    // attempts fall together.
    expect(new Set(spread).size).toBe(spread.length);
    expect(waits('restart', 1, 1, 1006)).toEqual([2000]);
  });
});

describe('per-second figures', () => {
  const origin = 1_000_000;

  it('counts moments per whole second from the origin', () => {
    const moments = [origin - 1, origin, origin + 999, origin + 1000, origin + 2500, origin + 2600, origin + 2700];
    // The moment 1 ms before the origin floors to bucket -1 and is dropped; 999 ms still belongs
    // to bucket 0, and 1000 ms opens bucket 1.
    expect(perSecond(moments, origin, 3)).toEqual([2, 1, 3]);
  });

  it('finds the busiest second wherever it starts, also across whole seconds', () => {
    // A burst at 1.6–2.4 s: whole seconds would split it 2 + 2.
    const moments = [origin - 500, origin + 100, origin + 1600, origin + 1700, origin + 2300, origin + 2400];
    expect(busiestSecond(moments, origin, 10)).toEqual({ second: 1.6, count: 4, share: 0.4 });
    expect(busiestSecond([], origin, 10)).toEqual({ second: 0, count: 0, share: 0 });
  });

  it.each([
    ['99% of 100, one never back', 0.99, 100, 99, 1, 98_000],
    ['100% of 100, one never back', 1, 100, 99, 1, null],
    ['100% of 4, all back', 1, 4, 4, 0, 3000],
  ])('times the share subscribed again: %s', (_name, share, fleet, back, never, expected) => {
    // Terminal i returns i seconds after the origin, so the 99th is back at 98,000 ms; a share
    // needing the 100th is never reached and gives null.
    const firsts: (number | null)[] = [
      ...Array.from({ length: back }, (_, i) => origin + i * 1000),
      ...Array.from({ length: never }, () => null),
    ];
    expect(timeUntilShare(firsts, origin, share, fleet)).toBe(expected);
  });

  it('counts a terminal back before the recorded return as back at once', () => {
    expect(timeUntilShare([origin - 40, origin + 500], origin, 1, 2)).toBe(500);
  });
});
