// The restaurant's connection: one client per (access token, store id), subscribed to the restaurant's channel,
// feeding the health store and the order session's event handling. Plain code; the listener hook owns its lifetime,
// and what outlives one client (the channels streamed, the renewal pacing, the running client) is the order
// session's (`RestaurantSocketState`).

import { renewAccessToken } from '../session/apiClient';
import { config } from '../session/config';
import { addLogEntry } from '../support/logBuffer';
import { FAILURE_OUTCOMES, recordFailure } from './connectionRecordWriter';
import type { AppNavigator } from './appNavigator';
import type { IncomingOrderFlow } from './incomingOrderFlow';
import { loadHwm } from '../realtime/hwmStorage';
import { monotonicNow } from '../support/monotonicClock';
import type { OrderSync } from './orderSync';
import { handleRestaurantStreamFrame } from './restaurantEvents';
import { restaurantChannel } from './restaurantStream';
import { SOCKET_RENEWAL_MIN_GAP_MS, socketRefusals } from './renewalPacing';
import { WS_MAX_PERIOD_MS, WsClient, type WsClientOptions } from '../realtime/wsClient';
import { useWsHealthStore } from '../realtime/wsHealth';

export type WsClientFactory = (
  options: WsClientOptions,
) => Pick<WsClient, 'subscribe' | 'connect' | 'reconnect' | 'disconnect'> &
  Partial<Pick<WsClient, 'reconnectNow' | 'connected'>>;

/** What the socket asks of the session: a renewal of the access token (the hook hands in the shared one). */
type SocketTokenRenewal = () => Promise<unknown>;

/** What the restaurant's connection keeps across its clients for one order session. */
export class RestaurantSocketState {
  // Channels that a client of this session has streamed: a client that replaces one (a renewed access token)
  // resumes from the mark the old one left, so that nothing published during the swap is lost. A new session (a
  // login, a restart) starts without: a kept mark is then a restart's, not a swap's.
  readonly streamedChannels = new Set<string>();
  /** When the socket last asked for a renewal of the token. */
  lastRenewalAt: number | null = null;
  /** The client of the running connection, so that the network or the app coming back can hurry it. */
  client: ReturnType<WsClientFactory> | null = null;

  /** The network or the app came back: a connection that is down tries again at once. */
  reconnectNow(): void {
    this.client?.reconnectNow?.();
  }
}

function renewForSocket(state: RestaurantSocketState, renew: SocketTokenRenewal, why: string): void {
  const now = monotonicNow();
  if (state.lastRenewalAt !== null && now - state.lastRenewalAt < SOCKET_RENEWAL_MIN_GAP_MS) return;
  state.lastRenewalAt = now;
  addLogEntry('info', 'WebSocket', 'renewing the token', why);
  // A new token replaces the client (the listener follows the token); a failure waits for the next attempt.
  renew().then(
    (outcome) => {
      const kind = (outcome as { kind?: unknown } | null)?.kind;
      if (kind === 'refused') recordFailure('renewal', null, FAILURE_OUTCOMES.renewalRefused);
      else if (kind === 'transient') recordFailure('renewal', null, FAILURE_OUTCOMES.renewalRetried);
    },
    () => recordFailure('renewal', null, FAILURE_OUTCOMES.renewalRetried),
  );
}

const defaultFactory: WsClientFactory = (options) => new WsClient(options);

/** The order session a connection feeds: its flow takes the events, its sync reads the list when asked. */
export interface SocketSession {
  readonly flow: IncomingOrderFlow;
  readonly sync: OrderSync;
  readonly socket: RestaurantSocketState;
}

export interface RestaurantSocketParams {
  session: SocketSession;
  token: string | null | undefined;
  storeId: unknown;
  navigator: AppNavigator;
  url?: string;
  createClient?: WsClientFactory;
  /** Lifetime of the token in seconds, as the session holds it; the token is renewed when it runs out offline. */
  expiresInSec?: unknown;
  renewToken?: SocketTokenRenewal;
}

/** A positive store id as text, or none. */
function usableStoreId(storeId: unknown): string | undefined {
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

  const { session } = params;
  const state = session.socket;
  const channel = restaurantChannel(storeId);
  let active = true;
  let expired = false;
  const renew = params.renewToken ?? renewAccessToken;
  const health = () => useWsHealthStore.getState();
  const refusals = socketRefusals(params.expiresInSec);
  const client = (params.createClient ?? defaultFactory)({
    url,
    token,
    onConnectionChange: (connected) => {
      if (!active) return;
      health().setConnected(connected);
      if (connected) refusals.connected();
      addLogEntry('info', 'WebSocket', connected ? 'connected' : 'disconnected', channel);
      if (!connected && expired) renewForSocket(state, renew, 'token expired while the socket was down');
    },
    onOpenFailed: () => {
      // The gateway refuses an expired token at the upgrade; a browser cannot tell that from a gateway that is down,
      // so a socket that never opened may ask for a renewal (renewalPacing.ts).
      if (active && refusals.shouldRenew(state.lastRenewalAt)) {
        renewForSocket(state, renew, 'socket refused before it opened');
      }
    },
    onResyncNeeded: (reason, resyncChannel) => {
      if (!active) return;
      addLogEntry('info', 'WebSocket', 'resync', reason, resyncChannel ?? '');
      session.sync.resync(reason);
    },
    onServerActivity: () => {
      if (active) health().touchActivity();
    },
    onMessage: (frame) => {
      if (!active) return;
      try {
        handleRestaurantStreamFrame(frame, channel, session.flow, params.navigator);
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
  if (state.streamedChannels.has(channel) && loadHwm(channel) > 0) client.reconnect();
  else client.connect();
  state.streamedChannels.add(channel);
  state.client = client;

  const lifetimeMs = typeof params.expiresInSec === 'number' ? params.expiresInSec * 1000 : NaN;
  const expiryTimer =
    Number.isFinite(lifetimeMs) && lifetimeMs > 0 && lifetimeMs <= WS_MAX_PERIOD_MS
      ? setTimeout(() => {
          expired = true;
          // Down at that moment: renew now rather than retry with a dead token until a request renews it.
          if (active && client.connected !== true)
            renewForSocket(state, renew, 'token expired while the socket was down');
        }, lifetimeMs)
      : null;

  return () => {
    active = false;
    if (expiryTimer !== null) clearTimeout(expiryTimer);
    if (state.client === client) state.client = null;
    client.disconnect();
    health().reset();
  };
}
