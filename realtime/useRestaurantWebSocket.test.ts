/*
 * Drives the hook through the real auth and health stores, with fake clients in place of sockets.
 * setSession changes the token or store id, the hook starts or tears down a connection, and each
 * client made by the factory is kept in clients in order of creation. The tests call the options
 * captured there to play the client's events.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useAuthStore } from '../session/authStore';
import { stopLogAutoSend } from '../support/logBuffer';
import { clearAllWebSocketHwm, saveHwm } from './hwmStorage';
import { startRestaurantSocket, type WsClientFactory } from './restaurantSocket';
import { useRestaurantWebSocket } from './useRestaurantWebSocket';
import type { WsClientOptions } from './wsClient';
import { useWsHealthStore } from './wsHealth';

// A test build has no WebSocket address of its own.
jest.mock('../session/config', () => {
  const actual = jest.requireActual('../session/config');
  return { ...actual, config: { ...actual.config, URL_WS: 'ws://gateway.test/ws' } };
});

type FakeClient = ReturnType<typeof makeFake>;

function makeFake(options: WsClientOptions) {
  return { options, subscribe: jest.fn(), connect: jest.fn(), reconnect: jest.fn(), disconnect: jest.fn() };
}

const clients: FakeClient[] = [];
const factory: WsClientFactory = (options) => {
  const fake = makeFake(options);
  clients.push(fake);
  return fake;
};
const navigator = { push: jest.fn() };

function setSession(token: string, storeId: number) {
  const state = useAuthStore.getState();
  useAuthStore.setState({ auth: { ...state.auth, access_token: token }, store: { ...state.store, store_id: storeId } });
}

beforeEach(() => {
  clients.length = 0;
  // The set of streamed channels in restaurantSocket lives as long as its module, so restaurant:42
  // stays in it from one test to the next. Clearing the marks is what lets each test's first
  // client use connect and not reconnect.
  clearAllWebSocketHwm();
  useWsHealthStore.getState().reset();
});

afterAll(() => stopLogAutoSend());

describe('useRestaurantWebSocket', () => {
  it('connects one client to the restaurant channel and feeds the health store', async () => {
    setSession('token-1', 42);
    await renderHook(() => useRestaurantWebSocket(navigator, factory));
    expect(clients).toHaveLength(1);
    expect(clients[0].options).toMatchObject({ url: 'ws://gateway.test/ws', token: 'token-1' });
    expect(clients[0].subscribe).toHaveBeenCalledWith('restaurant:42');
    expect(clients[0].connect).toHaveBeenCalledTimes(1);

    await act(async () => clients[0].options.onConnectionChange?.(true));
    expect(useWsHealthStore.getState().connected).toBe(true);
  });

  it('replaces the client when the token is renewed, resuming from the mark the old one left', async () => {
    setSession('token-1', 42);
    await renderHook(() => useRestaurantWebSocket(navigator, factory));
    // Plays the messages the first client would have received. The channel is already streamed and
    // its mark is 17, above 0, so the second client calls reconnect.
    saveHwm('restaurant:42', 17);
    await act(async () => setSession('token-2', 42));
    expect(clients).toHaveLength(2);
    expect(clients[0].disconnect).toHaveBeenCalledTimes(1);
    expect(clients[1].options.token).toBe('token-2');
    expect(clients[1].reconnect).toHaveBeenCalledTimes(1);
    expect(clients[1].connect).not.toHaveBeenCalled();

    // the old client's late close must not mark the new connection unhealthy
    await act(async () => clients[1].options.onConnectionChange?.(true));
    // The first client's teardown set its own active flag to false, so this call returns before it
    // reaches the health store.
    await act(async () => clients[0].options.onConnectionChange?.(false));
    expect(useWsHealthStore.getState().connected).toBe(true);
  });

  it.each([
    ['no token', '', 42],
    ['store id 0', 'token-1', 0],
    ['a negative store id', 'token-1', -3],
  ])('keeps no client with %s, and tears the old one down', async (_name, token, storeId) => {
    setSession('token-1', 42);
    await renderHook(() => useRestaurantWebSocket(navigator, factory));
    // Health is made true first, so that the false at the end proves the teardown's reset and not
    // an untouched initial state.
    await act(async () => clients[0].options.onConnectionChange?.(true));
    await act(async () => setSession(token, storeId));
    expect(clients).toHaveLength(1);
    expect(clients[0].disconnect).toHaveBeenCalledTimes(1);
    expect(useWsHealthStore.getState().connected).toBe(false);
  });

  it('opens nothing when the build has no WebSocket address', async () => {
    // A blank url is trimmed to nothing; being given, it also wins over the mocked address, since
    // only null or undefined falls back to the config.
    expect(startRestaurantSocket({ token: 't', storeId: 42, navigator, url: ' ', createClient: factory })).toBeNull();
    expect(clients).toHaveLength(0);
  });

  it('disconnects when the listener stops', async () => {
    setSession('token-1', 42);
    const { unmount } = await renderHook(() => useRestaurantWebSocket(navigator, factory));
    await act(async () => unmount());
    expect(clients[0].disconnect).toHaveBeenCalledTimes(1);
  });
});
