import http from 'node:http';

import WebSocket from 'ws';

import type { WsClient, WsFrame, WsSocketConstructor } from '../../realtime/wsClient';
import { socketRefusals } from '../../sync/renewalPacing';
import {
  backoffRandom,
  EVERY_REFUSAL_RENEWAL_GAP_MS,
  safetyReadDelayMs,
  seededRandom,
  type FleetSchedule,
} from './fleetSchedules';

// One simulated terminal of the fleet: the app's own WebSocket client (its backoff, marks and resumption) on the
// restaurant's channel, the app's own pacing of the renewals a refused socket asks for, and the order-sync core's part
// that matters at fleet scale, reduced to what it sends: a list read whenever the client asks for a resync, joined by
// later asks while it runs, retried until answered; the read it makes when the stream dies and its polling while the
// stream stays down; and, where the schedule has one, its safety read a period after each read of the list.

/** What the app's list request asks for (the orders path of the API, its scope and page size). */
const ORDERS_LIST_REQUEST = '/restoApp/orders/me?scope=driver,statusName&limit=25';
/** The app retries a failed list read after a resync every 2 s. */
const LIST_RETRY_MS = 2000;
/** The app's time limit for a platform request. */
const REQUEST_TIMEOUT_MS = 30_000;
const WAITING_STATUS = 1;
/** While the stream is down the app polls the list once a minute. */
const POLL_INTERVAL_MS = 60_000;

/** Moments (epoch ms) the whole fleet recorded during one schedule. */
export class FleetLog {
  readonly attempts: number[] = [];
  readonly refused: number[] = [];
  readonly subscribed: number[] = [];
  /** Resync and safety reads. */
  readonly listReads: number[] = [];
  /** The read when the stream dies and the polls while it stays down. */
  readonly unhealthyReads: number[] = [];
  readonly safetyReads: number[] = [];
  readonly listAnswers: number[] = [];
  readonly listFailures: number[] = [];
  readonly resyncs: number[] = [];
  /** Token renewals the app would ask for because a socket never opened; counted, not sent. */
  readonly renewals: number[] = [];
}

export type FleetAccount = { storeId: number; token: string; expiresInSec: number };

type ReadKind = 'resync' | 'safety' | 'unhealthy';
type Timer = ReturnType<typeof setTimeout>;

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
  private readonly ownRandom: () => number;
  private readonly client: WsClient;
  private refusals: ReturnType<typeof socketRefusals>;
  private lastRenewalAt: number | null = null;
  private reading = false;
  /** A read asked for while one was under way, which may predate what prompted it: what it is for. */
  private again: ReadKind | null = null;
  private stopped = false;
  private down = false;
  private safetyTimer: Timer | null = null;
  private pollTimer: Timer | null = null;

  constructor(
    readonly account: FleetAccount,
    private readonly schedule: FleetSchedule,
    private readonly deps: FleetTerminalDeps,
    seed: number,
  ) {
    this.ownRandom = seededRandom(seed ^ 0x5bd1e995);
    this.refusals = socketRefusals(account.expiresInSec, Date.now, this.ownRandom);
    const terminal = this;
    const log = deps.log;
    const backoff = backoffRandom(schedule, seededRandom(seed));
    class FleetSocket extends WebSocket {
      constructor(url: string, protocols?: string | string[]) {
        // A terminal's socket offers no compression; the gateway takes none either.
        super(url, protocols, { perMessageDeflate: false });
        log.attempts.push(Date.now());
        this.on('open', () => backoff.opened());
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
      random: backoff.random,
      reconnectSpreadMs: schedule.reconnectSpreadMs,
      onConnectionChange: (connected) => this.onConnectionChange(connected),
      onResyncNeeded: () => this.request('resync'),
      onOpenFailed: () => this.wouldRenew(),
      onMessage: (frame) => this.onStreamMessage(frame),
    });
    this.client.subscribe(`restaurant:${account.storeId}`);
  }

  connect(): void {
    this.client.connect();
    this.scheduleSafetyRead();
  }

  /** No list read is under way. */
  get idle(): boolean {
    return !this.reading;
  }

  stop(): void {
    this.stopped = true;
    this.clearTimers();
    this.client.disconnect();
  }

  /**
   * A gateway that refuses the upgrade may be refusing the token, so the app may renew it. The fleet keeps its
   * tokens, which the sandbox does not refuse, and only notes when the app would have asked; a renewal would give
   * the app a new client, and so a new run of refusals.
   */
  private wouldRenew(): void {
    const at = Date.now();
    if (this.schedule.renewAtEveryRefusal) {
      if (this.lastRenewalAt !== null && at - this.lastRenewalAt < EVERY_REFUSAL_RENEWAL_GAP_MS) return;
    } else {
      if (!this.refusals.shouldRenew(this.lastRenewalAt)) return;
      this.refusals = socketRefusals(this.account.expiresInSec, Date.now, this.ownRandom);
    }
    this.lastRenewalAt = at;
    this.deps.log.renewals.push(at);
  }

  private onConnectionChange(connected: boolean): void {
    if (this.stopped) return;
    if (connected) {
      this.down = false;
      this.refusals.connected();
      if (this.pollTimer) clearTimeout(this.pollTimer);
      this.pollTimer = null;
      return;
    }
    if (this.down) return;
    // The order-sync core reads the list the moment it finds the stream dead, then polls while it stays down.
    this.down = true;
    this.request('unhealthy');
  }

  /** As the order-sync core does it: a period after the last read of the list, whatever it was for. */
  private scheduleSafetyRead(): void {
    const period = this.schedule.safetyReadPeriodMs;
    if (this.safetyTimer) clearTimeout(this.safetyTimer);
    this.safetyTimer = null;
    if (!period || this.stopped) return;
    this.safetyTimer = setTimeout(
      () => {
        this.safetyTimer = null;
        this.request('safety');
      },
      safetyReadDelayMs(period, this.ownRandom),
    );
  }

  private clearTimers(): void {
    for (const timer of [this.safetyTimer, this.pollTimer]) if (timer) clearTimeout(timer);
    this.safetyTimer = null;
    this.pollTimer = null;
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

  private request(kind: ReadKind): void {
    if (this.stopped) return;
    if (kind === 'resync') this.deps.log.resyncs.push(Date.now());
    if (this.reading) {
      this.again = kind;
      return;
    }
    void this.read(kind);
  }

  private async read(kind: ReadKind): Promise<void> {
    this.reading = true;
    try {
      let next: ReadKind | null = kind;
      while (next !== null && !this.stopped) {
        this.again = null;
        await this.readUntilAnswered(next);
        next = this.again;
      }
    } finally {
      this.reading = false;
    }
    this.scheduleSafetyRead();
    if (this.down && !this.stopped && this.pollTimer === null) {
      this.pollTimer = setTimeout(() => {
        this.pollTimer = null;
        if (this.down) this.request('unhealthy');
      }, POLL_INTERVAL_MS);
    }
  }

  private async readUntilAnswered(kind: ReadKind): Promise<void> {
    const log = this.deps.log;
    const reads = kind === 'unhealthy' ? log.unhealthyReads : log.listReads;
    while (!this.stopped) {
      const at = Date.now();
      reads.push(at);
      if (kind === 'safety') log.safetyReads.push(at);
      try {
        for (const id of waitingIdsOfList(await this.getList())) this.seen.add(id);
        const answered = Date.now();
        this.answeredAt.push(answered);
        log.listAnswers.push(answered);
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
