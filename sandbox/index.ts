import type { AddressInfo } from 'node:net';

import { apiRoutes } from './apiRoutes';
import type { StreamLimits } from './channelStream';
import { controlRoutes } from './control';
import { DEMO_TIMING, DemoMode, type DemoTiming } from './demo';
import type { EveningOptions } from './eveningFill';
import { fleetRestaurants } from './fleetRestaurants';
import { ApiError, type JsonReply } from './httpKit';
import { createHttpServer, sandboxRequest } from './httpServer';
import { Platform } from './platform';
import { DEMO_STORE_ID } from './restaurants';
import { DEFAULT_ACCESS_TOKEN_TTL_SECONDS, DEFAULT_ACCOUNTS, DEFAULT_HOST, type AccountSettings } from './settings';
import { StaticFiles } from './staticFiles';

export { DEMO_STORE_ID };

export type SandboxOptions = {
  /** 0 (the default) takes a free port. */
  port?: number;
  host?: string;
  seed?: number | string;
  /** The exported web terminal to serve at "/" (SPA fallback); without one "/" answers a short text. */
  webRoot?: string;
  /** Demo mode: a new order about every 45 s and confirmed orders moving on. Off unless asked for. */
  demo?: boolean | Partial<DemoTiming>;
  /** The platform's clock; tests may pass their own to move time without waiting. */
  clock?: () => number;
  accessTokenTtlSeconds?: number;
  accounts?: { demo: AccountSettings; second: AccountSettings };
  /** Stream bounds of the gateway (length, age); tests shrink them to reach REPLAY_TOO_OLD quickly. */
  streams?: Partial<StreamLimits>;
  /** One line per request (method, path, status, time); never bodies or tokens. */
  log?: (line: string) => void;
  /** Restaurants beyond the two seeded ones, without orders, for measures of a fleet of terminals. */
  fleetRestaurants?: number;
  /** Connections the listening socket queues before the server takes them (the operating system caps it). */
  backlog?: number;
};

type SandboxControl = {
  /** Any control call, as `npm run sandbox -- …` and the HTTP control API make it; fails with the error body. */
  call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<any>;
  state(storeId?: number): Promise<any>;
  placeOrder(fields?: Record<string, unknown>): Promise<Record<string, any>>;
  setStatus(orderId: number | string, status: number, driver?: { name: string; telephone: string }): Promise<any>;
  setDriver(orderId: number | string, driver: { name: string; telephone: string } | null): Promise<any>;
  publish(payload: unknown, storeId?: number): Promise<{ channel: string; seq: number }>;
  expireTokens(options?: { storeId?: number; refresh?: boolean }): Promise<{ expired: number; revoked: number }>;
  setTokenTtl(seconds: number): Promise<unknown>;
  dropSockets(options?: { storeId?: number; code?: number; abrupt?: boolean }): Promise<{ dropped: number }>;
  silence(silenced: boolean): Promise<unknown>;
  /** What the "connected" frame announces to sockets opened from now on; null returns to the default. */
  setHello(hello: { hbIntervalMs?: number | null; hbTimeoutMs?: number | null }): Promise<unknown>;
  /** Counted faults (see `Faults`), the renewal's failure and the list delay; fields left out stay as they are. */
  setFaults(faults: Record<string, unknown>): Promise<unknown>;
  /** The gateway falls silent for this long, then speaks again on the same sockets. */
  stall(ms: number): Promise<unknown>;
  /**
   * The gateway restarts: every socket dropped, upgrades refused with 503 for `downMs`, and every resumption from a
   * mark of before the restart answered REPLAY_TOO_OLD.
   */
  restartGateway(downMs: number, options?: { abrupt?: boolean }): Promise<unknown>;
  /** The customer cancels the order; `silent`: without the status event. */
  customerCancel(orderId: number | string, options?: { silent?: boolean }): Promise<Record<string, any>>;
  /** Publishes "order.new" for an order the platform does not hold. */
  announcePhantom(storeId?: number): Promise<Record<string, any>>;
  /** The platform loses the order: gone from the list, 404 on its paths. */
  forget(orderId: number | string): Promise<unknown>;
  pausePublishing(paused: boolean, options?: { hold?: boolean }): Promise<unknown>;
  setDemo(enabled: boolean): Promise<unknown>;
  /**
   * A busy evening in place of the restaurant's orders (see `EveningOptions`; `store_id` defaults to the demo
   * restaurant). Answers the counts and the ids of the waiting orders.
   */
  fillEvening(options?: BusyEveningRequest): Promise<BusyEveningAnswer>;
  reset(): Promise<unknown>;
};

type BusyEveningRequest = Partial<EveningOptions> & { store_id?: number; seed?: number | string };
type BusyEveningAnswer = {
  store_id: number;
  orders: number;
  active: number;
  cancelled: number;
  /** Ids of the orders at status 1, newest first. */
  waiting: string[];
  /** Id of the waiting order placed under `waitingBelow` newer ones, when asked for. */
  waitingBelow: string | null;
  from: string | null;
  to: string | null;
};

export type Sandbox = {
  url: string;
  wsUrl: string;
  host: string;
  port: number;
  control: SandboxControl;
  /** The platform's state itself, for tests that need to look closer than the control API shows. */
  platform: Platform;
  demo: DemoMode;
  close(): Promise<void>;
};

export async function createSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const clock = options.clock ?? Date.now;
  const seed = options.seed ?? 1;
  const platform = new Platform({
    seed,
    clock,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
    accounts: options.accounts ?? {
      demo: { ...DEFAULT_ACCOUNTS.demo },
      second: { ...DEFAULT_ACCOUNTS.second },
    },
    streams: options.streams,
  });
  // The platform's parts share its list of restaurants, so the fleet joins them all at once.
  platform.restaurants.push(...fleetRestaurants(options.fleetRestaurants ?? 0));
  const timing = typeof options.demo === 'object' ? { ...DEMO_TIMING, ...options.demo } : DEMO_TIMING;
  const demo = new DemoMode(platform, seed, timing);
  const api = apiRoutes(platform);
  const controlRouter = controlRoutes(platform, { demo });
  const server = createHttpServer({
    api,
    control: controlRouter,
    web: new StaticFiles(options.webRoot),
    log: options.log,
  });
  server.on('upgrade', (req, socket, head) => platform.gateway.handleUpgrade(req, socket, head));

  const host = options.host ?? DEFAULT_HOST;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen({ port: options.port ?? 0, host, backlog: options.backlog }, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host.includes(':') ? `[${host}]` : host === '0.0.0.0' ? '127.0.0.1' : host;
  if (options.demo) demo.setEnabled(true);

  const call: SandboxControl['call'] = async (method, path, body) => {
    const url = new URL(path, 'http://sandbox.local');
    const match = controlRouter.match(method, url.pathname);
    if (!match) throw new ApiError(404, `Nie ma takiego polecenia: ${path}`);
    const raw = Buffer.from(body === undefined ? '' : JSON.stringify(body));
    const result: JsonReply = await match.handler(sandboxRequest(method, url, {}, raw, '127.0.0.1', match.params));
    return result.body;
  };
  const control: SandboxControl = {
    call,
    state: (storeId) => call('GET', storeId === undefined ? '/sandbox/state' : `/sandbox/state?store_id=${storeId}`),
    placeOrder: async (fields = {}) => (await call('POST', '/sandbox/orders', fields)).order,
    setStatus: async (orderId, status, driver) =>
      (
        await call('POST', `/sandbox/orders/${orderId}/status`, {
          status,
          ...(driver ? { driver_name: driver.name, driver_telephone: driver.telephone } : {}),
        })
      ).order,
    setDriver: async (orderId, driver) =>
      (
        await call(
          'POST',
          `/sandbox/orders/${orderId}/driver`,
          driver ? { driver_name: driver.name, driver_telephone: driver.telephone } : { driver: null },
        )
      ).order,
    publish: (payload, storeId) => call('POST', '/sandbox/publish', { payload, store_id: storeId }),
    expireTokens: (o = {}) => call('POST', '/sandbox/tokens/expire', { store_id: o.storeId, refresh: o.refresh }),
    setTokenTtl: (seconds) => call('POST', '/sandbox/tokens/ttl', { seconds }),
    dropSockets: (o = {}) =>
      call('POST', '/sandbox/sockets/drop', { store_id: o.storeId, code: o.code, abrupt: o.abrupt }),
    silence: (silenced) => call('POST', '/sandbox/gateway', { silenced }),
    setHello: (hello) => call('POST', '/sandbox/gateway', hello),
    setFaults: (faults) => call('POST', '/sandbox/faults', faults),
    stall: (ms) => call('POST', '/sandbox/gateway', { stallMs: ms }),
    restartGateway: (downMs, o = {}) =>
      call('POST', '/sandbox/gateway', { restartMs: downMs, abrupt: o.abrupt === true }),
    customerCancel: async (orderId, o = {}) =>
      (await call('POST', `/sandbox/orders/${orderId}/customer-cancel`, { silent: o.silent === true })).order,
    announcePhantom: async (storeId) =>
      (await call('POST', '/sandbox/orders/phantom', storeId === undefined ? {} : { store_id: storeId })).order,
    forget: (orderId) => call('POST', `/sandbox/orders/${orderId}/forget`, {}),
    pausePublishing: (paused, o = {}) => call('POST', '/sandbox/publishing', { paused, hold: o.hold }),
    setDemo: (enabled) => call('POST', '/sandbox/demo', { enabled }),
    fillEvening: (options = {}) => call('POST', '/sandbox/busy', options),
    reset: () => call('POST', '/sandbox/reset', {}),
  };

  let closed: Promise<void> | null = null;
  return {
    url: `http://${urlHost}:${port}`,
    wsUrl: `ws://${urlHost}:${port}/ws`,
    host,
    port,
    control,
    platform,
    demo,
    close: () => {
      closed ??= new Promise<void>((resolve) => {
        demo.stop();
        platform.gateway.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
