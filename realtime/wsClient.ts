import { clearAllWebSocketHwm, clearHwm, loadHwm, saveHwm } from './hwmStorage';
import { monotonicNow, type MonotonicClock } from '../support/monotonicClock';
import { isRecord } from '../support/outsideData';
import { nextReconnectWait, type ReconnectSpreadPhase } from './reconnectBackoff';
import { randomUuidV4 } from './uuid';
import { DEFAULTS } from './wsDefaults';

export { clearAllWebSocketHwm };
// The constants that the client shares with the gateway server.
export { DEFAULTS } from './wsDefaults';

/** One parsed frame of the gateway, as it arrived. */
export type WsFrame = Record<string, unknown>;

/** The part of an RFC 6455 socket that the client uses: the platform's WebSocket and the `ws` package both fit. */
export interface WsSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
}

export type WsSocketConstructor = new (url: string, protocols?: string | string[]) => WsSocketLike;

export interface WsClientOptions {
  url: string;
  token?: string;
  /** First wait of the ordinary backoff (drawn from its upper half), where its doubling starts again once a socket opens. */
  reconnectDelayMs?: number;
  /** Ceiling of the ordinary backoff's doubling. */
  maxReconnectDelayMs?: number;
  onMessage?: (frame: WsFrame) => void;
  onConnectionChange?: (connected: boolean) => void;
  onConnected?: (sessionId: string | undefined) => void;
  onDisconnected?: () => void;
  onServerActivity?: () => void;
  onError?: (code: string, message: string) => void;
  /**
   * The stream cannot vouch for a channel: the gateway wrote off numbers (REPLAY_TOO_OLD, `gapsStale`), reported
   * a number above the mark that replay did not fill, or a channel without a mark was (re)announced. The owner
   * reads the truth elsewhere.
   */
  onResyncNeeded?: (reason: WsResyncReason, channel?: string) => void;
  /** A socket closed before it ever opened: the gateway may have refused the credentials. */
  onOpenFailed?: () => void;
  /** Silence before "connected" after which the socket is given up; 10000 ms by default. */
  helloTimeoutMs?: number;
  /** The socket class; the platform's `WebSocket` when absent. Node tests hand in the `ws` package's. */
  WebSocketImpl?: WsSocketConstructor;
  /** Monotonic milliseconds; tests drive their own. */
  clock?: MonotonicClock;
  /** A number in [0, 1) for the backoff jitter. */
  random?: () => number;
  /**
   * Window over which reconnections are spread after a close that the gateway or the network made (see
   * `reconnectBackoff.ts`): the first wait is drawn from it, each later one until a socket opens is the whole
   * window. `WS_RECONNECT_SPREAD_MS` by default; 0 leaves such a close to the ordinary backoff.
   */
  reconnectSpreadMs?: number;
}

export type WsResyncReason = 'replay-too-old' | 'gaps-stale' | 'gap' | 'baseline';

export interface WsChannelState {
  hwm: number;
  nextExpected: number;
  missing: number[];
}

const SOCKET_OPEN = 1;
// Often enough that a dead socket is found within a second of its deadline.
const WATCHDOG_TICK_MS = 1000;
/**
 * The gateway answers every heartbeat the client sends, so a live socket brings a frame at least once a heartbeat
 * period: no frame for one period and this much more means the socket is dead, whatever TCP still says.
 */
export const WS_SILENCE_GRACE_MS = 5000;
export const WS_HB_TIMEOUT_CLOSE_CODE = 4000;
export const WS_HB_TIMEOUT_CLOSE_REASON = 'hb-timeout';
const MAX_MISSING_PER_CHANNEL = DEFAULTS.MAX_GAPS_PER_HB;
export const WS_HELLO_TIMEOUT_MS = 10000;
export const WS_HELLO_TIMEOUT_CLOSE_CODE = 4001;
export const WS_HELLO_TIMEOUT_CLOSE_REASON = 'hello-timeout';
// Periods a timer can hold (setTimeout overflows above 2^31 - 1 ms to about 1 ms) and that make sense for a
// heartbeat: below a second the gateway would be flooded.
export const WS_MIN_PERIOD_MS = 1000;
export const WS_MAX_PERIOD_MS = 2 ** 31 - 1;
/**
 * The spread of reconnections after a close the gateway or the network made: a fleet that heard the close at once
 * comes back at about a fifteenth of its terminals per second, and a terminal waits half the window on average.
 */
export const WS_RECONNECT_SPREAD_MS = 15000;

type Timer = ReturnType<typeof setTimeout>;

function usablePeriodMs(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= WS_MIN_PERIOD_MS && value <= WS_MAX_PERIOD_MS
    ? value
    : undefined;
}

function closeCodeOf(event: unknown): number | undefined {
  return isRecord(event) && typeof event.code === 'number' ? event.code : undefined;
}

function integerSeq(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function decodeMessageData(data: unknown): string | undefined {
  if (typeof data === 'string') return data;
  try {
    if (data instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(data));
    if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  } catch {
    return undefined;
  }
  return undefined;
}

function parseFrameText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/**
 * Client of the platform's WebSocket gateway: many named channels over one socket, each a stream numbered by
 * `seq`. Keeps a high-water mark per channel, reports skipped numbers in heartbeats, closes a silent socket,
 * reconnects with backoff and resumes every channel from its mark. Knows nothing of orders.
 */
export class WsClient {
  ws: WsSocketLike | null = null;
  _connected = false;
  _sessionId: string | undefined = undefined;
  intentionallyClosed = false;
  isReconnect = false;
  readonly channelStates = new Map<string, WsChannelState>();
  readonly pendingChannels = new Set<string>();
  hbIntervalMs: number = DEFAULTS.HB_INTERVAL_MS;
  hbTimeoutMs: number = DEFAULTS.HB_TIMEOUT_MS;
  lastServerActivityAt = 0;
  currentReconnectDelay: number;
  reconnectTimer: Timer | null = null;
  hbTimer: ReturnType<typeof setInterval> | null = null;
  watchdogTimer: ReturnType<typeof setInterval> | null = null;
  readonly opts: WsClientOptions;

  // Sockets replaced by `reconnect`: their later events are ignored.
  private readonly detachedSockets = new WeakSet<WsSocketLike>();
  // Sockets that reached the transport's open event.
  private readonly openedSockets = new WeakSet<WsSocketLike>();
  private helloTimer: Timer | null = null;
  // A monotonic clock may read 0 at start, so "no frame yet" is its own flag.
  private activitySeen = false;
  // Channels whose baseline the gateway gave ("subscribed" or a heartbeat) before their first message.
  private readonly baselined = new Set<string>();
  // Channels announced at a fresh start with a mark kept from before it (a restart, a reload): the mark is where
  // the channel was left, not a debt of numbers to replay, so the gateway's number becomes the baseline.
  private readonly keptMarks = new Set<string>();
  // Per channel, a gateway number above the mark seen at the last server heartbeat: if the next one still finds
  // the mark below it, replay did not fill the gap.
  private readonly suspectedGaps = new Map<string, number>();
  // Where the spread of reconnections stands: set by a close the gateway or the network made, until a socket opens.
  private spreadPhase: ReconnectSpreadPhase = 'off';

  constructor(opts: WsClientOptions) {
    this.opts = opts;
    this.currentReconnectDelay = this.reconnectDelayMs;
  }

  get connected(): boolean {
    return this._connected;
  }

  get sessionId(): string | undefined {
    return this._sessionId;
  }

  private get reconnectDelayMs(): number {
    return this.opts.reconnectDelayMs ?? 2000;
  }

  private get maxReconnectDelayMs(): number {
    return this.opts.maxReconnectDelayMs ?? 30000;
  }

  private get reconnectSpreadMs(): number {
    const spread = this.opts.reconnectSpreadMs;
    return typeof spread === 'number' && Number.isFinite(spread) && spread >= 0
      ? Math.min(spread, WS_MAX_PERIOD_MS)
      : WS_RECONNECT_SPREAD_MS;
  }

  private now(): number {
    return (this.opts.clock ?? monotonicNow)();
  }

  /**
   * The network or the app came back: a client that is not connected tries at once with the backoff reset,
   * instead of waiting out a slot computed while the network was gone.
   */
  reconnectNow(): void {
    if (this.intentionallyClosed || this._connected) return;
    this.currentReconnectDelay = this.reconnectDelayMs;
    this.spreadPhase = 'off';
    if (this.ws !== null && this.reconnectTimer === null) {
      // A socket still opening or awaiting hello may be a dead one from before; it is replaced.
      this.reconnect();
      return;
    }
    this.isReconnect = true;
    this._openSocket();
  }

  connect(): void {
    this.intentionallyClosed = false;
    this.isReconnect = false;
    this._openSocket();
  }

  disconnect(): void {
    this.intentionallyClosed = true;
    this.isReconnect = false;
    this.spreadPhase = 'off';
    this._stopHello();
    this._stopHeartbeat();
    this._stopWatchdog();
    this._cancelReconnect();
    const socket = this.ws;
    this.ws = null;
    if (socket) {
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  }

  reconnect(): void {
    this.intentionallyClosed = false;
    this.isReconnect = true;
    this._stopHello();
    this._stopHeartbeat();
    this._stopWatchdog();
    const socket = this.ws;
    this.ws = null;
    if (socket) {
      this.detachedSockets.add(socket);
      try {
        socket.close();
      } catch {
        // a failure to close is of no interest: the socket is detached
      }
    }
    this._openSocket();
  }

  subscribe(channel: string): void {
    if (!this.channelStates.has(channel)) {
      const hwm = loadHwm(channel);
      this.channelStates.set(channel, { hwm, nextExpected: hwm + 1, missing: [] });
    }
    if (this._connected) {
      this._send({ t: 'sub', channels: [channel], mode: 'add', reconnect: false });
    } else {
      this.pendingChannels.add(channel);
    }
  }

  unsubscribe(channel: string): void {
    this.channelStates.delete(channel);
    clearHwm(channel);
    if (this._connected) {
      this._send({ t: 'sub', channels: [channel], mode: 'remove' });
    } else {
      this.pendingChannels.delete(channel);
    }
  }

  send(channel: string, payload: unknown, msgId?: string): string {
    const id = msgId ?? randomUuidV4();
    this._send({ t: 'send', channel, payload, msgId: id });
    return id;
  }

  requestReplay(channel: string, from: number, to?: number): void {
    const frame: WsFrame = { t: 'replay', channel, from };
    if (to !== undefined) frame.to = to;
    this._send(frame);
  }

  resetChannelHwm(channel: string, value: number): void {
    const state = this.channelStates.get(channel);
    if (!state) return;
    state.hwm = value;
    state.nextExpected = value + 1;
    state.missing = [];
    saveHwm(channel, value);
  }

  /** Overridable: hands a channel message to the owner. */
  onMessage(frame: WsFrame): void {
    this.opts.onMessage?.(frame);
  }

  /** Overridable hook, called last among the close notifications. */
  _onDisconnected(): void {}

  // --- socket ---

  _openSocket(): void {
    this._cancelReconnect();
    const token = this.opts.token?.trim();
    const Impl = this.opts.WebSocketImpl ?? (globalThis as { WebSocket?: WsSocketConstructor }).WebSocket;
    let socket: WsSocketLike;
    try {
      if (!Impl) throw new Error('WebSocket is not available');
      socket = token ? new Impl(this.opts.url, [token]) : new Impl(this.opts.url);
    } catch {
      // A socket that cannot even be created (bad address, no WebSocket) is retried like a lost one.
      this.ws = null;
      if (!this.intentionallyClosed) {
        this.isReconnect = true;
        this._scheduleReconnect();
      }
      return;
    }
    this.ws = socket;
    this._startHello(socket);

    socket.onopen = () => {
      if (this.detachedSockets.has(socket)) return;
      this.openedSockets.add(socket);
      this.currentReconnectDelay = this.reconnectDelayMs;
      this.spreadPhase = 'off';
    };
    socket.onmessage = (event) => {
      if (this.ws !== socket) return;
      const text = decodeMessageData(event?.data);
      if (text === undefined) return;
      const frame = parseFrameText(text);
      if (frame === null || frame === undefined) return;
      this._handleFrame(frame);
    };
    socket.onclose = (event) => this._handleSocketClosed(socket, closeCodeOf(event));
    // An error is always followed by a close, which does the work.
    socket.onerror = () => undefined;
  }

  private _handleSocketClosed(socket: WsSocketLike, code?: number): void {
    if (this.detachedSockets.has(socket)) return;
    // A late close of a socket that `disconnect` let go, after a new one was opened, must not touch the new one.
    if (this.ws !== null && this.ws !== socket) return;
    this.detachedSockets.add(socket);
    if (this.ws === socket) this.ws = null;
    this._connected = false;
    this.lastServerActivityAt = 0;
    this.activitySeen = false;
    this.suspectedGaps.clear();
    this._stopHello();
    this._stopHeartbeat();
    this._stopWatchdog();
    this.opts.onConnectionChange?.(false);
    this.opts.onDisconnected?.();
    this._onDisconnected();
    if (!this.openedSockets.has(socket) && !this.intentionallyClosed) this.opts.onOpenFailed?.();
    // The transport reports a code only for a close the gateway or the network made; the client's own (silence, no
    // greeting) come without one.
    if (code !== undefined && this.openedSockets.has(socket)) this.spreadPhase = 'draw';
    if (!this.intentionallyClosed) {
      this.isReconnect = true;
      this._scheduleReconnect();
    }
  }

  _scheduleReconnect(): void {
    this._cancelReconnect();
    const { waitMs, state } = nextReconnectWait(
      { ceilingMs: this.currentReconnectDelay, spread: this.spreadPhase },
      { firstMs: this.reconnectDelayMs, maxMs: this.maxReconnectDelayMs, spreadMs: this.reconnectSpreadMs },
      (this.opts.random ?? Math.random)(),
    );
    this.currentReconnectDelay = state.ceilingMs;
    this.spreadPhase = state.spread;
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this._openSocket();
    }, waitMs);
  }

  private _cancelReconnect(): void {
    if (this.reconnectTimer !== null) {
      clearTimeout(this.reconnectTimer);
      this.reconnectTimer = null;
    }
  }

  private _send(frame: WsFrame): void {
    const socket = this.ws;
    if (!socket || socket.readyState !== SOCKET_OPEN) return;
    try {
      socket.send(JSON.stringify(frame));
    } catch {
      // dropped, as any frame produced while the socket cannot take it
    }
  }

  // --- frames ---

  _touchServerActivity(): void {
    this.lastServerActivityAt = this.now();
    this.activitySeen = true;
    this.opts.onServerActivity?.();
  }

  _handleFrame(value: unknown): void {
    this._touchServerActivity();
    if (!isRecord(value)) return;
    const frame = value;
    switch (frame.t) {
      case 'connected':
        this._handleConnected(frame);
        return;
      case 'msg':
        this._processMessage(frame);
        return;
      case 'hb':
        this._handleServerHeartbeat(frame);
        return;
      case 'error': {
        const code = frame.code === undefined || frame.code === null ? '' : String(frame.code);
        const message = frame.message === undefined || frame.message === null ? '' : String(frame.message);
        if (code === 'REPLAY_TOO_OLD') this._syncHwmWithServer(isRecord(frame.channelsSeq) ? frame.channelsSeq : {});
        this.opts.onError?.(code, message);
        if (code === 'REPLAY_TOO_OLD') this.opts.onResyncNeeded?.('replay-too-old');
        return;
      }
      case 'subscribed': {
        const channelsSeq = isRecord(frame.channelsSeq) ? frame.channelsSeq : undefined;
        this._baselineKeptMarks(channelsSeq);
        // Any resumption follows this frame, so a number above the mark is only judged at the next heartbeat.
        this._adoptServerNumbers(channelsSeq, false);
        return;
      }
      default:
        return;
    }
  }

  private _handleConnected(frame: WsFrame): void {
    this._stopHello();
    this._connected = true;
    this._sessionId = frame.sessionId === undefined || frame.sessionId === null ? undefined : String(frame.sessionId);
    // Only a usable period is adopted: 0, negatives, text or a period a timer cannot hold would make them spin.
    this.hbIntervalMs = usablePeriodMs(frame.hbIntervalMs) ?? this.hbIntervalMs;
    this.hbTimeoutMs = usablePeriodMs(frame.hbTimeoutMs) ?? this.hbTimeoutMs;
    this.opts.onConnectionChange?.(true);
    this.opts.onConnected?.(this._sessionId);
    this._startHeartbeat();
    this._startWatchdog();
    const unmarked = [...this.channelStates.keys()].filter((channel) => !this._hasMark(channel));
    if (this.isReconnect) this._resubscribeAll();
    else this._subscribeAll();
    // What a channel without a mark published before now is not replayed: the owner reads it elsewhere.
    for (const channel of unmarked) this.opts.onResyncNeeded?.('baseline', channel);
  }

  _processMessage(frame: WsFrame): void {
    const channel = frame.channel;
    if (typeof channel !== 'string') return;
    const state = this.channelStates.get(channel);
    if (!state) return;
    // A message without a usable number is still handed on; it just cannot move the mark.
    const seq = integerSeq(frame.seq);
    if (seq !== undefined) {
      // A channel with no mark yet (a fresh login: the marks are cleared at logout) starts from the first number it
      // hears. What the channel published before we subscribed is history, not a gap: asking for it would replay
      // old events over newer state and ring the alarm again for orders already handled.
      if (state.hwm === 0 && state.nextExpected === 1 && frame.replay !== true && !this.baselined.has(channel)) {
        state.nextExpected = seq;
      }
      if (seq > state.nextExpected) {
        // Only the first entries are ever read and the list is only emptied whole, so it is capped.
        for (let n = state.nextExpected; n < seq && state.missing.length < MAX_MISSING_PER_CHANNEL; n += 1) {
          state.missing.push(n);
        }
      }
      if (seq >= state.nextExpected) state.nextExpected = seq + 1;
      // A gap filled by replay is no longer asked for: asking again every heartbeat would replay old events
      // over newer state for as long as the connection lasts.
      else if (state.missing.length > 0) state.missing = state.missing.filter((n) => n !== seq);
      if (seq > state.hwm) {
        state.hwm = seq;
        saveHwm(channel, seq);
      }
    }
    this.onMessage(frame);
  }

  private _handleServerHeartbeat(frame: WsFrame): void {
    const channelsSeq = isRecord(frame.channelsSeq) ? frame.channelsSeq : undefined;
    if (channelsSeq) {
      for (const [channel, raw] of Object.entries(channelsSeq)) {
        const serverSeq = integerSeq(raw);
        const state = this.channelStates.get(channel);
        if (serverSeq === undefined || !state) continue;
        const suspected = this.suspectedGaps.get(channel);
        this.suspectedGaps.delete(channel);
        if (state.hwm > serverSeq) {
          this.resetChannelHwm(channel, serverSeq);
        } else if (suspected !== undefined && state.hwm < suspected) {
          // Asked for in the last heartbeat and still not here: replay cannot fill it.
          this.resetChannelHwm(channel, serverSeq);
          this.opts.onResyncNeeded?.('gap', channel);
        }
      }
      this._adoptServerNumbers(channelsSeq, true);
    }
    if (frame.gapsStale === true) {
      this._syncHwmWithServer(channelsSeq ?? {});
      this.opts.onResyncNeeded?.('gaps-stale');
    }
  }

  /** A channel has a mark once it heard a number: a message, or the gateway's baseline (which may be 0). */
  private _hasMark(channel: string): boolean {
    const state = this.channelStates.get(channel);
    return state !== undefined && (state.hwm > 0 || this.baselined.has(channel));
  }

  /**
   * The gateway's latest numbers ("subscribed", heartbeats): a channel without a mark takes its number as its
   * baseline; a number above a mark is a gap, asked for in the next heartbeat and judged at the one after.
   */
  private _adoptServerNumbers(channelsSeq: Record<string, unknown> | undefined, askForGap: boolean): void {
    if (!channelsSeq) return;
    for (const [channel, raw] of Object.entries(channelsSeq)) {
      const serverSeq = integerSeq(raw);
      const state = this.channelStates.get(channel);
      if (serverSeq === undefined || serverSeq < 0 || !state) continue;
      if (state.hwm === 0 && !this.baselined.has(channel) && state.missing.length === 0) {
        this.baselined.add(channel);
        if (serverSeq > 0) this.resetChannelHwm(channel, serverSeq);
        continue;
      }
      if (serverSeq <= state.hwm || this.suspectedGaps.has(channel)) continue;
      this.suspectedGaps.set(channel, serverSeq);
      if (!askForGap) continue;
      for (let n = state.nextExpected; n <= serverSeq && state.missing.length < MAX_MISSING_PER_CHANNEL; n += 1) {
        if (!state.missing.includes(n)) state.missing.push(n);
      }
    }
  }

  /**
   * After a fresh start nothing below the gateway's current number is replayed as live: a channel with a kept
   * mark takes the gateway's number, and what it published meanwhile is the orders list's to tell.
   */
  private _baselineKeptMarks(channelsSeq: Record<string, unknown> | undefined): void {
    if (!channelsSeq || this.keptMarks.size === 0) return;
    for (const [channel, raw] of Object.entries(channelsSeq)) {
      const serverSeq = integerSeq(raw);
      if (serverSeq === undefined || serverSeq < 0 || !this.keptMarks.delete(channel)) continue;
      this.baselined.add(channel);
      this.suspectedGaps.delete(channel);
      this.resetChannelHwm(channel, serverSeq);
    }
  }

  _syncHwmWithServer(channelsSeq: Record<string, unknown>): void {
    const entries = Object.entries(channelsSeq);
    if (entries.length === 0) {
      for (const state of this.channelStates.values()) state.missing = [];
      return;
    }
    for (const [channel, raw] of entries) {
      const serverSeq = integerSeq(raw);
      if (serverSeq !== undefined && this.channelStates.has(channel)) this.resetChannelHwm(channel, serverSeq);
    }
  }

  private _announcementList(): string[] {
    const list = [...this.channelStates.keys(), ...this.pendingChannels];
    this.pendingChannels.clear();
    return list;
  }

  _subscribeAll(): void {
    const channels = this._announcementList();
    if (channels.length === 0) return;
    this.keptMarks.clear();
    for (const channel of channels) {
      if ((this.channelStates.get(channel)?.hwm ?? 0) > 0 && !this.baselined.has(channel)) this.keptMarks.add(channel);
    }
    this._send({ t: 'sub', channels, mode: 'set', reconnect: false });
  }

  _resubscribeAll(): void {
    const channels = this._announcementList();
    if (channels.length === 0) return;
    // Channels without a mark form their own group (-1): they ask for no history, since `resumeFrom: 0` would
    // replay the whole channel as new.
    const groups = new Map<number, string[]>();
    for (const channel of channels) {
      const hwm = this._hasMark(channel) ? (this.channelStates.get(channel)?.hwm ?? 0) : -1;
      const group = groups.get(hwm);
      if (group) group.push(channel);
      else groups.set(hwm, [channel]);
    }
    let first = true;
    for (const [hwm, group] of groups) {
      const frame: WsFrame = { t: 'sub', channels: group, mode: first ? 'set' : 'add' };
      if (hwm >= 0) frame.resumeFrom = hwm;
      frame.reconnect = true;
      this._send(frame);
      first = false;
    }
    // The resumption re-delivers what was missed.
    for (const state of this.channelStates.values()) state.missing = [];
  }

  // --- timers ---

  private _startHello(socket: WsSocketLike): void {
    this._stopHello();
    const timeout = this.opts.helloTimeoutMs ?? WS_HELLO_TIMEOUT_MS;
    this.helloTimer = setTimeout(() => {
      this.helloTimer = null;
      if (this.ws !== socket || this._connected) return;
      // A gateway that takes the socket but never greets would hold the client forever.
      try {
        socket.close(WS_HELLO_TIMEOUT_CLOSE_CODE, WS_HELLO_TIMEOUT_CLOSE_REASON);
      } catch {
        // closed by hand below
      }
      this._handleSocketClosed(socket);
    }, timeout);
  }

  private _stopHello(): void {
    if (this.helloTimer !== null) {
      clearTimeout(this.helloTimer);
      this.helloTimer = null;
    }
  }

  _startHeartbeat(): void {
    this._stopHeartbeat();
    this.hbTimer = setInterval(() => this._heartbeatTick(), this.hbIntervalMs);
  }

  private _heartbeatTick(): void {
    if (!this._connected) return;
    let seq = 0;
    let missingByChannel: Record<string, number[]> | undefined;
    for (const [channel, state] of this.channelStates) {
      if (state.hwm > seq) seq = state.hwm;
      if (state.missing.length > 0) {
        missingByChannel ??= {};
        missingByChannel[channel] = state.missing.slice(0, MAX_MISSING_PER_CHANNEL);
      }
    }
    const frame: WsFrame = { t: 'hb', seq };
    if (missingByChannel) frame.missingByChannel = missingByChannel;
    this._send(frame);
  }

  private _stopHeartbeat(): void {
    if (this.hbTimer !== null) {
      clearInterval(this.hbTimer);
      this.hbTimer = null;
    }
  }

  _startWatchdog(): void {
    this._stopWatchdog();
    this.watchdogTimer = setInterval(() => this._watchdogTick(), WATCHDOG_TICK_MS);
  }

  /** How long a connected socket may bring nothing before it counts as dead. */
  get silenceLimitMs(): number {
    return Math.min(this.hbIntervalMs + WS_SILENCE_GRACE_MS, this.hbTimeoutMs);
  }

  private _watchdogTick(): void {
    if (!this._connected || !this.activitySeen) return;
    const socket = this.ws;
    if (!socket) return;
    if (this.now() - this.lastServerActivityAt < this.silenceLimitMs) return;
    // A half-open socket (common on mobile networks and Wi-Fi) may never finish its closing handshake: it is
    // given up at once, and the close it may still report later changes nothing.
    try {
      socket.close(WS_HB_TIMEOUT_CLOSE_CODE, WS_HB_TIMEOUT_CLOSE_REASON);
    } catch {
      // given up below all the same
    }
    this._handleSocketClosed(socket);
  }

  private _stopWatchdog(): void {
    if (this.watchdogTimer !== null) {
      clearInterval(this.watchdogTimer);
      this.watchdogTimer = null;
    }
  }
}
