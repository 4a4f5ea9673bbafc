/*
 * Drives the real WebSocket client with a fake socket on Jest's fake clock, under the random
 * source and spread of a named schedule, and checks the waits it leaves before reconnecting. The
 * fake socket records its opens and closes in static arrays, which each run resets before it makes
 * a client. The remaining tests call the pure helpers with fixed moments and draws, so their
 * expected values can be worked out by hand.
 */
import type { WsSocketConstructor, WsSocketLike } from '../../realtime/wsClient';
import {
  backoffRandom,
  busiestSecond,
  FLEET_SCHEDULES,
  perSecond,
  safetyReadDelayMs,
  safetyReadSchedules,
  seededRandom,
  timeUntilShare,
} from './fleetSchedules';

// The app's client keeps its marks through MMKV, which has no Node build; the bench's stand-in leaves them in memory.
jest.mock('react-native-mmkv', () => jest.requireActual('./fleetMmkv'));

// Loaded after the stand-in is in place.
const { WsClient } = jest.requireActual<typeof import('../../realtime/wsClient')>('../../realtime/wsClient');

const schedule = (name: string) => FLEET_SCHEDULES.find((s) => s.name === name)!;

describe('the schedules drive the app client’s backoff', () => {
  // The client constructs its sockets itself, so the test reaches them through statics.
  class ClosingSocket implements WsSocketLike {
    static opened: number[] = [];
    static closed: number[] = [];
    static onOpen: () => void = () => undefined;
    readyState = 0;
    onopen: ((event: unknown) => void) | null = null;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onclose: ((event: unknown) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    /** The close code of the first socket, which opened before the gateway went (a refused socket gets 1006). */
    static firstClose = 1006;
    constructor() {
      // Read before the push below, which would otherwise make the length nonzero for the first
      // socket too.
      const first = ClosingSocket.opened.length === 0;
      ClosingSocket.opened.push(Date.now());
      // Deferred so that the client can attach its handlers once the constructor has returned.
      setTimeout(() => {
        if (first) {
          ClosingSocket.onOpen();
          this.onopen?.({});
        }
        ClosingSocket.closed.push(Date.now());
        this.onclose?.({ code: first ? ClosingSocket.firstClose : 1006 });
      }, 0);
    }
    send(): void {}
    close(): void {}
  }

  /** The waits before each attempt of a client whose socket was closed by the gateway and then refused. */
  function waits(name: string, seed: number, count: number, firstClose = 1006): number[] {
    jest.useFakeTimers();
    ClosingSocket.opened = [];
    ClosingSocket.closed = [];
    ClosingSocket.firstClose = firstClose;
    const backoff = backoffRandom(schedule(name), seededRandom(seed));
    ClosingSocket.onOpen = backoff.opened;
    const client = new WsClient({
      url: 'ws://gateway.test/ws',
      WebSocketImpl: ClosingSocket as unknown as WsSocketConstructor,
      random: backoff.random,
      reconnectSpreadMs: schedule(name).reconnectSpreadMs,
    });
    try {
      client.connect();
      // Ends only once count + 1 sockets exist, so the client must keep retrying. The 250 ms step
      // does not round the waits, since each socket records the fake time at which its own timer
      // fired.
      while (ClosingSocket.opened.length <= count) jest.advanceTimersByTime(250);
    } finally {
      // Done before real timers return, so the client clears its timers on the clock that set
      // them.
      client.disconnect();
      jest.useRealTimers();
    }
    // Socket 0 is the initial connection, so attempt i + 1 is paired with close i: a close at 0
    // and the next open at 2000 give a wait of 2000.
    return ClosingSocket.opened.slice(1, count + 1).map((at, i) => at - ClosingSocket.closed[i]);
  }

  const terminals = [1, 2, 3, 4, 5];

  it('before: the first retry after a drop comes at 2 s for every terminal; only later ones are spread', () => {
    for (const terminal of terminals) {
      const [first, second, third] = waits('before', terminal, 3, 1012);
      // The schedule answers 1 for this wait, so the jitter lands on its ceiling whatever the
      // seed: 1000 + (2000 − 1000) × 1.
      expect(first).toBe(2000);
      expect(second).toBeGreaterThanOrEqual(2000);
      expect(second).toBeLessThanOrEqual(4000);
      expect(third).toBeLessThanOrEqual(8000);
    }
  });

  it('jittered: each terminal draws its first retry from 1–2 s', () => {
    const firsts = terminals.map((terminal) => waits('jittered', terminal, 1, 1012)[0]);
    for (const wait of firsts) expect(wait).toBeGreaterThanOrEqual(1000);
    for (const wait of firsts) expect(wait).toBeLessThanOrEqual(2000);
    expect(new Set(firsts).size).toBe(firsts.length);
  });

  // The default rows set no spread, so they pin the client's own 15 s window.
  it.each([
    ['default', 1012, 15000],
    ['default', 1006, 15000],
    ['spread-30s', 1012, 30000],
    ['spread-10s', 1006, 10000],
  ])('%s after a %s close: a first wait drawn from the window, then the window itself', (name, code, windowMs) => {
    const drawn = terminals.map((terminal) => waits(name, terminal, 3, code));
    for (const [first, ...later] of drawn) {
      expect(first).toBeLessThanOrEqual(windowMs);
      // The fake socket closes a tick after it is made; the wait runs from that close.
      expect(later).toEqual([windowMs, windowMs]);
    }
    expect(new Set(drawn.map(([first]) => first)).size).toBe(terminals.length);
  });
});

describe('the safety read', () => {
  // The factor runs from 0.8 to 1.2: a draw of 0.5 keeps 120 000, and 0.999999 gives 143 999.952,
  // rounded to 144 000. A negative draw is clamped to 0, and NaN counts as 0.
  it.each([
    [0, 96_000],
    [0.5, 120_000],
    [0.999999, 144_000],
    [-1, 96_000],
    [NaN, 96_000],
  ])('draws %p as the next read %p ms after the last one, as the order-sync core does', (random, expected) => {
    expect(safetyReadDelayMs(120_000, () => random)).toBe(expected);
  });

  it('adds one schedule per period, the default otherwise', () => {
    expect(safetyReadSchedules([2, 5]).map((s) => [s.name, s.safetyReadPeriodMs, s.reconnectSpreadMs])).toEqual([
      ['safety-2min', 120_000, undefined],
      ['safety-5min', 300_000, undefined],
    ]);
  });
});

describe('per-second figures', () => {
  const origin = 1_000_000;

  it('counts moments per whole second from the origin', () => {
    // The moment 1 ms before the origin falls in bucket −1 and is dropped; 999 stays in bucket 0
    // while 1000 opens bucket 1.
    const moments = [origin - 1, origin, origin + 999, origin + 1000, origin + 2500, origin + 2600, origin + 2700];
    expect(perSecond(moments, origin, 3)).toEqual([2, 1, 3]);
  });

  it('finds the busiest second wherever it starts, also across whole seconds', () => {
    // A burst at 1.6–2.4 s: whole seconds would split it 2 + 2.
    const moments = [origin - 500, origin + 100, origin + 1600, origin + 1700, origin + 2300, origin + 2400];
    expect(busiestSecond(moments, origin, 10)).toEqual({ second: 1.6, count: 4, share: 0.4 });
    expect(busiestSecond([], origin, 10)).toEqual({ second: 0, count: 0, share: 0 });
  });

  // Of 100 terminals, 99% needs the 99th return, at 98 × 1000 ms; 100% needs a 100th that never
  // comes, hence null.
  it.each([
    ['99% of 100, one never back', 0.99, 100, 99, 1, 98_000],
    ['100% of 100, one never back', 1, 100, 99, 1, null],
    ['100% of 4, all back', 1, 4, 4, 0, 3000],
  ])('times the share subscribed again: %s', (_name, share, fleet, back, never, expected) => {
    const firsts: (number | null)[] = [
      ...Array.from({ length: back }, (_, i) => origin + i * 1000),
      ...Array.from({ length: never }, () => null),
    ];
    expect(timeUntilShare(firsts, origin, share, fleet)).toBe(expected);
  });

  it('counts a terminal back before the recorded return as back at once', () => {
    // The early moment is clamped to 0, not dropped, so both terminals count and the second one
    // sets the 500 ms.
    expect(timeUntilShare([origin - 40, origin + 500], origin, 1, 2)).toBe(500);
  });
});
