/*
 * Checks the restaurant's connection at two levels, with fake clients that a factory collects
 * instead of real sockets. The first group renders the hook under the provider and changes the
 * auth store or the order session, to see when a client is made, replaced or dropped. The second
 * calls `startRestaurantSocket` directly under fake timers, to follow list reads, token renewal
 * and hurried reconnects. A fake never acts by itself: each test plays the socket by calling the
 * callbacks in the fake's `options`.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { useAuthStore } from '../session/authStore';
import { stopLogAutoSend } from '../support/logBuffer';
import { clearAllWebSocketHwm, saveHwm } from '../realtime/hwmStorage';
import { disposeOrderSession } from './orderSession';
import { OrderSessionProvider } from './OrderSessionProvider';
import type { OrderSync } from './orderSync';
import {
  RestaurantSocketState,
  startRestaurantSocket,
  type SocketSession,
  type WsClientFactory,
} from './restaurantSocket';
import { startTestSession } from './testing/testSession';
import { useRestaurantWebSocket } from './useRestaurantWebSocket';
import type { WsClientOptions } from '../realtime/wsClient';
import { useWsHealthStore } from '../realtime/wsHealth';

// A test build has no WebSocket address of its own.
jest.mock('../session/config', () => {
  const actual = jest.requireActual('../session/config');
  // Only the address is replaced; the rest of the configuration stays real.
  return { ...actual, config: { ...actual.config, URL_WS: 'ws://gateway.test/ws' } };
});

const mockResync = jest.fn();

type FakeClient = ReturnType<typeof makeFake>;

function makeFake(options: WsClientOptions) {
  return {
    options,
    connected: false,
    subscribe: jest.fn(),
    connect: jest.fn(),
    reconnect: jest.fn(),
    reconnectNow: jest.fn(),
    disconnect: jest.fn(),
  };
}

const clients: FakeClient[] = [];
/**
 * Clients are kept in order of creation, so after a replacement `clients[0]` is the old one and
 * `clients[1]` its successor.
 */
const factory: WsClientFactory = (options) => {
  const fake = makeFake(options);
  clients.push(fake);
  return fake;
};
const navigator = { push: jest.fn() };

// The hook reaches the order session through the provider, as the app's listeners do.
function wrapper({ children }: { children: ReactNode }) {
  return createElement(OrderSessionProvider, null, children);
}
/**
 * `navigator` and `factory` are the same objects on every render. Both are dependencies of the
 * hook's effect, so a new one each time would replace the client on every redraw.
 */
const renderListener = () => renderHook(() => useRestaurantWebSocket(navigator, factory), { wrapper });

function setSession(token: string, storeId: number) {
  const state = useAuthStore.getState();
  // Token and store id change in one update, so the hook never sees a new token with the old
  // store. The spreads keep the other fields of both records.
  useAuthStore.setState({ auth: { ...state.auth, access_token: token }, store: { ...state.store, store_id: storeId } });
}

beforeEach(() => {
  // Emptied in place, because `factory` pushes into this same array.
  clients.length = 0;
  // A mark left by an earlier test would turn the expected `connect` into a `reconnect`.
  clearAllWebSocketHwm();
  useWsHealthStore.getState().reset();
  startTestSession();
});

afterEach(() => disposeOrderSession());

afterAll(() => stopLogAutoSend());

describe('useRestaurantWebSocket', () => {
  it('connects one client to the restaurant channel and feeds the health store', async () => {
    setSession('token-1', 42);
    await renderListener();
    expect(clients).toHaveLength(1);
    expect(clients[0].options).toMatchObject({ url: 'ws://gateway.test/ws', token: 'token-1' });
    expect(clients[0].subscribe).toHaveBeenCalledWith('restaurant:42');
    expect(clients[0].connect).toHaveBeenCalledTimes(1);

    await act(async () => clients[0].options.onConnectionChange?.(true));
    expect(useWsHealthStore.getState().connected).toBe(true);
  });

  it('replaces the client when the token is renewed, resuming from the mark the old one left', async () => {
    setSession('token-1', 42);
    await renderListener();
    // Saved under the channel's own name while the first client runs; the second finds it and so
    // resumes with `reconnect` instead of `connect`.
    saveHwm('restaurant:42', 17);
    await act(async () => setSession('token-2', 42));
    expect(clients).toHaveLength(2);
    expect(clients[0].disconnect).toHaveBeenCalledTimes(1);
    expect(clients[1].options.token).toBe('token-2');
    expect(clients[1].reconnect).toHaveBeenCalledTimes(1);
    expect(clients[1].connect).not.toHaveBeenCalled();

    // the old client's late close must not mark the new connection unhealthy
    await act(async () => clients[1].options.onConnectionChange?.(true));
    await act(async () => clients[0].options.onConnectionChange?.(false));
    expect(useWsHealthStore.getState().connected).toBe(true);
  });

  it.each([
    ['no token', '', 42],
    ['store id 0', 'token-1', 0],
    ['a negative store id', 'token-1', -3],
  ])('keeps no client with %s, and tears the old one down', async (_name, token, storeId) => {
    setSession('token-1', 42);
    await renderListener();
    // Health starts out true, so the false at the end has to come from the teardown: the fake's
    // `disconnect` reports nothing.
    await act(async () => clients[0].options.onConnectionChange?.(true));
    await act(async () => setSession(token, storeId));
    expect(clients).toHaveLength(1);
    expect(clients[0].disconnect).toHaveBeenCalledTimes(1);
    expect(useWsHealthStore.getState().connected).toBe(false);
  });

  it('keeps no client without an order session, and tears it down when the session ends', async () => {
    setSession('token-1', 42);
    // Ends the session made in `beforeEach` before the hook mounts: a valid token and store id are
    // not enough without one.
    disposeOrderSession();
    await renderListener();
    expect(clients).toHaveLength(0);
    await act(async () => void startTestSession());
    expect(clients).toHaveLength(1);
    await act(async () => disposeOrderSession());
    expect(clients[0].disconnect).toHaveBeenCalledTimes(1);
  });

  it('opens nothing when the build has no WebSocket address', async () => {
    const session = { flow: startTestSession().flow, sync: {} as OrderSync, socket: new RestaurantSocketState() };
    // A blank address counts as none: the result is null instead of a stop function, which is why
    // the hook calls `stop?.()`.
    expect(
      startRestaurantSocket({ session, token: 't', storeId: 42, navigator, url: ' ', createClient: factory }),
    ).toBeNull();
    expect(clients).toHaveLength(0);
  });

  it('disconnects when the listener stops', async () => {
    setSession('token-1', 42);
    const { unmount } = await renderListener();
    await act(async () => unmount());
    expect(clients[0].disconnect).toHaveBeenCalledTimes(1);
  });
});

describe('the restaurant socket when the stream cannot vouch for itself', () => {
  // The session the connection feeds: its list reads are watched here.
  let session: SocketSession;
  /** A new session: nothing of the last one's renewal pacing. */
  const newSession = () => {
    session = {
      flow: startTestSession().flow,
      sync: { resync: mockResync } as unknown as OrderSync,
      socket: new RestaurantSocketState(),
    };
  };
  beforeEach(() => {
    // Installed before the socket starts, so that its timers and waits run on the fake clock.
    jest.useFakeTimers();
    newSession();
    mockResync.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  function start(extra: { expiresInSec?: number } = {}) {
    const renewToken = jest.fn(async () => undefined);
    const stop = startRestaurantSocket({
      session,
      token: 't',
      storeId: 42,
      navigator,
      createClient: factory,
      renewToken,
      ...extra,
    });
    // The last client is the one just made, since a test may call `start` twice. `stop` is not
    // null here because the mocked configuration supplies an address.
    return { renewToken, stop: stop!, client: clients[clients.length - 1] };
  }

  it('reads the orders list when the client asks for a resync', () => {
    const { client, stop } = start();
    client.options.onResyncNeeded?.('replay-too-old');
    expect(mockResync).toHaveBeenCalledWith('replay-too-old');
    stop();
    // A call from a client already stopped is ignored, so the count stays at one.
    client.options.onResyncNeeded?.('gap', 'restaurant:42');
    expect(mockResync).toHaveBeenCalledTimes(1);
  });

  it('renews a token near its end at the first refused socket, at most every 30 s', () => {
    const { client, renewToken, stop } = start({ expiresInSec: 60 });
    client.options.onOpenFailed?.();
    // Two refusals at the same instant give one renewal; the third, exactly 30,000 ms later, is
    // already allowed again.
    client.options.onOpenFailed?.();
    expect(renewToken).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(30000);
    client.options.onOpenFailed?.();
    expect(renewToken).toHaveBeenCalledTimes(2);
    stop();
  });

  it('renews a token far from its end only once its sockets have been refused for a while', () => {
    // The while is drawn from one to two minutes; half way here.
    jest.spyOn(Math, 'random').mockReturnValue(0.5);
    const { client, renewToken, stop } = start({ expiresInSec: 3600 });
    client.options.onOpenFailed?.();
    jest.advanceTimersByTime(80_000);
    client.options.onOpenFailed?.();
    // A socket that connects ends the run of refusals.
    client.options.onConnectionChange?.(true);
    client.options.onConnectionChange?.(false);
    jest.advanceTimersByTime(15_000);
    // This refusal, at 95 s, begins a new run. Had the first run gone on, 95 s would exceed the 90
    // s wait and renew here. The new run reaches 89,999 ms without a renewal and renews at 90,000
    // ms.
    client.options.onOpenFailed?.();
    jest.advanceTimersByTime(89_999);
    client.options.onOpenFailed?.();
    expect(renewToken).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    client.options.onOpenFailed?.();
    expect(renewToken).toHaveBeenCalledTimes(1);
    stop();
    jest.restoreAllMocks();
  });

  it('renews the token when it runs out while the socket is down, and not while it is up', () => {
    const down = start({ expiresInSec: 60 });
    jest.advanceTimersByTime(59999);
    expect(down.renewToken).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(down.renewToken).toHaveBeenCalledTimes(1);
    down.stop();

    newSession();
    const up = start({ expiresInSec: 60 });
    // The expiry at 60 s finds the socket up and leaves the token alone.
    up.client.connected = true;
    jest.advanceTimersByTime(60000);
    expect(up.renewToken).not.toHaveBeenCalled();
    // It renews once the socket it holds closes.
    up.client.options.onConnectionChange?.(false);
    expect(up.renewToken).toHaveBeenCalledTimes(1);
    up.stop();
  });

  it('hurries the running client when the network or the app comes back', () => {
    const { client, stop } = start();
    session.socket.reconnectNow();
    expect(client.reconnectNow).toHaveBeenCalledTimes(1);
    stop();
    // After `stop` the session's socket state no longer reaches this client, so the count does not
    // grow.
    session.socket.reconnectNow();
    expect(client.reconnectNow).toHaveBeenCalledTimes(1);
  });
});
