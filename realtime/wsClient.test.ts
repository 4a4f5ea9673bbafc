/*
 * Drives a WsClient over a fake socket and Jest's fake clock, and checks what it sends, reports
 * and schedules. A test builds an unconnected client, lets connect() create a fake socket, then
 * opens and greets it with hello(). Frames go in through receive(), and results are read from the
 * sent frames, the channel states, the stored HWM or the callback mocks. FakeSocket.last and the
 * HWM store are shared state, so both are reset before each test, and hello() must run after the
 * connect() or timer advance that creates the socket it means. Time moves only when a test
 * advances it, so waits can be asserted to the millisecond.
 */
import { clearAllWebSocketHwm, loadHwm, saveHwm } from './hwmStorage';
import { FakeSocket, FakeSocketImpl } from './testing/fakeSocket';
import { DEFAULTS, WS_RECONNECT_SPREAD_MS, WsClient, type WsClientOptions } from './wsClient';

const CH = 'restaurant:42';

/**
 * Returns the client unconnected, so a test can still subscribe or prepare the store before
 * connect(). `extra` is spread last and therefore replaces a default even with undefined, which is
 * how the test without a token removes it.
 */
function makeClient(extra: Partial<WsClientOptions> = {}) {
  // The three connection callbacks write into one array, so a test can assert their order relative
  // to each other and not just that they ran.
  const calls: string[] = [];
  const onMessage = jest.fn();
  const onError = jest.fn();
  const client = new WsClient({
    url: 'ws://gateway.test/ws',
    token: '  secret-token  ',
    WebSocketImpl: FakeSocketImpl,
    onMessage,
    onError,
    onConnectionChange: (c) => calls.push(`change:${c}`),
    onConnected: (id) => calls.push(`connected:${id}`),
    onDisconnected: () => calls.push('disconnected'),
    ...extra,
  });
  return { client, calls, onMessage, onError };
}

/** Opens the current fake socket and sends the gateway's hello. */
function hello(frame: Record<string, unknown> = {}) {
  // Read at call time: after a reconnection this is the replacement socket, provided the timers
  // have already been advanced far enough to create it.
  const socket = FakeSocket.last;
  // Opening and greeting are separate steps because the client tells them apart: a socket that
  // opens but gets no "connected" is given up after 10 s, and `client.connected` is asserted only
  // after the greeting.
  socket.open();
  // `frame` is spread last, so a caller can replace the session id or add heartbeat timings to the
  // greeting.
  socket.receive({ t: 'connected', sessionId: 's-1', ...frame });
  return socket;
}

beforeEach(() => {
  // Must come before a client is built, so that its timers land on the fake clock.
  jest.useFakeTimers();
  FakeSocket.reset();
  // A stored mark outlives the client that saved it, and most tests use the same channel. Without
  // this, a number saved by one test would become the starting HWM of the next.
  clearAllWebSocketHwm();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('WsClient: connection and announcement', () => {
  it('offers the trimmed token as the only subprotocol and lists a channel subscribed before the connection twice', () => {
    const { client, calls } = makeClient();
    client.subscribe(CH);
    client.connect();
    expect(FakeSocket.last.url).toBe('ws://gateway.test/ws');
    expect(FakeSocket.last.protocols).toEqual(['secret-token']);

    const socket = hello();
    // The exact array is compared, so the repeated channel is part of the expectation: removing
    // duplicates from the announcement would fail here.
    expect(socket.frames()).toEqual([{ t: 'sub', channels: [CH, CH], mode: 'set', reconnect: false }]);
    expect(client.connected).toBe(true);
    expect(client.sessionId).toBe('s-1');
    // The connection change is reported before the session id. Code that reacts to onConnected may
    // rely on the change having been announced already.
    expect(calls).toEqual(['change:true', 'connected:s-1']);
    expect(client.pendingChannels.size).toBe(0);
  });

  it('offers no subprotocol without a token', () => {
    const { client } = makeClient({ token: undefined });
    client.connect();
    // Undefined rather than an empty array: the socket constructor gets no protocol list at all.
    expect(FakeSocket.last.protocols).toBeUndefined();
  });

  it('sends "add" at once when subscribing while connected, and "remove" on unsubscribe', () => {
    const { client } = makeClient();
    client.connect();
    const socket = hello();
    // Subscribing after the greeting matters: the channel goes out in its own "add" frame instead
    // of being part of the "set" announcement.
    client.subscribe('restaurant:7');
    client.unsubscribe('restaurant:7');
    expect(socket.frames()).toEqual([
      { t: 'sub', channels: ['restaurant:7'], mode: 'add', reconnect: false },
      { t: 'sub', channels: ['restaurant:7'], mode: 'remove' },
    ]);
  });

  it('drops frames produced while the socket is not open, and returns the message id anyway', () => {
    const { client } = makeClient();
    // No hello() follows, so the socket exists but has not opened while send() is called.
    client.connect();
    expect(client.send(CH, { a: 1 }, 'm-1')).toBe('m-1');
    // Without an id from the caller, send() makes one in the form of a version 4 UUID: the third
    // group starts with 4 and the fourth with 8, 9, a or b.
    expect(client.send(CH, { a: 1 })).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(FakeSocket.last.sent).toEqual([]);
  });

  it('writes "send" and "replay" frames with their fields in order', () => {
    const { client } = makeClient();
    client.connect();
    const socket = hello();
    client.send(CH, { x: 1 }, 'id-9');
    client.requestReplay(CH, 3);
    client.requestReplay(CH, 3, 8);
    // Compares the raw text and not parsed frames, so the field order counts, and an open-ended
    // replay must leave out `to` entirely.
    expect(socket.sent).toEqual([
      '{"t":"send","channel":"restaurant:42","payload":{"x":1},"msgId":"id-9"}',
      '{"t":"replay","channel":"restaurant:42","from":3}',
      '{"t":"replay","channel":"restaurant:42","from":3,"to":8}',
    ]);
  });

  it('resubscribes after a lost connection in groups of equal HWM, "set" first, then "add"', () => {
    const { client } = makeClient();
    client.subscribe('a');
    client.subscribe('b');
    client.subscribe('c');
    client.connect();
    const first = hello();
    first.receive({ t: 'msg', channel: 'a', seq: 5 });
    first.receive({ t: 'msg', channel: 'b', seq: 9 });
    first.receive({ t: 'msg', channel: 'c', seq: 2 });
    // Channel c started at 2, so 5 leaves 3 and 4 missing and puts c on the same HWM as a. That
    // shared 5 is what places a and c in one group below.
    first.receive({ t: 'msg', channel: 'c', seq: 5 });
    // The first number a channel hears is its baseline; only later jumps are gaps.
    expect(client.channelStates.get('c')?.missing).toEqual([3, 4]);

    first.finishClose();
    // 2000 ms is the ceiling of the first ordinary wait, so this reaches the retry whatever the
    // jitter draws.
    jest.advanceTimersByTime(2000);
    const second = hello({ sessionId: 's-2' });
    // HWMs are a=5, b=9, c=5, which makes two groups. Only the first frame is a "set"; the other
    // group is added to it with its own resumeFrom.
    expect(second.frames()).toEqual([
      { t: 'sub', channels: ['a', 'c'], mode: 'set', resumeFrom: 5, reconnect: true },
      { t: 'sub', channels: ['b'], mode: 'add', resumeFrom: 9, reconnect: true },
    ]);
    // Gaps are not carried across the reconnection: 3 and 4 are forgotten once the channel has
    // been announced again.
    expect(client.channelStates.get('c')?.missing).toEqual([]);
  });

  it('announces with "set" and no resumeFrom after disconnect and connect', () => {
    const { client } = makeClient();
    client.subscribe(CH);
    client.connect();
    hello().receive({ t: 'msg', channel: CH, seq: 3 });
    client.disconnect();
    // The first socket's close is completed before the second connect(), so what follows is a new
    // start and not a lost connection.
    FakeSocket.instances[0].finishClose();
    client.connect();
    // Although the channel had reached 3, a deliberate disconnect and connect counts as a first
    // connection: no resumeFrom, and `reconnect` is false.
    expect(hello().frames()).toEqual([{ t: 'sub', channels: [CH], mode: 'set', reconnect: false }]);
  });
});

describe('WsClient: sequencing and the HWM', () => {
  it('takes the first number a fresh channel hears as its baseline: earlier history is not asked for again', () => {
    const { client } = makeClient();
    client.subscribe(CH);
    client.connect();
    const socket = hello();
    // Empties the sent list in place to drop the subscription frame, so that frames()[0] below is
    // the first heartbeat.
    socket.sent.length = 0;
    socket.receive({ t: 'msg', channel: CH, seq: 40 });
    // nextExpected stays one above the HWM. Numbers 1 to 39 are not recorded as missing, because
    // nothing was heard before 40.
    expect(client.channelStates.get(CH)).toEqual({ hwm: 40, nextExpected: 41, missing: [] });
    jest.advanceTimersByTime(15000);
    expect(socket.frames()[0]).toEqual({ t: 'hb', seq: 40 });
  });

  it('records the numbers a message skipped, stores the HWM and reports gaps capped at 50 in the heartbeat', () => {
    const { client, onMessage } = makeClient();
    client.subscribe(CH);
    client.connect();
    const socket = hello();
    socket.sent.length = 0;
    socket.receive({ t: 'msg', channel: CH, seq: 1 });
    socket.receive({ t: 'msg', channel: CH, seq: 57, payload: { type: 'order.new' } });

    expect(onMessage).toHaveBeenCalledWith({ t: 'msg', channel: CH, seq: 57, payload: { type: 'order.new' } });
    expect(client.channelStates.get(CH)?.hwm).toBe(57);
    expect(loadHwm(CH)).toBe(57);

    jest.advanceTimersByTime(15000);
    const hb = socket.frames()[0];
    // Going from 1 to 57 skips 2 to 56, which is 55 numbers. The heartbeat carries the lowest 50
    // of them, 2 to 51.
    expect(hb).toEqual({ t: 'hb', seq: 57, missingByChannel: { [CH]: Array.from({ length: 50 }, (_, i) => i + 2) } });
  });

  it('keeps the gap list bounded when a sequence jumps far ahead', () => {
    const { client } = makeClient();
    client.subscribe(CH);
    client.connect();
    const socket = hello();
    socket.receive({ t: 'msg', channel: CH, seq: 1 });
    // Listing this jump in full would mean 999,999,998 entries. The cap has to hold in the stored
    // state as well as in the heartbeat, while nextExpected still follows the real number.
    socket.receive({ t: 'msg', channel: CH, seq: 1_000_000_000 });
    expect(client.channelStates.get(CH)?.missing).toHaveLength(50);
    expect(client.channelStates.get(CH)?.nextExpected).toBe(1_000_000_001);
  });

  it('hands on repeated messages at or below the HWM without changing it', () => {
    const { client, onMessage } = makeClient();
    client.subscribe(CH);
    client.connect();
    const socket = hello();
    socket.receive({ t: 'msg', channel: CH, seq: 1 });
    socket.receive({ t: 'msg', channel: CH, seq: 4 });
    socket.receive({ t: 'msg', channel: CH, seq: 4 });
    socket.receive({ t: 'msg', channel: CH, seq: 2 });
    // All four arrive, the second 4 and the late 2 included: the client does not filter repeats,
    // so whoever handles onMessage has to cope with them.
    expect(onMessage).toHaveBeenCalledTimes(4);
    // A number that arrives late is no longer asked for.
    expect(client.channelStates.get(CH)).toEqual({ hwm: 4, nextExpected: 5, missing: [3] });
    // The late 2 must not pull the stored mark back either, or a later client would start from a
    // number already passed.
    expect(loadHwm(CH)).toBe(4);
  });

  it('drops messages of channels without state, and passes on a message whose seq is unusable without moving the HWM', () => {
    const { client, onMessage } = makeClient();
    client.subscribe(CH);
    client.connect();
    const socket = hello();
    socket.receive({ t: 'msg', channel: 'restaurant:7', seq: 1 });
    // The seq is a string and is not converted to 12. The message is still delivered, since its
    // payload may matter, but the channel's numbering ignores it.
    socket.receive({ t: 'msg', channel: CH, seq: '12' });
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(client.channelStates.get(CH)?.hwm).toBe(0);
  });

  it('starts a channel from the HWM that an earlier client left in the store', () => {
    // Has to come before subscribe(), because the state checked below already holds the stored
    // number without any connection.
    saveHwm(CH, 31);
    const { client } = makeClient();
    client.subscribe(CH);
    expect(client.channelStates.get(CH)).toEqual({ hwm: 31, nextExpected: 32, missing: [] });
  });

  // Each row gives a name, the frame received, the channel state expected afterwards and the HWM
  // expected in the store. Every row starts from HWM 25 with 24 missing. In the row with 40, the
  // old gap 24 is kept and 26 to 40 join it, 15 numbers, while the HWM itself stays at 25.
  it.each([
    [
      'hb lowers an HWM that runs ahead of the server',
      { t: 'hb', channelsSeq: { [CH]: 10 } },
      { hwm: 10, nextExpected: 11, missing: [] },
      10,
    ],
    [
      'hb above the HWM asks for the numbers it has not heard instead of raising the HWM',
      { t: 'hb', channelsSeq: { [CH]: 40 } },
      { hwm: 25, nextExpected: 26, missing: [24, ...Array.from({ length: 15 }, (_, i) => 26 + i)] },
      25,
    ],
    [
      'hb gapsStale without channelsSeq writes off gaps only',
      { t: 'hb', gapsStale: true },
      { hwm: 25, nextExpected: 26, missing: [] },
      25,
    ],
    [
      'hb gapsStale with channelsSeq adopts the server number',
      { t: 'hb', gapsStale: true, channelsSeq: { [CH]: 30 } },
      { hwm: 30, nextExpected: 31, missing: [] },
      30,
    ],
    [
      'REPLAY_TOO_OLD adopts the server number',
      { t: 'error', code: 'REPLAY_TOO_OLD', message: 'too old', channelsSeq: { [CH]: 400 } },
      { hwm: 400, nextExpected: 401, missing: [] },
      400,
    ],
    [
      'REPLAY_TOO_OLD without numbers writes off gaps only',
      { t: 'error', code: 'REPLAY_TOO_OLD', message: 'too old' },
      { hwm: 25, nextExpected: 26, missing: [] },
      25,
    ],
    [
      'another error changes nothing',
      { t: 'error', code: 'FORBIDDEN', message: 'no', channelsSeq: { [CH]: 1 } },
      { hwm: 25, nextExpected: 26, missing: [24] },
      25,
    ],
  ])('%s', (_name, frame, expectedState, expectedStored) => {
    const { client } = makeClient();
    client.subscribe(CH);
    client.connect();
    const socket = hello();
    socket.receive({ t: 'msg', channel: CH, seq: 23 });
    socket.receive({ t: 'msg', channel: CH, seq: 25 });
    // 1…22 were skipped by the first message; keep only the newest gap to make the table readable
    client.channelStates.get(CH)!.missing = [24];
    socket.receive(frame);
    expect(client.channelStates.get(CH)).toEqual(expectedState);
    // Checked apart from the in-memory state, because a correction that is not written to the
    // store would be undone when a later client loads the old mark.
    expect(loadHwm(CH)).toBe(expectedStored);
  });

  it('corrects the HWMs before it reports the error', () => {
    // -1 cannot be a corrected HWM, so it shows if onError never ran. The callback may refer to
    // `client` before its declaration is complete because it runs only once a frame arrives.
    let hwmSeenByOnError = -1;
    const { client } = makeClient({
      onError: () => {
        hwmSeenByOnError = client.channelStates.get(CH)!.hwm;
      },
    });
    client.subscribe(CH);
    client.connect();
    hello().receive({ t: 'error', code: 'REPLAY_TOO_OLD', message: 'gone', channelsSeq: { [CH]: 400 } });
    expect(hwmSeenByOnError).toBe(400);
  });

  it('passes every gateway error to onError', () => {
    const { client, onError } = makeClient();
    client.connect();
    hello().receive({ t: 'error', code: 'RATE_LIMIT', message: 'slow down' });
    expect(onError).toHaveBeenCalledWith('RATE_LIMIT', 'slow down');
  });
});

describe('WsClient: heartbeat, watchdog and activity', () => {
  // Two beats fit into 10000 ms at a 5000 ms period. Their seq is 0 because the channel has heard
  // no message yet.
  it('sends hb every hbIntervalMs while connected, adopting the period of "connected" but not 0', () => {
    const { client } = makeClient();
    client.subscribe(CH);
    client.connect();
    const socket = hello({ hbIntervalMs: 5000 });
    socket.sent.length = 0;
    jest.advanceTimersByTime(10000);
    expect(socket.frames()).toEqual([
      { t: 'hb', seq: 0 },
      { t: 'hb', seq: 0 },
    ]);
    // A second greeting on the same socket with a period of 0 must leave the adopted 5000 in
    // place; a repeating timer without a delay would flood the gateway.
    socket.receive({ t: 'connected', sessionId: 's-1', hbIntervalMs: 0 });
    expect(client.hbIntervalMs).toBe(5000);
  });

  // The last column is the silence allowed, the smaller of the gateway timeout and the period plus
  // 5000 ms of grace. By default that is min(45000, 15000 + 5000) = 20000; in the third row,
  // min(12000, 20000) = 12000.
  it.each([
    ['the default 15000 ms period', {}, 20000],
    ['a 5000 ms period from "connected"', { hbIntervalMs: 5000 }, 10000],
    ['a gateway timeout shorter than period and grace', { hbIntervalMs: 15000, hbTimeoutMs: 12000 }, 12000],
  ])('gives a silent socket up with 4000 "hb-timeout" at once: %s', (_name, greeting, limit) => {
    const { client, calls } = makeClient();
    client.connect();
    const socket = hello(greeting);
    // Every heartbeat the client sends meets no answer: the connection looks open and brings nothing.
    jest.advanceTimersByTime(limit - 1);
    expect(socket.closeCalls).toEqual([]);
    expect(client.connected).toBe(true);
    // Nothing may happen one millisecond before the limit, but the close may come up to a second
    // late, which leaves room for a watchdog that checks at intervals.
    jest.advanceTimersByTime(1000);
    expect(socket.closeCalls).toEqual([{ code: 4000, reason: 'hb-timeout' }]);
    // Given up without waiting for a closing handshake that a half-open socket never finishes.
    expect(client.connected).toBe(false);
    expect(calls).toContain('disconnected');
    jest.advanceTimersByTime(2000);
    expect(FakeSocket.instances).toHaveLength(2);
    // the late close of the abandoned socket changes nothing
    socket.finishClose();
    // The abandoned socket's close arrives after its replacement exists. A second "disconnected"
    // here would mean that it could still act on the new connection.
    expect(calls.filter((c) => c === 'disconnected')).toHaveLength(1);
  });

  it('counts every parsed frame as activity, and drops text that is not JSON or is null', () => {
    const onServerActivity = jest.fn();
    const { client } = makeClient({ onServerActivity });
    client.connect();
    const socket = hello();
    // The one activity so far is the greeting; the opening of the socket does not count.
    expect(onServerActivity).toHaveBeenCalledTimes(1);
    socket.receive('not json');
    // This text is valid JSON, so a parse check alone lets it through, and reading a field of the
    // resulting null would throw.
    socket.receive('null');
    expect(onServerActivity).toHaveBeenCalledTimes(1);
    socket.receive({ t: 'pong' });
    expect(onServerActivity).toHaveBeenCalledTimes(2);
    // Exact equality works because the fake clock also drives performance.now() and has not moved
    // since the last frame.
    expect(client.lastServerActivityAt).toBe(performance.now());
  });
});

/** Closes the current socket `attempts` times and measures, in `stepMs` steps, how long each new attempt waits. */
function waitsBetweenFailedAttempts(attempts: number, stepMs: number): number[] {
  const waits: number[] = [];
  for (let attempt = 0; attempt < attempts; attempt += 1) {
    // Counted before the close, so a replacement socket is noticed as soon as it appears.
    const count = FakeSocket.instances.length;
    FakeSocket.last.finishClose();
    let waited = 0;
    // The result is rounded up to a multiple of stepMs: with steps of 1000, a wait of 1999.998 ms
    // is measured as 2000. The loop has no limit of its own, so a client that stopped retrying
    // would hang the test.
    while (FakeSocket.instances.length === count) {
      jest.advanceTimersByTime(stepMs);
      waited += stepMs;
    }
    waits.push(waited);
  }
  return waits;
}

describe('WsClient: reconnection', () => {
  it('waits at most 2000, 4000, 8000 ms between failed attempts and comes back to 2000 once a socket opens', () => {
    // The jitter at its top: the waits are the doubling ceilings.
    const { client } = makeClient({ random: () => 0.999999 });
    client.connect();
    expect(waitsBetweenFailedAttempts(3, 1000)).toEqual([2000, 4000, 8000]);

    FakeSocket.last.open();
    FakeSocket.last.finishClose();
    jest.advanceTimersByTime(1999);
    // Four sockets are the first one and three retries. The fourth opened, which put the backoff
    // back to its first ceiling, so its replacement arrives at 2000 ms and not at 16000.
    expect(FakeSocket.instances).toHaveLength(4);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.instances).toHaveLength(5);
    expect(client.isReconnect).toBe(true);
  });

  it('never waits longer than maxReconnectDelayMs, and uses an explicit 0 as 0', () => {
    const { client } = makeClient({ reconnectDelayMs: 0, maxReconnectDelayMs: 0 });
    client.connect();
    FakeSocket.last.finishClose();
    // Advancing by 0 still runs timers that are due now. If 0 were treated as "not set", the
    // default delay would apply and no second socket would exist yet.
    jest.advanceTimersByTime(0);
    expect(FakeSocket.instances).toHaveLength(2);
  });

  it('opens no socket after disconnect during a scheduled reconnection', () => {
    const { client, calls } = makeClient();
    client.connect();
    hello();
    FakeSocket.last.finishClose();
    expect(client.reconnectTimer).not.toBeNull();
    // The pending retry has to be cancelled here, as the socket is already closed and no further
    // event would stop it.
    client.disconnect();
    jest.advanceTimersByTime(120000);
    expect(FakeSocket.instances).toHaveLength(1);
    // The loss was reported when the socket closed, so disconnect() adds no second pair of
    // notifications.
    expect(calls).toEqual(['change:true', 'connected:s-1', 'change:false', 'disconnected']);
  });

  it('runs the close notifications for the socket that disconnect closed, but schedules nothing', () => {
    const { client, calls } = makeClient();
    client.connect();
    const socket = hello();
    client.disconnect();
    // A deliberate disconnect passes no code or reason, unlike the closes with 4000 and 4001 that
    // the client makes when it gives a socket up.
    expect(socket.closeCalls).toEqual([{ code: undefined, reason: undefined }]);
    socket.finishClose();
    expect(calls.slice(-2)).toEqual(['change:false', 'disconnected']);
    jest.advanceTimersByTime(60000);
    expect(FakeSocket.instances).toHaveLength(1);
  });

  it('detaches the socket that reconnect replaces and resumes on the new one', () => {
    const { client, calls, onMessage } = makeClient();
    client.subscribe(CH);
    client.connect();
    const old = hello();
    old.receive({ t: 'msg', channel: CH, seq: 3 });
    client.reconnect();
    // The replacement is created within the reconnect() call, without any timer.
    expect(FakeSocket.instances).toHaveLength(2);
    // The old socket still delivers 4. If it were not detached, onMessage would run twice and the
    // new socket would resume from 4 instead of 3.
    old.receive({ t: 'msg', channel: CH, seq: 4 });
    old.finishClose();
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(calls).not.toContain('disconnected');
    const fresh = hello();
    expect(fresh.frames()).toEqual([{ t: 'sub', channels: [CH], mode: 'set', resumeFrom: 3, reconnect: true }]);
  });

  it('retries like a lost connection when the socket cannot even be created', () => {
    let attempts = 0;
    // A regular function, because an arrow function cannot be called with `new` and would throw a
    // different error before counting the attempt.
    const Failing = function () {
      attempts += 1;
      throw new SyntaxError('bad url');
    } as unknown as WsClientOptions['WebSocketImpl'];
    const client = new WsClient({ url: 'nonsense', WebSocketImpl: Failing });
    expect(() => client.connect()).not.toThrow();
    jest.advanceTimersByTime(2000);
    // Exactly two: the first retry falls within 1000 to 2000 ms, and the one after it waits at
    // least 2000 ms more.
    expect(attempts).toBe(2);
    client.disconnect();
    jest.advanceTimersByTime(60000);
    expect(attempts).toBe(2);
  });
});

describe('WsClient: when the stream cannot vouch for itself', () => {
  // Subscribes before connecting, so that the greeting announces a channel the gateway has given
  // no number for. That alone triggers a "baseline" resync when nothing is stored, which is why
  // several tests clear the mock before they look for another reason.
  function connectedClient() {
    const onResyncNeeded = jest.fn();
    const made = makeClient({ onResyncNeeded });
    made.client.subscribe(CH);
    made.client.connect();
    const socket = hello();
    return { ...made, socket, onResyncNeeded };
  }

  it('never asks for resumeFrom 0: a channel without a mark reconnects without history and is read elsewhere', () => {
    const { client, onResyncNeeded } = connectedClient();
    expect(onResyncNeeded).toHaveBeenCalledWith('baseline', CH);
    FakeSocket.last.finishClose();
    jest.advanceTimersByTime(2000);
    const socket = hello({ sessionId: 's-2' });
    expect(socket.frames()).toEqual([{ t: 'sub', channels: [CH], mode: 'set', reconnect: true }]);
    // Once for each connection: without a mark the gateway cannot fill in what was missed, so the
    // data has to be read again each time.
    expect(onResyncNeeded).toHaveBeenCalledTimes(2);
    expect(client.channelStates.get(CH)?.hwm).toBe(0);
  });

  it('resumes from 0 a channel whose baseline the gateway gave as 0: after it, everything is new', () => {
    const { client, socket, onResyncNeeded } = connectedClient();
    // An explicit 0 from the gateway is a known baseline. The HWM reads 0 here and in the test
    // above, so that number alone cannot decide whether to resume; the client must also know
    // whether a baseline was given.
    socket.receive({ t: 'subscribed', channels: [CH], channelsSeq: { [CH]: 0 } });
    FakeSocket.last.finishClose();
    jest.advanceTimersByTime(2000);
    expect(hello({ sessionId: 's-2' }).frames()).toEqual([
      { t: 'sub', channels: [CH], mode: 'set', resumeFrom: 0, reconnect: true },
    ]);
    // Just the call from the first connection. The second one resumes, so it needs no baseline
    // resync.
    expect(onResyncNeeded).toHaveBeenCalledTimes(1);
    expect(client.channelStates.get(CH)?.hwm).toBe(0);
  });

  it('after a restart, takes the gateway number over a kept mark: nothing in between is asked for or replayed', () => {
    // The process that left mark 31 is gone; the gateway has published up to 40 since.
    saveHwm(CH, 31);
    const { client, socket, onResyncNeeded } = connectedClient();
    expect(socket.frames()).toContainEqual(expect.objectContaining({ t: 'sub', mode: 'set', reconnect: false }));
    // The stored 31 is loaded but not offered to the gateway, because this is the client's first
    // connection and not a reconnection.
    expect(socket.frames()).not.toContainEqual(expect.objectContaining({ resumeFrom: expect.anything() }));
    socket.receive({ t: 'subscribed', channels: [CH], channelsSeq: { [CH]: 40 } });
    // Moving from 31 to 40 by adoption records no gap. Treating it like a message would have
    // listed 32 to 39 as missing.
    expect(client.channelStates.get(CH)).toEqual({ hwm: 40, nextExpected: 41, missing: [] });
    socket.sent.length = 0;
    socket.receive({ t: 'hb', channelsSeq: { [CH]: 40 } });
    jest.advanceTimersByTime(15000);
    // The gateway's heartbeat shows 40, equal to the adopted HWM, so the client's own heartbeat
    // reports nothing missing.
    expect(socket.frames()).toEqual([{ t: 'hb', seq: 40 }]);
    expect(onResyncNeeded).not.toHaveBeenCalledWith('gap', CH);
    // A reconnection within the same run still resumes from its mark.
    FakeSocket.last.finishClose();
    jest.advanceTimersByTime(2000);
    expect(hello({ sessionId: 's-2' }).frames()).toEqual([
      { t: 'sub', channels: [CH], mode: 'set', resumeFrom: 40, reconnect: true },
    ]);
  });

  it('takes the number of "subscribed" as the baseline of a channel without a mark', () => {
    const { client, socket } = connectedClient();
    socket.receive({ t: 'subscribed', channels: [CH], channelsSeq: { [CH]: 40 } });
    expect(client.channelStates.get(CH)).toEqual({ hwm: 40, nextExpected: 41, missing: [] });
    socket.receive({ t: 'msg', channel: CH, seq: 43 });
    // Now that 40 is the baseline, the first message already reveals a gap. Without "subscribed",
    // 43 would itself have become the baseline.
    expect(client.channelStates.get(CH)?.missing).toEqual([41, 42]);
  });

  it.each([
    ['REPLAY_TOO_OLD', { t: 'error', code: 'REPLAY_TOO_OLD', message: 'too old' }, 'replay-too-old'],
    ['gapsStale', { t: 'hb', gapsStale: true }, 'gaps-stale'],
  ])('asks for a resync on %s', (_name, frame, reason) => {
    const { socket, onResyncNeeded } = connectedClient();
    onResyncNeeded.mockClear();
    socket.receive(frame);
    // Called with the reason alone, no channel: these frames name none, so the resync is not
    // limited to one.
    expect(onResyncNeeded).toHaveBeenCalledWith(reason);
  });

  it('asks the gateway for numbers a heartbeat shows above the mark, and resyncs when the next one still does', () => {
    const { client, socket, onResyncNeeded } = connectedClient();
    socket.receive({ t: 'msg', channel: CH, seq: 10 });
    onResyncNeeded.mockClear();
    socket.sent.length = 0;
    // First sighting: 11 and 12 become missing and the HWM stays at 10, which gives the gateway a
    // chance to replay them.
    socket.receive({ t: 'hb', channelsSeq: { [CH]: 12 } });
    jest.advanceTimersByTime(15000);
    expect(socket.frames()).toEqual([{ t: 'hb', seq: 10, missingByChannel: { [CH]: [11, 12] } }]);
    // Second sighting with nothing filled in: the client stops asking, adopts 12 with an empty gap
    // list and leaves the recovery to onResyncNeeded.
    socket.receive({ t: 'hb', channelsSeq: { [CH]: 12 } });
    expect(onResyncNeeded).toHaveBeenCalledWith('gap', CH);
    expect(client.channelStates.get(CH)).toEqual({ hwm: 12, nextExpected: 13, missing: [] });
  });

  it('stays quiet when replay fills the gap before the next heartbeat', () => {
    const { client, socket, onResyncNeeded } = connectedClient();
    socket.receive({ t: 'msg', channel: CH, seq: 10 });
    onResyncNeeded.mockClear();
    // Puts the gateway at 12 while the client has 10. The replayed 11 and 12 then arrive as
    // ordinary numbered messages, so the heartbeat finds the HWM level and no resync follows.
    socket.receive({ t: 'subscribed', channels: [CH], channelsSeq: { [CH]: 12 } });
    socket.receive({ t: 'msg', channel: CH, seq: 11, replay: true });
    socket.receive({ t: 'msg', channel: CH, seq: 12, replay: true });
    socket.receive({ t: 'hb', channelsSeq: { [CH]: 12 } });
    expect(onResyncNeeded).not.toHaveBeenCalled();
    expect(client.channelStates.get(CH)).toEqual({ hwm: 12, nextExpected: 13, missing: [] });
  });

  it('gives up a socket that gets no "connected" within 10 s and retries', () => {
    const onOpenFailed = jest.fn();
    const { client } = makeClient({ onOpenFailed, random: () => 0 });
    client.connect();
    FakeSocket.last.open();
    jest.advanceTimersByTime(9999);
    expect(FakeSocket.last.closeCalls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(FakeSocket.instances[0].closeCalls).toEqual([{ code: 4001, reason: 'hello-timeout' }]);
    // It opened, so the credentials were not refused.
    expect(onOpenFailed).not.toHaveBeenCalled();
    // With the jitter at 0 the first retry is due after 1000 ms, so this is enough time for one
    // retry and too little for a further failure to matter.
    jest.advanceTimersByTime(2000);
    expect(FakeSocket.instances).toHaveLength(2);
  });

  it('reports a socket that closes before it ever opened, as a refusal of the credentials would', () => {
    const onOpenFailed = jest.fn();
    const { client } = makeClient({ onOpenFailed });
    client.connect();
    FakeSocket.last.finishClose();
    expect(onOpenFailed).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(2000);
    FakeSocket.last.open();
    FakeSocket.last.finishClose();
    // Still one call: the second socket opened before it closed, which rules out a refusal during
    // the handshake.
    expect(onOpenFailed).toHaveBeenCalledTimes(1);
  });

  it('watches silence on the monotonic clock: a wall clock stepped back does not blind it', () => {
    const { socket } = connectedClient();
    // Moves the wall clock back an hour while the monotonic clock keeps its course. Silence
    // measured with Date.now() would come out negative and never reach the limit.
    jest.setSystemTime(Date.now() - 3_600_000);
    jest.advanceTimersByTime(50000);
    expect(socket.closeCalls).toEqual([{ code: 4000, reason: 'hb-timeout' }]);
  });

  // The waits fit floor + random × (ceiling − floor), with floors 1000, 2000, 2000 and ceilings
  // 2000, 4000, 8000. At 0.5 the third wait is 2000 + 0.5 × 6000 = 5000.
  it.each([
    ['the floor: the first wait is half the first delay', 0, [1000, 2000, 2000]],
    ['half way', 0.5, [1500, 3000, 5000]],
  ])('spreads the waits with full jitter, the first one too (%s)', (_name, random, expected) => {
    const { client } = makeClient({ random: () => random });
    client.connect();
    expect(waitsBetweenFailedAttempts(3, 500)).toEqual(expected);
  });

  /** The gateway's close frame (or the transport's report of a lost link), with its code. */
  function closeWith(code: number): void {
    const socket = FakeSocket.last;
    // The fake is closed by hand, in state 3 (CLOSED), so that the test can choose the close code
    // handed to the handler.
    socket.readyState = 3;
    socket.onclose?.({ code, reason: '' });
  }

  /** How long each of `attempts` attempts waited, the one after the close first, every later one refused. */
  function waitsAfterClose(code: number, attempts: number): number[] {
    closeWith(code);
    const waits: number[] = [];
    for (let attempt = 0; attempt < attempts; attempt += 1) {
      const count = FakeSocket.instances.length;
      // The first pass skips this because the close under test has already happened. Later passes
      // close a socket that never opened, so they show how the backoff goes on from that first
      // close.
      if (attempt > 0) closeWith(1006);
      let waited = 0;
      while (FakeSocket.instances.length === count) {
        jest.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
    }
    return waits;
  }

  // With the jitter at 0.5, the first wait is half the window, 0.5 × 15000 = 7500, and later ones
  // are the whole window. A window of 0 falls back to the ordinary 1500, 3000, 5000; NaN must not
  // reach the arithmetic and is replaced by the default.
  it.each([
    ['1012, restarting: the first wait drawn from the window, then the window', undefined, 1012, [7500, 15000, 15000]],
    ['1006, a link that just died', undefined, 1006, [7500, 15000, 15000]],
    ['1001, going away', undefined, 1001, [7500, 15000, 15000]],
    ['1013, try again later', undefined, 1013, [7500, 15000, 15000]],
    ['1000, a plain close by the gateway', undefined, 1000, [7500, 15000, 15000]],
    ['a window of its own', 30000, 1012, [15000, 30000, 30000]],
    ['the spread off: the ordinary backoff', 0, 1012, [1500, 3000, 5000]],
    [
      'a window that is no number: the default',
      Number.NaN,
      1006,
      [WS_RECONNECT_SPREAD_MS / 2, WS_RECONNECT_SPREAD_MS, WS_RECONNECT_SPREAD_MS],
    ],
  ])('after a close the gateway or the network made (%s)', (_name, spread, code, expected) => {
    const { client } = makeClient({ random: () => 0.5, reconnectSpreadMs: spread });
    client.connect();
    // The greeting is needed: the wide window applies to a connection that was established and
    // then lost, not to one that never opened.
    hello();
    expect(waitsAfterClose(code, 3)).toEqual(expected);
  });

  it('keeps the ordinary backoff for a socket that never opened, and for a close of its own', () => {
    const { client } = makeClient({ random: () => 0.5 });
    client.connect();
    // Refused before it opened: the transport reports 1006, but nothing was lost that a fleet could share.
    closeWith(1006);
    // 1500 is the ordinary first wait at a jitter of 0.5; the spread window would have given 7500
    // and left a single socket here.
    jest.advanceTimersByTime(1500);
    expect(FakeSocket.instances).toHaveLength(2);
    // Opened and never greeted: the client gives it up itself.
    FakeSocket.last.open();
    // Reaches the 10 s greeting timeout. The socket had opened, so the backoff starts over and the
    // next retry is again due after 1500 ms.
    jest.advanceTimersByTime(10000);
    jest.advanceTimersByTime(1500);
    expect(FakeSocket.instances).toHaveLength(3);
  });

  it('backs off as before once a socket has opened again after a spread close', () => {
    const { client } = makeClient({ random: () => 0.5 });
    client.connect();
    hello();
    closeWith(1012);
    jest.advanceTimersByTime(7500);
    expect(FakeSocket.instances).toHaveLength(2);
    FakeSocket.last.open();
    // Opening ends the spread as well as the backoff: a remaining window would show as waits of
    // 15000.
    expect(waitsBetweenFailedAttempts(2, 500)).toEqual([1500, 3000]);
  });

  it('reconnects at once with the backoff reset when asked (network or app back)', () => {
    const { client } = makeClient({ random: () => 0.999999 });
    client.subscribe(CH);
    client.connect();
    // Four failures raise the backoff, and 30000 ms is enough for the retry after each of them.
    // The fifth close then leaves a long retry pending.
    for (let attempt = 0; attempt < 4; attempt += 1) {
      FakeSocket.last.finishClose();
      jest.advanceTimersByTime(30000);
    }
    FakeSocket.last.finishClose();
    const count = FakeSocket.instances.length;
    client.reconnectNow();
    // The socket appears without advancing the clock, so the pending wait is skipped.
    expect(FakeSocket.instances).toHaveLength(count + 1);
    FakeSocket.last.finishClose();
    jest.advanceTimersByTime(2000);
    // A retry within 2000 ms proves the reset: with the jitter near its top, a backoff that had
    // kept growing would still be waiting.
    expect(FakeSocket.instances).toHaveLength(count + 2);
  });

  it.each([
    ['2^31 ms, which a timer turns into about 1 ms', 2 ** 31],
    ['below 1 ms', 0.5],
    ['negative', -100],
    ['not a number', 'soon'],
  ])('keeps the heartbeat period when the gateway offers %s', (_name, period) => {
    const { client } = makeClient();
    client.connect();
    const socket = hello({ hbIntervalMs: period, hbTimeoutMs: period });
    socket.sent.length = 0;
    // A bad period used as it is would fire almost at once, so one second without frames shows
    // that the offer was refused.
    jest.advanceTimersByTime(1000);
    expect(socket.frames()).toEqual([]);
    // Both offered values are refused on their own merits, and the client keeps its defaults for
    // the period and the timeout.
    expect([client.hbIntervalMs, client.hbTimeoutMs]).toEqual([DEFAULTS.HB_INTERVAL_MS, DEFAULTS.HB_TIMEOUT_MS]);
  });
});

describe('WsClient: constants shared with the gateway', () => {
  it('offers the defaults it starts from', () => {
    expect(DEFAULTS).toEqual({ HB_INTERVAL_MS: 15000, HB_TIMEOUT_MS: 45000, MAX_GAPS_PER_HB: 50 });
    const client = new WsClient({ url: 'ws://gateway.test/ws' });
    // Checks the exported defaults against a new client, so the constants and the values actually
    // used cannot drift apart.
    expect([client.hbIntervalMs, client.hbTimeoutMs]).toEqual([DEFAULTS.HB_INTERVAL_MS, DEFAULTS.HB_TIMEOUT_MS]);
  });
});
