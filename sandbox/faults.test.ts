/*
 * Switches on the sandbox's faults through its control calls and checks what a client then meets
 * over the socket and over HTTP. Counted faults wear off after the given number of strikes, so
 * many tests repeat the same request to see normal service return. Absence of an event is proved
 * by asking for a heartbeat and looking at the frames that came before its answer, not by waiting
 * for some time. Each test has its own sandbox and session, and the probes it opens are gathered
 * in a shared list and closed afterwards.
 */
import { createSandbox, type Sandbox } from './index';
import { login, request, WsProbe, type Session } from './testKit';

const CHANNEL = 'restaurant:101';

let sb: Sandbox;
let demo: Session;
const probes: WsProbe[] = [];

/**
 * Opens a probe that is already subscribed to the restaurant's channel; extra adds fields to the
 * subscription, such as resumeFrom. Probes must be made here or in opened, or registered by hand,
 * for the cleanup to close them.
 */
async function subscribed(extra: Record<string, unknown> = {}, session: Session = demo) {
  const probe = await WsProbe.subscribed(sb.wsUrl, session.token, CHANNEL, extra);
  probes.push(probe);
  return probe;
}

async function opened(session: Session = demo) {
  const probe = await WsProbe.open(sb.wsUrl, session.token);
  probes.push(probe);
  return probe;
}

/** Waits for a condition of the sandbox that no frame or answer announces. */
function until(holds: () => boolean): Promise<void> {
  // Looks at once and then every 10 ms. It has no time limit of its own, so a condition that stays
  // false ends in the test runner's timeout.
  return new Promise((resolve) => {
    const look = () => (holds() ? resolve() : setTimeout(look, 10));
    look();
  });
}

const msgs = (frames: any[]) => frames.filter((f) => f.t === 'msg');

/**
 * Sends the session's original refresh token each time and stores nothing from the answer, so a
 * 200 after failures shows that the failed attempts did not use the token up.
 */
function renew(session: Session) {
  return request(sb.url, 'POST', '/auth/refresh-token', {
    body: {},
    headers: { Cookie: `refresh_token=${session.refreshToken}`, 'x-csrf-token': session.csrf },
  });
}

beforeEach(async () => {
  sb = await createSandbox({ seed: 3 });
  demo = await login(sb.url);
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its probes, so the next test does not
  // close them again.
  probes.splice(0).forEach((p) => p.close());
  await sb.close();
});

describe('gateway faults', () => {
  it('answers the next resumption REPLAY_TOO_OLD without replaying, then resumes normally again', async () => {
    const first = await subscribed();
    await sb.control.placeOrder();
    await sb.control.placeOrder();
    // Both orders must have reached the channel before the socket closes, so that there are two
    // numbered events to replay.
    await first.next((f) => f.t === 'msg' && f.seq === 2);
    first.close();

    await sb.control.setFaults({ replayTooOld: 1 });
    const refused = await opened();
    await refused.next((f) => f.t === 'connected');
    // The subscription is sent by hand on an open socket so that the exact run of frames after the
    // greeting can be checked: subscribed, then the error, with no replayed message between or
    // after them.
    refused.send({ t: 'sub', channels: [CHANNEL], mode: 'set', resumeFrom: 0, reconnect: true });
    const { frames } = await refused.untilHeartbeat();
    expect(frames.map((f) => f.t)).toEqual(['subscribed', 'error']);
    // The error carries the channel's current number, 2 after two orders, although neither event
    // is replayed.
    expect(frames[1]).toMatchObject({ code: 'REPLAY_TOO_OLD', channelsSeq: { [CHANNEL]: 2 } });

    const resumed = await subscribed({ resumeFrom: 0, reconnect: true });
    const later = await resumed.untilHeartbeat();
    // The count of 1 was used up by the refused attempt, so the same resumption from 0 now brings
    // both events.
    expect(msgs(later.frames).map((f) => f.seq)).toEqual([1, 2]);
  });

  it('says gapsStale on the next heartbeat answers only', async () => {
    const probe = await subscribed();
    await sb.control.setFaults({ gapsStale: 1 });
    expect((await probe.untilHeartbeat()).hb.gapsStale).toBe(true);
    // The field is missing altogether once the count is spent, not sent as false.
    expect((await probe.untilHeartbeat()).hb).not.toHaveProperty('gapsStale');
  });

  it('accepts a socket but never greets it, while the next one is greeted', async () => {
    await sb.control.setFaults({ ungreetedSockets: 1 });
    const hanging = await opened();
    // The socket does answer heartbeats, so an empty list before the answer means that the
    // greeting was left out and is not merely late.
    const { frames } = await hanging.untilHeartbeat();
    expect(frames).toEqual([]);
    // Still nothing after the gateway greets the sockets it owes a greeting (as after a silence).
    await sb.control.silence(false);
    expect((await hanging.untilHeartbeat()).frames).toEqual([]);
    const greeted = await opened();
    expect(await greeted.next()).toMatchObject({ t: 'connected' });
  });

  it('refuses the next upgrade for authorisation although the token is live', async () => {
    await sb.control.setFaults({ refusedSockets: 1 });
    // The upgrade itself is refused, so no socket opens. The same token then succeeds below, which
    // shows that the refusal came from the fault and not from the session.
    await expect(WsProbe.open(sb.wsUrl, demo.token)).rejects.toMatchObject({ status: 401 });
    const next = await opened();
    expect(await next.next()).toMatchObject({ t: 'connected' });
  });

  it('stalls: silent for a while on the same socket, then heartbeats carry the number it never delivered', async () => {
    const probe = await subscribed();
    await sb.control.stall(150);
    // Placed while the gateway is silent, so its event gets number 1 on the channel but is not
    // delivered to the probe.
    const order = await sb.control.placeOrder();
    await until(() => !sb.platform.gateway.silenced);
    const { frames, hb } = await probe.untilHeartbeat();
    expect(msgs(frames)).toEqual([]);
    // A client that compares this number with the last one it received, here none, can tell that
    // it missed an event although its socket stayed open.
    expect(hb.channelsSeq[CHANNEL]).toBe(1);
    expect(probe.closed).toBeNull();
    expect(sb.platform.orders.find(Number(order.order_id))).toBeDefined();
  });
});

describe('renewal faults', () => {
  // The first case names no renewalFailure and so gets the default 503; the second sets 500 for a
  // single strike.
  it.each([
    ['503 twice', { renewalFailures: 2 }, [503, 503, 200]],
    ['a 500', { renewalFailures: 1, renewalFailure: 500 }, [500, 200]],
  ])('answers %s, and the refresh token still works afterwards', async (_label, faults, expected) => {
    await sb.control.setFaults(faults);
    const statuses: number[] = [];
    // The renewals run one after another, since the order of the answers is what is compared.
    for (let i = 0; i < expected.length; i += 1) statuses.push((await renew(demo)).status);
    expect(statuses).toEqual(expected);
  });

  it('cuts the connection without an answer', async () => {
    await sb.control.setFaults({ renewalFailures: 1, renewalFailure: 'reset' });
    // With 'reset' the connection is dropped without a status, so the request rejects and there is
    // no answer to inspect.
    await expect(renew(demo)).rejects.toThrow();
    expect((await renew(demo)).status).toBe(200);
  });
});

describe('order faults', () => {
  it('a customer cancellation is published and refuses the confirmation with its own 409', async () => {
    const probe = await subscribed();
    const order = await sb.control.placeOrder();
    await sb.control.customerCancel(order.order_id);
    // The new order's own event arrives on the channel as well, so the wait picks out the status
    // change by the text of its payload.
    const event = await probe.next((f) => f.t === 'msg' && JSON.stringify(f.payload).includes('change-order-status'));
    expect(JSON.stringify(event.payload)).toContain(String(order.order_id));
    const answer = await request(sb.url, 'POST', `/restoApp/orders/${order.order_id}/confirm`, {
      token: demo.token,
      body: { prepare_time: 10 },
    });
    expect(answer.status).toBe(409);
    // The message differs from the one for an order that is already confirmed, so a client can
    // tell the two kinds of 409 apart.
    expect(answer.body.error.message).toBe('Zamówienie zostało anulowane.');
  });

  it('a silent customer cancellation shows only in the list and the detail', async () => {
    const probe = await subscribed();
    const order = await sb.control.placeOrder();
    // Takes the event of the new order first; otherwise it would show up among the frames before
    // the heartbeat and spoil the check for silence.
    await probe.next((f) => f.t === 'msg');
    await sb.control.customerCancel(order.order_id, { silent: true });
    expect(msgs((await probe.untilHeartbeat()).frames)).toEqual([]);
    const detail = await request(sb.url, 'GET', `/restoApp/orders/${order.order_id}`, { token: demo.token });
    expect(detail.body.order.order_status_id).toBe(10);
  });

  it.each([
    ['announced but never held', async () => (await sb.control.announcePhantom()).order_id],
    [
      'forgotten by the platform',
      async () => {
        const order = await sb.control.placeOrder();
        await sb.control.forget(order.order_id);
        return order.order_id;
      },
    ],
  ])('an order %s answers 404 on its paths and is not listed', async (_label, make) => {
    // Subscribing comes before make() so that the event announcing the order reaches a probe that
    // is already listening.
    const probe = await subscribed();
    const id = await make();
    await probe.next((f) => f.t === 'msg' && JSON.stringify(f.payload).includes(String(id)));
    const detail = await request(sb.url, 'GET', `/restoApp/orders/${id}`, { token: demo.token });
    const confirm = await request(sb.url, 'POST', `/restoApp/orders/${id}/confirm`, {
      token: demo.token,
      body: { prepare_time: 10 },
    });
    const list = await request(sb.url, 'GET', '/restoApp/orders/me?limit=25', { token: demo.token });
    expect([detail.status, confirm.status]).toEqual([404, 404]);
    // Ids are compared as strings so that a number on one side and text on the other cannot hide a
    // match.
    expect(list.body.data.items.map((o: any) => String(o.order_id))).not.toContain(String(id));
  });

  it('a second terminal of the restaurant hears the same events, and its confirmation meets 409', async () => {
    const other = await login(sb.url);
    // Two separate logins share one channel, so both probes must see the same sequence numbers: 1
    // for the order and 2 for its confirmation.
    const [a, b] = [await subscribed(), await subscribed({}, other)];
    const order = await sb.control.placeOrder();
    for (const probe of [a, b]) await probe.next((f) => f.t === 'msg' && f.seq === 1);
    const confirm = (session: Session) =>
      request(sb.url, 'POST', `/restoApp/orders/${order.order_id}/confirm`, {
        token: session.token,
        body: { prepare_time: 15 },
      });
    expect((await confirm(demo)).status).toBe(200);
    for (const probe of [a, b]) await probe.next((f) => f.t === 'msg' && f.seq === 2);
    // The second terminal confirms after it has heard of the first confirmation, so its 409 comes
    // from the order's state and not from a race.
    const late = await confirm(other);
    expect(late.status).toBe(409);
    expect(late.body.error.message).toBe('Status został już potwierdzony');
  });

  it('a confirmation whose answer is lost is carried out all the same, and a failing detail answers 503', async () => {
    const order = await sb.control.placeOrder();
    // The two faults count separately: the confirmation uses up its own, and the 503 is left for
    // the first request of the detail.
    await sb.control.setFaults({ lostConfirmations: 1, detailFailures: 1 });
    const path = `/restoApp/orders/${order.order_id}`;
    await expect(
      request(sb.url, 'POST', `${path}/confirm`, { token: demo.token, body: { prepare_time: 10 } }),
    ).rejects.toThrow();
    expect((await request(sb.url, 'GET', path, { token: demo.token })).status).toBe(503);
    const detail = await request(sb.url, 'GET', path, { token: demo.token });
    // Status 4 shows that the confirmation took effect before its answer was dropped, so a client
    // must read the order again and not assume failure.
    expect(detail.body.order.order_status_id).toBe(4);
  });

  it('a slow list answers with what it held when asked, so an order placed meanwhile is not in it', async () => {
    await sb.control.setFaults({ listDelayMs: 300 });
    const pending = request(sb.url, 'GET', '/restoApp/orders/me?limit=25', { token: demo.token });
    // A held list means that the request has arrived and is waiting out its delay. Placing the
    // order sooner could let it into the answer and make the result depend on timing.
    await until(() => sb.platform.faults.heldLists > 0);
    const order = await sb.control.placeOrder();
    const answer = await pending;
    expect(answer.status).toBe(200);
    expect(answer.body.data.items.map((o: any) => String(o.order_id))).not.toContain(String(order.order_id));
    // Takes the delay away so that the second request returns at once, now with the new order as
    // its newest row.
    await sb.control.setFaults({ listDelayMs: 0 });
    const now = await request(sb.url, 'GET', '/restoApp/orders/me?limit=25', { token: demo.token });
    expect(String(now.body.data.items[0].order_id)).toBe(String(order.order_id));
  });
});

describe('control of the faults', () => {
  it.each([
    [{ replayTooOld: -1 }],
    [{ gapsStale: 'often' }],
    [{ renewalFailure: 404 }],
    [{ renewalFailure: 'slow' }],
    [{ listDelayMs: 10_000_000 }],
  ])('refuses %j with 422 and changes nothing', async (body) => {
    // The valid refusedSockets travels with each bad field, so its staying 0 shows that a body is
    // applied whole or not at all. The 10,000,000 ms delay fails because the limit is 120,000.
    const answer = await request(sb.url, 'POST', '/sandbox/faults', { body: { ...body, refusedSockets: 3 } });
    expect(answer.status).toBe(422);
    expect((await sb.control.state()).faults.refusedSockets).toBe(0);
  });

  it('shows the faults in the state; clear and a reset turn them off', async () => {
    await sb.control.setFaults({ replayTooOld: 2, renewalFailures: 1, listDelayMs: 50 });
    expect((await sb.control.state()).faults).toMatchObject({ replayTooOld: 2, renewalFailures: 1, listDelayMs: 50 });
    // Clearing comes before the other fields of the same body are applied, so gapsStale ends at 1
    // while the earlier faults go back to 0.
    await sb.control.setFaults({ clear: true, gapsStale: 1 });
    expect((await sb.control.state()).faults).toMatchObject({ replayTooOld: 0, gapsStale: 1, listDelayMs: 0 });
    await sb.control.reset();
    expect((await sb.control.state()).faults).toMatchObject({ gapsStale: 0, renewalFailures: 0, listDelayMs: 0 });
  });
});
