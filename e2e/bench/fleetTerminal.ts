import http from 'node:http';

import WebSocket from 'ws';

import type { WsClient, WsFrame, WsSocketConstructor } from '../../realtime/wsClient';
import { seededRandom, type FleetSchedule } from './fleetSchedules';

// One simulated terminal of the fleet: the app's own WebSocket client (its backoff, marks and resumption) on the
// restaurant's channel, and the order-sync core's part that matters at fleet scale, reduced to what it sends: a list
// read whenever the client asks for a resync, joined by later asks while it runs, retried until answered.

/** What the app's list request asks for (the orders path of the API, its scope and page size). */
const ORDERS_LIST_REQUEST = '/restoApp/orders/me?scope=driver,statusName&limit=25';
/** The app retries a failed list read after a resync every 2 s. */
const LIST_RETRY_MS = 2000;
/** The app's time limit for a platform request. */
const REQUEST_TIMEOUT_MS = 30_000;
const WAITING_STATUS = 1;
/** The app renews its token when a socket never opened, at most once per 30 s. */
const SOCKET_RENEWAL_MIN_GAP_MS = 30_000;

/** Moments (epoch ms) the whole fleet recorded during one schedule. */
export class FleetLog {
  readonly attempts: number[] = [];
  readonly refused: number[] = [];
  readonly subscribed: number[] = [];
  readonly listReads: number[] = [];
  readonly listAnswers: number[] = [];
  readonly listFailures: number[] = [];
  readonly resyncs: number[] = [];
  /** Token renewals the app would ask for because a socket never opened; counted, not sent. */
  readonly renewals: number[] = [];
}

export type FleetAccount = { storeId: number; token: string };

export type FleetTerminalDeps = {
  WsClient: typeof WsClient;
  wsUrl: string;
  apiUrl: string;
  agent: http.Agent;
  log: FleetLog;
};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The order an event carries, in any of the payload shapes the gateway sends. */
function orderIdOfEvent(payload: unknown): number | undefined {
  let event = payload;
  if (typeof payload === 'string') {
    try {
      event = JSON.parse(payload);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(event)) return undefined;
  const data = isRecord(event.data) ? event.data : undefined;
  const order = isRecord(data?.order) ? data.order : data?.order_id !== undefined ? data : event.order;
  const id = isRecord(order) ? Number(order.order_id) : NaN;
  return Number.isFinite(id) ? id : undefined;
}

function waitingIdsOfList(body: unknown): number[] {
  const data = isRecord(body) && isRecord(body.data) ? body.data : undefined;
  const items = Array.isArray(data?.items) ? data.items : [];
  return items
    .filter((row): row is Record<string, unknown> => isRecord(row) && Number(row.order_status_id) === WAITING_STATUS)
    .map((row) => Number(row.order_id))
    .filter(Number.isFinite);
}

export class FleetTerminal {
  /** Orders of its restaurant this terminal has seen, through the stream or a list read. */
  readonly seen = new Set<number>();
  /** Each "subscribed" the gateway sent it. */
  readonly subscribedAt: number[] = [];
  /** Each answered list read. */
  readonly answeredAt: number[] = [];
  private readonly client: WsClient;
  private readonly listRandom: () => number;
  private reading = false;
  private again = false;
  private pendingRead: ReturnType<typeof setTimeout> | null = null;
  private stopped = false;
  private lastRenewalAt: number | null = null;

  constructor(
    readonly account: FleetAccount,
    private readonly schedule: FleetSchedule,
    private readonly deps: FleetTerminalDeps,
    seed: number,
  ) {
    this.listRandom = seededRandom(seed ^ 0x5bd1e995);
    const terminal = this;
    const log = deps.log;
    class FleetSocket extends WebSocket {
      constructor(url: string, protocols?: string | string[]) {
        // A terminal's socket offers no compression; the gateway takes none either.
        super(url, protocols, { perMessageDeflate: false });
        log.attempts.push(Date.now());
        this.on('error', () => log.refused.push(Date.now()));
        this.on('message', (data: WebSocket.RawData) => {
          if (data.toString().startsWith('{"t":"subscribed"')) terminal.onSubscribed();
        });
      }
    }
    this.client = new deps.WsClient({
      url: deps.wsUrl,
      token: account.token,
      WebSocketImpl: FleetSocket as unknown as WsSocketConstructor,
      random: schedule.backoffRandom(seededRandom(seed)),
      restartReconnectSpreadMs: schedule.restartReconnectSpreadMs,
      onResyncNeeded: (reason) => this.resync(reason),
      onOpenFailed: () => this.wouldRenew(),
      onMessage: (frame) => this.onStreamMessage(frame),
    });
    this.client.subscribe(`restaurant:${account.storeId}`);
  }

  connect(): void {
    this.client.connect();
  }

  /** No list read is waiting or under way. */
  get idle(): boolean {
    return !this.reading && this.pendingRead === null;
  }

  stop(): void {
    this.stopped = true;
    if (this.pendingRead) clearTimeout(this.pendingRead);
    this.pendingRead = null;
    this.client.disconnect();
  }

  /**
   * A gateway that refuses the upgrade may be refusing the token, so the app renews it (paced). The fleet keeps its
   * tokens, which the sandbox does not refuse, and only notes when the app would have asked.
   */
  private wouldRenew(): void {
    const at = Date.now();
    if (this.lastRenewalAt !== null && at - this.lastRenewalAt < SOCKET_RENEWAL_MIN_GAP_MS) return;
    this.lastRenewalAt = at;
    this.deps.log.renewals.push(at);
  }

  private onSubscribed(): void {
    const at = Date.now();
    this.subscribedAt.push(at);
    this.deps.log.subscribed.push(at);
  }

  private onStreamMessage(frame: WsFrame): void {
    const id = orderIdOfEvent(frame.payload);
    if (id !== undefined) this.seen.add(id);
  }

  private resync(reason: string): void {
    if (this.stopped) return;
    this.deps.log.resyncs.push(Date.now());
    if (this.reading) {
      // The read under way may predate what prompted this one.
      this.again = true;
      return;
    }
    if (this.pendingRead) return;
    const delay = this.schedule.listReadDelayMs(reason, this.listRandom);
    if (delay <= 0) {
      void this.read();
      return;
    }
    this.pendingRead = setTimeout(() => {
      this.pendingRead = null;
      void this.read();
    }, delay);
  }

  private async read(): Promise<void> {
    this.reading = true;
    try {
      do {
        this.again = false;
        await this.readUntilAnswered();
      } while (this.again && !this.stopped);
    } finally {
      this.reading = false;
    }
  }

  private async readUntilAnswered(): Promise<void> {
    const log = this.deps.log;
    while (!this.stopped) {
      log.listReads.push(Date.now());
      try {
        for (const id of waitingIdsOfList(await this.getList())) this.seen.add(id);
        const at = Date.now();
        this.answeredAt.push(at);
        log.listAnswers.push(at);
        return;
      } catch {
        log.listFailures.push(Date.now());
        await new Promise((resolve) => setTimeout(resolve, LIST_RETRY_MS));
      }
    }
  }

  private getList(): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const req = http.get(
        this.deps.apiUrl + ORDERS_LIST_REQUEST,
        {
          agent: this.deps.agent,
          timeout: REQUEST_TIMEOUT_MS,
          headers: { Accept: 'application/json', Authorization: `Bearer ${this.account.token}` },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            if (res.statusCode !== 200) return reject(new Error(`list answered ${res.statusCode}`));
            try {
              resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
            } catch (error) {
              reject(error);
            }
          });
          res.on('error', reject);
        },
      );
      req.on('timeout', () => req.destroy(new Error('list read timed out')));
      req.on('error', reject);
    });
  }
}
