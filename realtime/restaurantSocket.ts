// The restaurant's connection: one client per (access token, store id), subscribed to the restaurant's channel,
// feeding the health store and the event handling. Plain code; the listener hook owns its lifetime.

import { config } from '../session/config';
import { addLogEntry } from '../support/logBuffer';
import type { AppNavigator } from './appNavigator';
import { handleRestaurantStreamFrame } from './restaurantEvents';
import { loadHwm } from './hwmStorage';
import { restaurantChannel } from './restaurantStream';
import { WsClient, type WsClientOptions } from './wsClient';
import { useWsHealthStore } from './wsHealth';

export type WsClientFactory = (
  options: WsClientOptions,
) => Pick<WsClient, 'subscribe' | 'connect' | 'reconnect' | 'disconnect'>;

const defaultFactory: WsClientFactory = (options) => new WsClient(options);

// Channels that a client of this process has streamed: a client that replaces one (a renewed access token)
// resumes from the mark the old one left, so that nothing published during the swap is lost.
const streamedChannels = new Set<string>();

export interface RestaurantSocketParams {
  token: string | null | undefined;
  storeId: unknown;
  navigator: AppNavigator;
  url?: string;
  createClient?: WsClientFactory;
}

/** A positive store id as text, or none. */
export function usableStoreId(storeId: unknown): string | undefined {
  const n = typeof storeId === 'number' ? storeId : typeof storeId === 'string' ? Number(storeId.trim()) : NaN;
  return Number.isFinite(n) && n > 0 ? String(n) : undefined;
}

/**
 * Starts the restaurant's connection and gives its teardown, or gives none when there is no token or no
 * positive store id. After the teardown the old client's late events (its close above all) are ignored, so
 * that they cannot mark the stream of a newer client unhealthy.
 */
export function startRestaurantSocket(params: RestaurantSocketParams): (() => void) | null {
  const token = typeof params.token === 'string' ? params.token.trim() : '';
  const storeId = usableStoreId(params.storeId);
  const url = (params.url ?? config.URL_WS).trim();
  // A build without a WebSocket address has nothing to connect to (a browser would even try the page itself).
  if (token === '' || storeId === undefined || url === '') return null;

  const channel = restaurantChannel(storeId);
  let active = true;
  const health = () => useWsHealthStore.getState();
  const client = (params.createClient ?? defaultFactory)({
    url,
    token,
    onConnectionChange: (connected) => {
      if (!active) return;
      health().setConnected(connected);
      addLogEntry('info', 'WebSocket', connected ? 'connected' : 'disconnected', channel);
    },
    onServerActivity: () => {
      if (active) health().touchActivity();
    },
    onMessage: (frame) => {
      if (!active) return;
      try {
        handleRestaurantStreamFrame(frame, channel, params.navigator);
      } catch (error) {
        // One bad event must not stop the stream.
        addLogEntry('error', 'WebSocket', 'event handling failed', error);
      }
    },
    onError: (code, message) => {
      if (active) addLogEntry('warn', 'WebSocket', 'gateway error', code, message);
    },
  });
  client.subscribe(channel);
  // A fresh start announces without resumption; a replacement resumes like a reconnection (logout clears the
  // marks, so a new login starts fresh).
  if (streamedChannels.has(channel) && loadHwm(channel) > 0) client.reconnect();
  else client.connect();
  streamedChannels.add(channel);

  return () => {
    active = false;
    client.disconnect();
    health().reset();
  };
}
