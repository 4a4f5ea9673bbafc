// A model of the delivery platform for the order-sync core's model-based test: orders with statuses, one
// restaurant channel that replays frames exactly as they were published, pages of any mix of statuses, pushes and
// other terminals — and unkind where real platforms are: frames lost, doubled, reordered, delayed, filled in late;
// REPLAY_TOO_OLD and `gapsStale`; silences, half-open and dropped sockets; list reads that fail, are slow or stale;
// detail reads that fail; confirmations whose answer is lost; access tokens that expire, renewals refused for good
// or failing for a while, socket upgrades refused. Its REST API answers the terminal's own HTTP client (an axios
// adapter: bearer tokens, 401, the renewal call). Written from the wire rules alone, not from the sandbox, and
// driven by the test's fake timers.

import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import type { OrderDetail, OrdersListPayload, RestaurantOrder } from '../../orders/orderModel';
import type { WsSocketConstructor, WsSocketLike } from '../../realtime/wsClient';

export const MODEL_STORE_ID = 42;
const MODEL_CHANNEL = `restaurant:${MODEL_STORE_ID}`;
const PAGE_SIZE = 25;
const HB_INTERVAL_MS = 15_000;
const HB_TIMEOUT_MS = 45_000;

export type PlatformOrder = {
  id: string;
  status: number;
  placedAt: number;
  modifiedAt: number;
  /** Who moved it past waiting: this terminal, another one, the customer. */
  settledBy?: 'here' | 'elsewhere' | 'customer';
  /** Its status when it was cancelled, and who cancelled it. */
  cancelledFrom?: number;
  cancelledBy?: PlatformOrder['settledBy'];
  /** How its waiting ended: the outcome a settle notice must name. */
  leftWaitingAs?: 'confirmed-here' | 'confirmed-elsewhere' | 'cancelled';
};

type Frame = { seq: number; payload: unknown };

/** Faults that strike the next time they can. */
export type PlatformFaults = {
  /** Live frames not delivered (still in the channel's history). */
  loseFrames: number;
  doubleFrames: number;
  /** Live frames held back and delivered after the next one. */
  reorderFrames: number;
  /** Live frames delivered this much later. */
  delayFramesMs: number;
  replayTooOld: number;
  gapsStale: number;
  /** Until this time the gateway sends nothing on open sockets (half-open). */
  silentUntil: number;
  /** Until this time list reads fail. */
  listFailUntil: number;
  listDelayMs: number;
  /** The next list reads answer from the orders as they stood this many ms ago. */
  staleLists: number;
  staleByMs: number;
  detailFailures: number;
  lostConfirmationAnswers: number;
  refusedSockets: number;
};

/**
 * How a renewal call is answered: 'renewed' with a new access token; refused for good by a 401, a 403 or an answer
 * without a token; or failing for a while (a 503, a cut connection, no answer within the client's time limit).
 */
export type RenewalAnswer = 'renewed' | 'refused' | 'forbidden' | 'noToken' | 'server' | 'network' | 'timeout';

/** The answers that end a session: the platform said no to its credentials. */
const DEFINITE_REFUSALS: readonly RenewalAnswer[] = ['refused', 'forbidden', 'noToken'];

const CLIENT_TIMEOUT_MS = 30_000;

const NO_FAULTS: PlatformFaults = {
  loseFrames: 0,
  doubleFrames: 0,
  reorderFrames: 0,
  delayFramesMs: 0,
  replayTooOld: 0,
  gapsStale: 0,
  silentUntil: 0,
  listFailUntil: 0,
  listDelayMs: 0,
  staleLists: 0,
  staleByMs: 0,
  detailFailures: 0,
  lostConfirmationAnswers: 0,
  refusedSockets: 0,
};

const STATUS_NAMES: Record<number, string> = {
  1: 'Nowe',
  4: 'W przygotowaniu',
  5: 'Kurier przypisany',
  6: 'Gotowe do odbioru',
  7: 'W drodze',
  9: 'Dostarczone',
  10: 'Anulowane',
  14: 'Odebrane',
};

function apiDate(ms: number): string {
  return new Date(ms).toISOString().replace(/\.\d{3}Z$/, 'Z');
}

function networkError(): Error {
  return Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
}

function httpError(status: number, message: string): Error {
  return Object.assign(new Error(message), { response: { status, data: { error: { message } } } });
}

/** A failure that carries the platform's answer, as the HTTP client gives it. */
function answerError(config: InternalAxiosRequestConfig, status: number, message: string, data?: unknown): AxiosError {
  const response: AxiosResponse = {
    data: data ?? { error: { message } },
    status,
    statusText: message,
    headers: {},
    config,
  };
  return new AxiosError(
    `Request failed with status code ${status}`,
    AxiosError.ERR_BAD_RESPONSE,
    config,
    undefined,
    response,
  );
}

export class PlatformModel {
  readonly orders: PlatformOrder[] = [];
  readonly frames: Frame[] = [];
  readonly faults: PlatformFaults = { ...NO_FAULTS };
  /** Snapshots of the orders by time, for stale list answers. */
  private readonly history: { at: number; orders: PlatformOrder[] }[] = [];
  private readonly sockets = new Set<ModelSocket>();
  private heldBack: Frame[] = [];
  private nextId = 1000;
  /** The gateway's 'subscribed' frame on a fresh start carries no numbers (some platforms send none). */
  subscribedOmitsSeq = false;
  listReads = 0;
  /** When a stale list was last answered: until then the terminal could not know what it missed. */
  lastStaleAt = 0;
  /** How the next renewal calls are answered, first to last; once empty, they renew. */
  readonly renewals: RenewalAnswer[] = [];
  /** Renewals answered, and those refused for good: only these may end a session. */
  renewalsAnswered = 0;
  definiteRefusals = 0;
  /** When a renewal last failed or was refused: the terminal reads nothing until it has a token again. */
  lastRenewalTroubleAt = 0;
  /** Socket upgrades refused for an access token the platform no longer accepts. */
  refusedUpgrades = 0;
  private readonly validTokens = new Set<string>();
  private tokenSeq = 0;

  constructor(private readonly now: () => number) {}

  // --- what happens on the platform ---

  place(): PlatformOrder {
    this.nextId += 1;
    const at = this.now();
    const order: PlatformOrder = { id: String(this.nextId), status: 1, placedAt: at, modifiedAt: at };
    this.orders.unshift(order);
    this.snapshot();
    this.publish({ type: 'order.new', data: { order: this.row(order) } });
    return order;
  }

  /**
   * A busy hour that no frame announced (a platform that published nothing): orders of any status, newest first,
   * so that finished ones may stand at any page boundary.
   */
  fill(statuses: readonly number[]): void {
    const at = this.now();
    statuses.forEach((status, index) => {
      this.nextId += 1;
      const placedAt = at - (statuses.length - index) * 1000;
      const order: PlatformOrder = { id: String(this.nextId), status, placedAt, modifiedAt: at };
      if (status !== 1) {
        order.settledBy = 'elsewhere';
        order.leftWaitingAs = status === 10 ? 'cancelled' : 'confirmed-elsewhere';
        if (status === 10) order.cancelledFrom = 1;
      }
      this.orders.unshift(order);
    });
    this.snapshot();
  }

  /** Moves an order on; false when the move does not apply to its status. */
  move(order: PlatformOrder, status: number, by: PlatformOrder['settledBy'] = 'elsewhere'): boolean {
    if (order.status === status || [9, 10, 14].includes(order.status)) return false;
    if (status === 10) {
      order.cancelledFrom = order.status;
      order.cancelledBy = by;
    }
    if (order.status === 1) {
      order.settledBy = by;
      order.leftWaitingAs = status === 10 ? 'cancelled' : by === 'here' ? 'confirmed-here' : 'confirmed-elsewhere';
    }
    order.status = status;
    order.modifiedAt = Math.max(this.now(), order.modifiedAt + 1);
    this.snapshot();
    this.publish({
      type: 'change-order-status',
      data: { order_id: order.id, order_status_id: status, status_name: STATUS_NAMES[status] ?? '' },
    });
    return true;
  }

  find(id: string): PlatformOrder | undefined {
    return this.orders.find((order) => order.id === id);
  }

  row(order: PlatformOrder): RestaurantOrder {
    return {
      order_id: order.id,
      order_status_id: order.status,
      status_name: STATUS_NAMES[order.status] ?? '',
      firstname: 'Anna',
      lastname: `Klient${order.id}`,
      total: '42.50',
      date_added: apiDate(order.placedAt),
      date_modified: apiDate(order.modifiedAt),
      products: [{ name: 'Pizza', qty: 1, price: '42.50' }],
    };
  }

  private snapshot(): void {
    this.history.push({ at: this.now(), orders: this.orders.map((order) => ({ ...order })) });
    if (this.history.length > 400) this.history.shift();
  }

  // --- the tokens ---

  /** A new access token the platform accepts (a login, a renewal). */
  issueToken(): string {
    this.tokenSeq += 1;
    const token = `model-token-${this.tokenSeq}`;
    this.validTokens.add(token);
    return token;
  }

  /** Every access token given out runs out: requests get 401, socket upgrades are refused. */
  expireTokens(): void {
    this.validTokens.clear();
  }

  accepts(token: string | undefined): boolean {
    return token !== undefined && this.validTokens.has(token);
  }

  /**
   * The REST API as the terminal's HTTP client reaches it (its adapter): the bearer token is checked, then the path
   * is served. Failures come back as the client gives them: with the answer, or without one (a network error).
   */
  async http(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const bearer = /^Bearer (.+)$/.exec(String(config.headers?.Authorization ?? ''))?.[1];
    if (!this.accepts(bearer)) throw answerError(config, 401, 'Unauthorized');
    const url = config.url ?? '';
    const order = /^\/model\/orders\/([^/]+)(?:\/(confirm|cancel))?$/.exec(url);
    try {
      let data: unknown = {};
      if (url === '/model/orders') data = await this.list(Number(config.params?.page ?? 1) || 1);
      else if (order && order[2] === 'confirm') await this.confirm(order[1]);
      else if (order && order[2] === 'cancel') await this.cancel(order[1]);
      else if (order) data = await this.detail(order[1]);
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    } catch (error) {
      const answer = (error as { response?: { status: number; data: unknown } }).response;
      if (answer) throw answerError(config, answer.status, (error as Error).message, answer.data);
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    }
  }

  /** The renewal call (its own client's adapter): answered as `renewals` says, renewed when it says nothing. */
  async renew(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const answer = this.renewals.shift() ?? 'renewed';
    this.renewalsAnswered += 1;
    if (answer !== 'renewed') this.lastRenewalTroubleAt = this.now();
    if (DEFINITE_REFUSALS.includes(answer)) this.definiteRefusals += 1;
    const ok = (data: unknown): AxiosResponse => ({ data, status: 200, statusText: 'OK', headers: {}, config });
    switch (answer) {
      case 'renewed':
        return ok({ data: { auth: { access_token: this.issueToken() } } });
      case 'noToken':
        return ok({ data: { message: 'ok' } });
      case 'refused':
        throw answerError(config, 401, 'Unauthorized');
      case 'forbidden':
        throw answerError(config, 403, 'Forbidden');
      case 'server':
        throw answerError(config, 503, 'Service Unavailable');
      case 'network':
        throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
      case 'timeout':
        await new Promise((resolve) => setTimeout(resolve, CLIENT_TIMEOUT_MS));
        throw new AxiosError(`timeout of ${CLIENT_TIMEOUT_MS}ms exceeded`, AxiosError.ECONNABORTED, config);
    }
  }

  // --- the REST API ---

  async list(page = 1): Promise<OrdersListPayload> {
    this.listReads += 1;
    const { faults } = this;
    if (faults.listDelayMs > 0) await new Promise((resolve) => setTimeout(resolve, faults.listDelayMs));
    if (this.now() < faults.listFailUntil) throw networkError();
    let source = this.orders;
    if (faults.staleLists > 0) {
      faults.staleLists -= 1;
      this.lastStaleAt = this.now();
      const before = this.now() - faults.staleByMs;
      const snapshot = [...this.history].reverse().find((entry) => entry.at <= before);
      source = snapshot ? snapshot.orders : [];
    }
    const items = source.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE).map((order) => this.row(order));
    return { items, total: source.length, page, pageSize: PAGE_SIZE };
  }

  async detail(id: string): Promise<OrderDetail | null> {
    if (this.faults.detailFailures > 0) {
      this.faults.detailFailures -= 1;
      throw networkError();
    }
    const order = this.find(id);
    if (!order) throw httpError(404, 'Nie znaleziono zamówienia.');
    return { order: this.row(order), order_products: [{ name: 'Pizza', qty: 1, price: '42.50' }], order_total: [] };
  }

  async confirm(id: string): Promise<void> {
    const order = this.find(id);
    if (!order) throw httpError(404, 'Nie znaleziono zamówienia.');
    if (order.status === 10) throw httpError(409, 'Zamówienie zostało anulowane.');
    if (order.status !== 1) throw httpError(409, 'Status został już potwierdzony');
    this.move(order, 4, 'here');
    if (this.faults.lostConfirmationAnswers > 0) {
      this.faults.lostConfirmationAnswers -= 1;
      throw networkError();
    }
  }

  async cancel(id: string): Promise<void> {
    const order = this.find(id);
    if (!order) throw httpError(404, 'Nie znaleziono zamówienia.');
    if (!this.move(order, 10, 'here')) throw httpError(409, 'Nie można anulować zamówienia.');
  }

  /** A push's data, as the platform attaches it to a notification. */
  pushData(order: PlatformOrder, type: 'order.new' | 'change-order-status'): unknown {
    return { type, order_id: order.id };
  }

  // --- the gateway ---

  get socketClass(): WsSocketConstructor {
    const platform = this;
    return class extends ModelSocket {
      constructor(url: string, protocols?: string | string[]) {
        super(platform, url, Array.isArray(protocols) ? protocols[0] : protocols);
      }
    } as unknown as WsSocketConstructor;
  }

  attach(socket: ModelSocket): void {
    this.sockets.add(socket);
    // The gateway checks the access token at the upgrade only: an open socket outlives its token.
    const expired = !this.accepts(socket.token);
    if (expired) this.refusedUpgrades += 1;
    if (this.faults.refusedSockets > 0 || expired) {
      if (!expired) this.faults.refusedSockets -= 1;
      setTimeout(() => socket.serverClose(), 0);
      return;
    }
    setTimeout(() => {
      if (!socket.live) return;
      socket.readyState = 1;
      socket.onopen?.({});
      this.send(socket, { t: 'connected', sessionId: 's1', hbIntervalMs: HB_INTERVAL_MS, hbTimeoutMs: HB_TIMEOUT_MS });
    }, 0);
  }

  detach(socket: ModelSocket): void {
    this.sockets.delete(socket);
  }

  /** Every socket is closed by the gateway (a restart, a network change). */
  dropSockets(): void {
    for (const socket of [...this.sockets]) socket.serverClose();
  }

  get lastSeq(): number {
    return this.frames.length;
  }

  private silent(): boolean {
    return this.now() < this.faults.silentUntil;
  }

  private send(socket: ModelSocket, frame: Record<string, unknown>): void {
    if (!socket.live || socket.readyState !== 1 || this.silent()) return;
    socket.onmessage?.({ data: JSON.stringify(frame) });
  }

  private deliver(frame: Frame, replay: boolean): void {
    for (const socket of this.sockets) {
      if (socket.subscribed) this.send(socket, this.msg(frame, replay));
    }
  }

  private msg(frame: Frame, replay: boolean): Record<string, unknown> {
    const msg: Record<string, unknown> = { t: 'msg', channel: MODEL_CHANNEL, seq: frame.seq, payload: frame.payload };
    if (replay) msg.replay = true;
    return msg;
  }

  private publish(payload: unknown): void {
    const frame = { seq: this.frames.length + 1, payload };
    this.frames.push(frame);
    const { faults } = this;
    if (faults.loseFrames > 0) {
      faults.loseFrames -= 1;
      return;
    }
    if (faults.reorderFrames > 0) {
      faults.reorderFrames -= 1;
      this.heldBack.push(frame);
      return;
    }
    const held = this.heldBack;
    this.heldBack = [];
    const live = () => {
      this.deliver(frame, false);
      for (const late of held) this.deliver(late, false);
    };
    if (faults.delayFramesMs > 0) setTimeout(live, faults.delayFramesMs);
    else live();
    if (faults.doubleFrames > 0) {
      faults.doubleFrames -= 1;
      this.deliver(frame, false);
    }
  }

  /** A frame from the client. */
  receive(socket: ModelSocket, text: string): void {
    let frame: Record<string, unknown>;
    try {
      frame = JSON.parse(text) as Record<string, unknown>;
    } catch {
      return;
    }
    const seq = { [MODEL_CHANNEL]: this.lastSeq };
    if (frame.t === 'sub') {
      socket.subscribed = true;
      const fresh = frame.reconnect !== true;
      this.send(socket, {
        t: 'subscribed',
        channels: [MODEL_CHANNEL],
        ...(fresh && this.subscribedOmitsSeq ? {} : { channelsSeq: seq }),
      });
      if (typeof frame.resumeFrom === 'number') {
        if (this.faults.replayTooOld > 0) {
          this.faults.replayTooOld -= 1;
          this.send(socket, { t: 'error', code: 'REPLAY_TOO_OLD', message: 'too old', channelsSeq: seq });
          return;
        }
        for (const old of this.frames.slice(frame.resumeFrom)) this.send(socket, this.msg(old, true));
      }
      return;
    }
    if (frame.t === 'hb') {
      const missing = (frame.missingByChannel as Record<string, number[]> | undefined)?.[MODEL_CHANNEL] ?? [];
      let gapsStale = false;
      if (missing.length > 0 && this.faults.gapsStale > 0) {
        this.faults.gapsStale -= 1;
        gapsStale = true;
      } else {
        for (const n of missing) {
          const old = this.frames[n - 1];
          if (old) this.send(socket, this.msg(old, true));
        }
      }
      this.send(socket, { t: 'hb', channelsSeq: seq, ...(gapsStale ? { gapsStale: true } : {}) });
    }
  }
}

/** A socket of the model gateway: what the client sends goes to the platform, what it sends back arrives here. */
export class ModelSocket implements WsSocketLike {
  readyState = 0;
  live = true;
  subscribed = false;
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(
    private readonly platform: PlatformModel,
    readonly url: string,
    /** The access token the client offered at the upgrade. */
    readonly token?: string,
  ) {
    platform.attach(this);
  }

  send(data: string): void {
    if (!this.live || this.readyState !== 1) return;
    // The gateway answers a moment later, as over a network.
    setTimeout(() => this.platform.receive(this, data), 1);
  }

  close(): void {
    if (!this.live) return;
    this.readyState = 2;
    setTimeout(() => this.serverClose(), 1);
  }

  serverClose(): void {
    if (!this.live) return;
    this.live = false;
    this.readyState = 3;
    this.platform.detach(this);
    this.onclose?.({});
  }
}
