/** @jest-environment node */
import WebSocket from 'ws';

import { queryClient } from '../support/queryClient';
import { createSandbox, type Sandbox } from '../sandbox/index';
import { login, type Session } from '../sandbox/testKit';
import { stopLogAutoSend } from '../support/logBuffer';
import { clearAllWebSocketHwm, loadHwm } from '../realtime/hwmStorage';
import { getIncomingOrderKey } from './incomingOrders';
import { disposeOrderSession } from './orderSession';
import { startRestaurantSocket, type WsClientFactory } from './restaurantSocket';
import { startTestSession } from './testing/testSession';
import { WsClient, type WsFrame, type WsSocketConstructor } from '../realtime/wsClient';
import { useWsHealthStore } from '../realtime/wsHealth';

// Real sockets against the local gateway: the client's resumption must bring every message published while it
// was away, whatever way the connection was lost.

let sb: Sandbox;
let session: Session;
/**
 * Kept outside the tests so that the teardown can disconnect it. The second test's factory
 * overwrites it with each client it builds, and by then `stopFirst` has already disconnected the
 * one before.
 */
let client: WsClient | null = null;

/**
 * Polls every 10 ms and checks the condition before the clock, so a condition that already holds
 * returns without waiting. `what` ends up in the error, which tells which of a test's several
 * waits ran out.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const started = Date.now();
  while (!condition()) {
    if (Date.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/**
 * Drives a bare client without an order session: frames and connection changes only land in the
 * two arrays, which the test polls. The 50 ms reconnect settings let a reconnection fit well
 * inside the 5 s of `until`.
 */
function startClient(received: WsFrame[], connections: boolean[]) {
  const channel = `restaurant:${session.storeId}`;
  client = new WsClient({
    url: sb.wsUrl,
    token: session.token,
    reconnectDelayMs: 50,
    reconnectSpreadMs: 50,
    WebSocketImpl: WebSocket as unknown as WsSocketConstructor,
    onMessage: (frame) => received.push(frame),
    onConnectionChange: (connected) => connections.push(connected),
  });
  client.subscribe(channel);
  client.connect();
  return channel;
}

/**
 * A payload that is null or carries no mark gives undefined instead of being dropped, so an
 * unexpected frame shows up in the compared list.
 */
const marks = (frames: WsFrame[]) => frames.map((f) => (f.payload as { mark?: number })?.mark);

// "connected" comes before the client's "sub" frame reaches the gateway; a message published in between goes to
// nobody (a fresh subscription does not resume), so tests publish only once the gateway lists the channel.
const subscribedAtGateway = (channel: string) =>
  sb.platform.gateway.describe().sessions.some((s) => s.channels.includes(channel));

beforeEach(async () => {
  clearAllWebSocketHwm();
  sb = await createSandbox({ seed: 7 });
  session = await login(sb.url);
});

afterEach(async () => {
  // The session and the client go before the sandbox closes; a client still running would take the
  // closing gateway for a lost connection and start reconnecting.
  disposeOrderSession();
  client?.disconnect();
  client = null;
  await sb.close();
  queryClient.clear();
  stopLogAutoSend();
});

describe('WsClient against the sandbox gateway', () => {
  it.each([
    ['a close frame from the server', { abrupt: false }],
    ['a connection that just dies', { abrupt: true }],
  ])('resumes from the stored HWM after %s and delivers everything published meanwhile', async (_name, drop) => {
    const received: WsFrame[] = [];
    const connections: boolean[] = [];
    const channel = startClient(received, connections);
    await until(() => client?.connected === true && subscribedAtGateway(channel), 'the first subscription');

    await sb.control.publish({ mark: 1 }, session.storeId);
    await sb.control.publish({ mark: 2 }, session.storeId);
    await until(() => received.length === 2, 'the first two messages');
    const hwmBefore = loadHwm(channel);
    expect(hwmBefore).toBe(received[1].seq);

    await sb.control.dropSockets({ storeId: session.storeId, ...drop });
    // Publishing waits until the client has noticed the loss. If it is back before the last
    // publish, the later marks arrive live instead of replayed, and the expectations hold either
    // way.
    await until(() => connections.includes(false), 'the drop');
    // published while the terminal is away
    await sb.control.publish({ mark: 3 }, session.storeId);
    await sb.control.publish({ mark: 4 }, session.storeId);
    await sb.control.publish({ mark: 5 }, session.storeId);

    // `>=` and not `===`: a frame delivered twice ends the wait too, and then fails the exact
    // comparison below with the whole list visible.
    await until(() => received.length >= 5, 'the replayed messages');
    expect(marks(received)).toEqual([1, 2, 3, 4, 5]);
    // `hwmBefore` is the second frame's number, so frame i must carry `hwmBefore - 1 + i`. With a
    // mark of 2 that is 1, 2, 3, 4, 5: no gap and no repeat across the reconnection.
    expect(received.map((f) => f.seq)).toEqual(received.map((_, i) => hwmBefore - 1 + i));
    expect(loadHwm(channel)).toBe(hwmBefore + 3);
    expect(client?.connected).toBe(true);

    // and live messages keep coming on the new connection
    await sb.control.publish({ mark: 6 }, session.storeId);
    await until(() => received.length === 6, 'a live message after the resumption');
  });

  it('a client that replaces another (a renewed token) gets the orders published during the swap', async () => {
    // The overrides come after the spread so that they win; address, token and callbacks stay
    // those of `startRestaurantSocket`.
    const createClient: WsClientFactory = (options) => {
      client = new WsClient({
        ...options,
        reconnectDelayMs: 50,
        reconnectSpreadMs: 50,
        WebSocketImpl: WebSocket as unknown as WsSocketConstructor,
      });
      return client;
    };
    const navigator = { push: jest.fn(), back: jest.fn(), canGoBack: () => true };
    const orderSession = startTestSession({ navigator });
    const queue = () => orderSession.incoming.getState();
    // Both starts share one `orderSession`, whose socket state remembers the streamed channel.
    // With the stored mark above zero, the second start therefore calls `reconnect()`; a new
    // session would call `connect()` and not resume.
    const start = () =>
      startRestaurantSocket({
        session: orderSession,
        token: session.token,
        storeId: session.storeId,
        navigator,
        url: sb.wsUrl,
        createClient,
      });

    const stopFirst = start();
    const channel = `restaurant:${session.storeId}`;
    await until(() => useWsHealthStore.getState().connected && subscribedAtGateway(channel), 'the first subscription');
    // The session's list has answered (this test reads none): what the resumption replays is judged at once.
    orderSession.flow.releaseHeldOffers();
    const first = await sb.control.placeOrder();
    await until(() => queue().activeKey !== null, 'the first order');
    stopFirst?.();

    // No client of the session runs at this moment, so the order can arrive only through the
    // resumption of the next one.
    const second = await sb.control.placeOrder();
    const stopSecond = start();
    await until(() => queue().queue.length === 1, 'the order placed during the swap');
    expect(queue().activeKey).toBe(String(first.order_id ?? first.id));
    expect(getIncomingOrderKey(queue().queue[0].order)).toBe(String(second.order_id ?? second.id));
    // One navigation for two orders: the first stays active and the second waits in the queue
    // behind it.
    expect(navigator.push).toHaveBeenCalledTimes(1);
    stopSecond?.();
  });
});
