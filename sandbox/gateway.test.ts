/*
 * Drives a running sandbox from both sides: control calls create orders and disturbances, and
 * WebSocket probes check which frames the gateway sends in answer. The shared sandbox and login
 * are renewed for each test, so channel numbers start from 1 again. A heartbeat round trip often
 * marks the end of a step: frames on one socket arrive in order, so whatever was sent earlier has
 * come in before the answer, and a test can also prove that nothing was sent.
 */
import { createSandbox, type Sandbox } from './index';
import { login, manualClock, request, WsProbe, type Session } from './testKit';

const CHANNEL = 'restaurant:101';

let sb: Sandbox;
let demo: Session;
const probes: WsProbe[] = [];

/**
 * The default session is read when the function is called, so it is the one the current beforeEach
 * logged in. Fields in extra, such as resumeFrom, are passed on for the subscription.
 */
async function subscribed(extra: Record<string, unknown> = {}, session: Session = demo, channel = CHANNEL) {
  const probe = await WsProbe.subscribed(sb.wsUrl, session.token, channel, extra);
  probes.push(probe);
  return probe;
}

const msgs = (frames: any[]) => frames.filter((f) => f.t === 'msg');
/**
 * Other frame types are filtered out first, so an empty list means that no stream entry came, even
 * if subscribed or hb frames did.
 */
const seqs = (frames: any[]) => msgs(frames).map((f) => f.seq);

/** Opens a socket as soon as a restarting gateway takes upgrades again. */
async function openOnceUp(session: Session = demo, deadlineMs = 3000): Promise<WsProbe> {
  const started = Date.now();
  for (;;) {
    try {
      const probe = await WsProbe.open(sb.wsUrl, session.token);
      probes.push(probe);
      return probe;
    } catch (error) {
      // Only a 503, the answer of a gateway that is still down, is worth another attempt. A
      // different failure, such as a 401, is thrown at once, and so is a 503 that comes after the
      // deadline.
      if ((error as { status?: number }).status !== 503 || Date.now() - started > deadlineMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

beforeEach(async () => {
  // The limit of 50 entries is small enough for the tests with 55 and 60 orders to push the oldest
  // messages out of the stream.
  sb = await createSandbox({ streams: { maxLen: 50 } });
  demo = await login(sb.url);
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its probes, so the next test does not
  // close them again.
  probes.splice(0).forEach((p) => p.close());
  await sb.close();
});

describe('upgrade', () => {
  it.each([
    ['no subprotocol', undefined],
    ['an unknown token', 'vat_forged'],
    ['two subprotocols', () => [demo.token, 'chat']],
  ])('is refused with %s', async (_label, protocols) => {
    // The table is built before beforeEach has set demo, so the row that needs its token is a
    // function, called only now.
    const offered = typeof protocols === 'function' ? protocols() : protocols;
    // The gateway looks a token up only when exactly one subprotocol is offered. The pair is
    // therefore refused although its first member is valid.
    await expect(WsProbe.open(sb.wsUrl, offered)).rejects.toMatchObject({ status: 401 });
  });

  it('is refused once the token has expired', async () => {
    await sb.control.expireTokens();
    await expect(WsProbe.open(sb.wsUrl, demo.token)).rejects.toMatchObject({ status: 401 });
  });

  it('is refused away from /ws', async () => {
    // The path is checked before the token, so a valid token still gets 404 here. Replacing the
    // first "http" turns the address into a ws one.
    await expect(WsProbe.open(`${sb.url.replace('http', 'ws')}/socket`, demo.token)).rejects.toMatchObject({
      status: 404,
    });
  });

  it('echoes the token as the chosen subprotocol and greets with the session and heartbeat timing', async () => {
    const probe = await WsProbe.open(sb.wsUrl, demo.token);
    probes.push(probe);
    expect(probe.ws.protocol).toBe(demo.token);
    const hello = await probe.next();
    expect(hello).toEqual({ t: 'connected', sessionId: expect.any(String), hbIntervalMs: 15000, hbTimeoutMs: 45000 });
  });

  it('announces a short hbTimeoutMs to sockets opened after the control call', async () => {
    // The timing is read when the greeting goes out, and a session is greeted once, so the
    // override has to be set before the socket opens.
    await sb.control.setHello({ hbTimeoutMs: 1500, hbIntervalMs: 500 });
    const probe = await WsProbe.open(sb.wsUrl, demo.token);
    probes.push(probe);
    expect(await probe.next()).toEqual(expect.objectContaining({ hbTimeoutMs: 1500, hbIntervalMs: 500 }));
  });
});

describe('channels', () => {
  it("refuses another restaurant's channel with an error frame and delivers nothing from it", async () => {
    const probe = await subscribed();
    probe.send({ t: 'sub', channels: ['restaurant:202', 'orders:all'], mode: 'add', reconnect: false });
    // Each refused channel gets its own error, in the order listed. With mode "add" and nothing
    // allowed, the earlier subscription stays as it was, which the single key in channelsSeq
    // confirms below.
    const errors = [await probe.next((f) => f.t === 'error'), await probe.next((f) => f.t === 'error')];
    expect(errors.map((e) => [e.code, e.channel])).toEqual([
      ['FORBIDDEN', 'restaurant:202'],
      ['FORBIDDEN', 'orders:all'],
    ]);
    await sb.control.placeOrder({ store_id: 202 });
    const { frames, hb } = await probe.untilHeartbeat();
    expect(msgs(frames)).toEqual([]);
    expect(Object.keys(hb.channelsSeq)).toEqual([CHANNEL]);
  });

  it('numbers each channel on its own, from 1, and stops delivering after "remove"', async () => {
    const second = await login(sb.url, 'second');
    const mine = await subscribed();
    const theirs = await subscribed({}, second, 'restaurant:202');
    // The orders are interleaved on purpose: with one counter for both channels, the first
    // restaurant would see 1 and 3 and the second 2.
    await sb.control.placeOrder({});
    await sb.control.placeOrder({ store_id: 202 });
    await sb.control.placeOrder({});
    expect(seqs((await mine.untilHeartbeat()).frames)).toEqual([1, 2]);
    expect(seqs((await theirs.untilHeartbeat()).frames)).toEqual([1]);
    mine.send({ t: 'sub', channels: [CHANNEL], mode: 'remove' });
    // The gateway acknowledges after it has removed the channel, so once this frame is here the
    // next order can no longer be delivered to the probe.
    await mine.next((f) => f.t === 'subscribed');
    await sb.control.placeOrder({});
    expect(msgs((await mine.untilHeartbeat()).frames)).toEqual([]);
  });
});

describe('events', () => {
  it('publishes what changes, in several payload shapes the terminal reads', async () => {
    const probe = await subscribed();
    const orders = [];
    // Orders are placed one after another, so that orders[i] matches the i-th event further down.
    for (let i = 0; i < 4; i += 1) orders.push(await sb.control.placeOrder({}));
    await sb.control.setStatus(orders[0].order_id, 4);
    await sb.control.setStatus(orders[0].order_id, 5);
    await sb.control.setDriver(orders[1].order_id, { name: 'Kamil Nowicki', telephone: '512340871' });
    const frames = msgs((await probe.untilHeartbeat()).frames);
    const events = frames.map((f) => (typeof f.payload === 'string' ? JSON.parse(f.payload) : f.payload));
    expect(events.map((e) => e.type ?? e.event)).toEqual([
      'order.new',
      'order.new',
      'order.new',
      'order.new',
      'change-order-status',
      'change-order-status',
      'change-order',
    ]);
    expect(frames.some((f) => typeof f.payload === 'string')).toBe(true);
    // The order may sit in data.order, be data itself (recognised by its order_id) or stand beside
    // the event's type as order.
    const orderOf = (e: any) => e.data?.order ?? (e.data?.order_id ? e.data : e.order);
    expect(events.slice(0, 4).map((e) => orderOf(e).order_id)).toEqual(orders.map((o) => o.order_id));
    // A set of size 1 would mean that all four new-order events have the same top-level keys in
    // the same order; at least two must differ.
    expect(new Set(events.slice(0, 4).map((e) => JSON.stringify(Object.keys(e))))).not.toHaveProperty('size', 1);
    // Events 0 to 3 are the new orders, 4 and 5 the status changes of the first order, and 6 the
    // driver set on the second.
    const courier = orderOf(events[5]);
    expect(Number(courier.order_status_id)).toBe(5);
    expect(courier.driver_name).toEqual(expect.any(String));
    expect(orderOf(events[6]).driver_name).toBe('Kamil Nowicki');
  });

  it('publishes confirmations and cancellations made through the REST API', async () => {
    const probe = await subscribed();
    const placed = await sb.control.placeOrder({});
    await request(sb.url, 'POST', `/restoApp/orders/${placed.order_id}/confirm`, {
      token: demo.token,
      body: { prepare_time: 15 },
    });
    await request(sb.url, 'POST', `/restoApp/orders/${placed.order_id}/cancel`, {
      token: demo.token,
      body: { reason: 'Klient zrezygnował' },
    });
    const events = msgs((await probe.untilHeartbeat()).frames).map((f) =>
      typeof f.payload === 'string' ? JSON.parse(f.payload) : f.payload,
    );
    // The first event is the new order itself and is skipped. Confirming then gives status 4 and
    // cancelling gives 10.
    const statuses = events.slice(1).map((e) => Number((e.data.order ?? e.data).order_status_id));
    expect(statuses).toEqual([4, 10]);
  });
});

describe('resumption', () => {
  it('after a dropped socket delivers exactly what was missed, then goes on live', async () => {
    const first = await subscribed();
    await sb.control.placeOrder({});
    await sb.control.placeOrder({});
    expect(seqs((await first.untilHeartbeat()).frames)).toEqual([1, 2]);
    await sb.control.dropSockets({ abrupt: true });
    await first.waitClosed();
    // The dropped session is already gone from the gateway, so numbers 3 to 5 reach nobody and can
    // be had only from the stream.
    for (let i = 0; i < 3; i += 1) await sb.control.placeOrder({});

    const again = await WsProbe.open(sb.wsUrl, demo.token);
    probes.push(again);
    await again.next((f) => f.t === 'connected');
    again.send({ t: 'sub', channels: [CHANNEL], mode: 'set', resumeFrom: 2, reconnect: true });
    // The order is placed without waiting for the acknowledgement. If it is published before the
    // sub is handled, the replay includes 6; if after, 6 comes live. The gateway handles a sub in
    // one go, so 6 comes once and in order either way.
    await sb.control.placeOrder({});
    expect(seqs((await again.untilHeartbeat()).frames)).toEqual([3, 4, 5, 6]);
  });

  it('with resumeFrom at the latest number replays nothing', async () => {
    await sb.control.placeOrder({});
    // resumeFrom is the last number already seen, not the first one wanted, so 1 with a latest
    // number of 1 leaves nothing to send.
    const probe = await subscribed({ resumeFrom: 1, reconnect: true });
    expect(msgs((await probe.untilHeartbeat()).frames)).toEqual([]);
  });

  it('answers REPLAY_TOO_OLD with the channel numbers once the missed part has left the stream', async () => {
    for (let i = 0; i < 60; i += 1) await sb.control.placeOrder({});
    const probe = await WsProbe.open(sb.wsUrl, demo.token);
    probes.push(probe);
    await probe.next((f) => f.t === 'connected');
    probe.send({ t: 'sub', channels: [CHANNEL], mode: 'set', resumeFrom: 5, reconnect: true });
    const error = await probe.next((f) => f.t === 'error');
    expect(error).toEqual(expect.objectContaining({ code: 'REPLAY_TOO_OLD', channelsSeq: { [CHANNEL]: 60 } }));
    // A refused resumption sends none of the messages, not even those still held, so the client
    // cannot mistake a partial replay for a complete one.
    expect(msgs(probe.frames)).toEqual([]);
    // From the server's number on, the stream continues.
    await sb.control.placeOrder({});
    // Only the replay was refused. The sub had already added the channel, so number 61 arrives
    // live without another sub.
    expect(seqs((await probe.untilHeartbeat()).frames)).toEqual([61]);
  });

  it('answers REPLAY_TOO_OLD when the missed messages are older than the replay age', async () => {
    const clock = manualClock();
    // A sandbox of its own is needed to inject the clock. Tokens last a day here, so moving 31
    // minutes ahead cannot expire the session.
    const aged = await createSandbox({ clock: clock.now, accessTokenTtlSeconds: 86_400 });
    try {
      const session = await login(aged.url);
      await aged.control.placeOrder({});
      // Message 1 is now 31 minutes old, while message 2 is placed after the jump. Resuming from 0
      // needs both and fails; resuming from 1 needs only the second.
      clock.advance(31 * 60_000);
      await aged.control.placeOrder({});
      const probe = await WsProbe.subscribed(aged.wsUrl, session.token, CHANNEL, { resumeFrom: 0, reconnect: true });
      probes.push(probe);
      const error = await probe.next((f) => f.t === 'error');
      expect(error).toEqual(expect.objectContaining({ code: 'REPLAY_TOO_OLD', channelsSeq: { [CHANNEL]: 2 } }));
      // What is still young enough is there.
      probe.send({ t: 'sub', channels: [CHANNEL], mode: 'set', resumeFrom: 1, reconnect: true });
      expect(seqs((await probe.untilHeartbeat()).frames)).toEqual([2]);
    } finally {
      await aged.close();
    }
  });
});

describe('heartbeats', () => {
  it('answer with channelsSeq and re-deliver the missing numbers still held', async () => {
    const probe = await subscribed();
    for (let i = 0; i < 4; i += 1) await sb.control.placeOrder({});
    await probe.untilHeartbeat();
    // The previous heartbeat already took in 1 to 4, so the 2 and 3 returned by this one were sent
    // a second time.
    const { frames, hb } = await probe.untilHeartbeat({ seq: 4, missingByChannel: { [CHANNEL]: [2, 3] } });
    expect(seqs(frames)).toEqual([2, 3]);
    expect(hb.channelsSeq).toEqual({ [CHANNEL]: 4 });
    // The field is added only when a number could not be refilled; its absence is what tells the
    // client that the gaps are closed.
    expect(hb).not.toHaveProperty('gapsStale');
  });

  it('say gapsStale for numbers no longer held, and ignore channels not subscribed', async () => {
    const probe = await subscribed();
    for (let i = 0; i < 55; i += 1) await sb.control.placeOrder({});
    await probe.untilHeartbeat();
    // Of 55 messages, 1 has left the stream and 54 is still held: the lost number sets the flag
    // without stopping the other from being sent. Channels that are not subscribed are skipped
    // silently, with neither an error nor an effect on the flag.
    const { frames, hb } = await probe.untilHeartbeat({
      missingByChannel: { [CHANNEL]: [1, 54], 'restaurant:202': [1], other: 'x' },
    });
    expect(seqs(frames)).toEqual([54]);
    expect(hb.gapsStale).toBe(true);
  });
});

describe('replay and send', () => {
  it('replays a range on request and accepts "send" without effect', async () => {
    const probe = await subscribed();
    for (let i = 0; i < 5; i += 1) await sb.control.placeOrder({});
    await probe.untilHeartbeat();
    // Both ends are included, so 2 to 4 gives three messages.
    probe.send({ t: 'replay', channel: CHANNEL, from: 2, to: 4 });
    probe.send({ t: 'send', channel: CHANNEL, payload: { hello: 1 }, msgId: 'm-1' });
    const { frames } = await probe.untilHeartbeat();
    expect(seqs(frames)).toEqual([2, 3, 4]);
    expect(frames.filter((f) => f.t === 'error')).toEqual([]);
    const { gateway } = await sb.control.state();
    // A "send" frame gets no answer, so this counter is the proof that it arrived.
    expect(gateway.counters.sendFrames).toBe(1);
  });
});

describe('malformed frames', () => {
  it.each([
    ['text that is not JSON', 'hello', 'BAD_FRAME'],
    ['JSON null', 'null', 'BAD_FRAME'],
    ['an object without t', '{"channels": []}', 'BAD_FRAME'],
    ['an unknown frame type', '{"t": "dance"}', 'UNKNOWN_FRAME'],
    ['a sub without a list', '{"t": "sub", "channels": "restaurant:101"}', 'BAD_FRAME'],
    ['a sub with a bad mode', '{"t": "sub", "channels": ["restaurant:101"], "mode": "all"}', 'BAD_FRAME'],
    ['a negative resumeFrom', '{"t": "sub", "channels": ["restaurant:101"], "resumeFrom": -3}', 'BAD_FRAME'],
    ['a replay without from', '{"t": "replay", "channel": "restaurant:101"}', 'BAD_FRAME'],
  ])('answer %s with an error frame and keep the socket', async (_label, text, code) => {
    const probe = await subscribed();
    // A string goes out as it stands, which is how broken text reaches the gateway. JSON null does
    // parse, but is refused because it is not an object.
    probe.send(text);
    expect(await probe.next((f) => f.t === 'error')).toEqual(expect.objectContaining({ code }));
    await sb.control.placeOrder({});
    // Number 1 arriving live shows that both the socket and its subscription outlived the bad
    // frame.
    expect(seqs((await probe.untilHeartbeat()).frames)).toEqual([1]);
  });

  it('answers a binary frame with an error frame', async () => {
    const probe = await subscribed();
    // This goes through the raw socket to produce a binary frame, which is refused before its
    // content is parsed.
    probe.ws.send(Buffer.from([1, 2, 3]));
    expect(await probe.next((f) => f.t === 'error')).toEqual(expect.objectContaining({ code: 'BAD_FRAME' }));
  });
});

describe('control of the gateway', () => {
  it('silenced, keeps sockets open and sends nothing; the stream still grows and resumes later', async () => {
    const probe = await subscribed();
    await sb.control.silence(true);
    await sb.control.placeOrder({});
    probe.send({ t: 'hb', seq: 0 });
    const late = await WsProbe.open(sb.wsUrl, demo.token);
    probes.push(late);
    const { gateway } = await sb.control.state();
    expect(gateway.sessions).toHaveLength(2);
    // The order's live frame and the heartbeat's reply make two. The greeting held back from the
    // late socket is not counted, since it is never handed to the sending step.
    expect(gateway.counters.suppressed).toBeGreaterThanOrEqual(2);
    await sb.control.silence(false);
    // The socket opened while silenced is greeted now; the old one lost the live frame and fetches it by resuming.
    expect((await late.next()).t).toBe('connected');
    const { hb } = await probe.untilHeartbeat();
    // The heartbeat reports number 1 although no message came; this difference is how a client
    // learns that it missed something.
    expect(hb.channelsSeq[CHANNEL]).toBe(1);
    expect(msgs(probe.frames)).toEqual([]);
  });

  it('drops sockets with a close code', async () => {
    const probe = await subscribed();
    expect((await sb.control.dropSockets({ code: 4001 })).dropped).toBe(1);
    expect((await probe.waitClosed()).code).toBe(4001);
  });

  it('restarting, drops every socket with 1012 and refuses upgrades with 503 while it is down', async () => {
    const probe = await subscribed();
    // A minute of downtime keeps the gateway down for the checks below. A valid token does not
    // help, as the 503 is decided before the token is looked at.
    await sb.control.restartGateway(60_000);
    expect((await probe.waitClosed()).code).toBe(1012);
    await expect(WsProbe.open(sb.wsUrl, demo.token)).rejects.toMatchObject({ status: 503 });
    expect((await sb.control.state()).gateway).toEqual(expect.objectContaining({ restarting: true, restarts: 1 }));
  });

  it('after a restart answers REPLAY_TOO_OLD to every resumption from before it, then resumes as before', async () => {
    const probe = await subscribed();
    await sb.control.placeOrder({});
    await sb.control.placeOrder({});
    await probe.untilHeartbeat();
    await sb.control.restartGateway(1, { abrupt: true });
    await probe.waitClosed();
    // The restart noted 2 as the last number before it, and the numbering goes on, so this order
    // gets 3.
    await sb.control.placeOrder({});
    const back = await openOnceUp();
    await back.next((f) => f.t === 'connected');
    // Up to date before the restart, and still refused: the restarted gateway cannot vouch for the mark.
    back.send({ t: 'sub', channels: [CHANNEL], mode: 'set', resumeFrom: 2, reconnect: true });
    expect(await back.next((f) => f.t === 'error')).toEqual(
      expect.objectContaining({ code: 'REPLAY_TOO_OLD', channelsSeq: { [CHANNEL]: 3 } }),
    );
    // The range starts at 1, at or below the noted 2, so all of it is refused, including 3, which
    // came after the restart. The missing number 2 in the heartbeat below is stale for the same
    // reason.
    back.send({ t: 'replay', channel: CHANNEL, from: 1, to: 3 });
    expect(await back.next((f) => f.t === 'error')).toEqual(expect.objectContaining({ code: 'REPLAY_TOO_OLD' }));
    const { hb } = await back.untilHeartbeat({ missingByChannel: { [CHANNEL]: [2] } });
    expect(hb.gapsStale).toBe(true);
    // Numbers handed out since the restart resume as before.
    await sb.control.placeOrder({});
    back.send({ t: 'sub', channels: [CHANNEL], mode: 'set', resumeFrom: 3, reconnect: true });
    const { frames } = await back.untilHeartbeat();
    // Number 4 comes twice: live, because the refused sub still subscribed the channel, and again
    // through the resumption from 3. The replay mark picks out the second.
    expect(seqs(frames.filter((f) => f.replay === true))).toEqual([4]);
    expect(frames.filter((f) => f.t === 'error')).toEqual([]);
  });

  it('pauses publishing: events are dropped, or held and sent on resume', async () => {
    const probe = await subscribed();
    await sb.control.pausePublishing(true);
    // This order is dropped before it gets a number, so the two held later become 1 and 2 and the
    // client sees no gap.
    await sb.control.placeOrder({});
    await sb.control.pausePublishing(false);
    await sb.control.pausePublishing(true, { hold: true });
    await sb.control.placeOrder({});
    await sb.control.placeOrder({});
    expect(msgs((await probe.untilHeartbeat()).frames)).toEqual([]);
    await sb.control.pausePublishing(false);
    expect(seqs((await probe.untilHeartbeat()).frames)).toEqual([1, 2]);
    expect((await sb.control.state()).publishing.dropped).toBe(1);
  });

  it('records the frames it sent', async () => {
    const probe = await subscribed();
    await sb.control.placeOrder({});
    await probe.untilHeartbeat();
    const { frames } = await sb.control.state(101);
    // arrayContaining ignores order and further records, so only the presence of each frame type
    // is checked.
    expect(frames.map((f: any) => f.t)).toEqual(expect.arrayContaining(['connected', 'subscribed', 'msg', 'hb']));
    expect(frames.find((f: any) => f.t === 'msg')).toEqual(expect.objectContaining({ channel: CHANNEL, seq: 1 }));
  });
});
