import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { DEFAULTS } from '../realtime/wsDefaults';
import { REDIS_KEYS } from './gatewayKeys';
import { ChannelStream, DEFAULT_STREAM_LIMITS, type StreamEntry, type StreamLimits } from './channelStream';
import { Faults } from './faults';
import { isRecord } from './httpKit';
import type { Restaurant } from './restaurants';
import { readWholeNumber } from './validation';

const RESTAURANT_CHANNEL_PREFIX = 'restaurant:';
const MAX_FRAME_BYTES = 64 * 1024;
const MAX_CHANNELS_PER_SUB = 100;
const KEPT_FRAME_RECORDS = 2000;

export type FrameRecord = {
  at: number;
  sessionId: string;
  storeId: number;
  t: string;
  channel?: string;
  seq?: number;
  code?: string;
};

type Session = {
  id: string;
  ws: WebSocket;
  storeId: number;
  channels: Set<string>;
  connectedAt: number;
  /** "connected" went out (a silenced gateway holds it back until it speaks again). */
  greeted: boolean;
  /** Accepted but never to be greeted (a gateway that hangs before "connected"). */
  neverGreet: boolean;
  received: number;
};

export type GatewayOptions = { streams?: Partial<StreamLimits>; faults?: Faults };

export type HelloOverrides = { hbIntervalMs?: number; hbTimeoutMs?: number };

export function restaurantChannel(storeId: number): string {
  return RESTAURANT_CHANNEL_PREFIX + storeId;
}

/**
 * The WebSocket gateway at /ws: the access token is the only subprotocol, each restaurant may subscribe only to its
 * own channel, every channel is a numbered stream that can be resumed, and heartbeats report and refill gaps.
 */
export class Gateway {
  private readonly wss: WebSocketServer;
  /** Held in memory under the keys the platform's gateway uses in Redis, so that a state dump reads the same. */
  private readonly streams = new Map<string, { channel: string; stream: ChannelStream }>();
  private readonly sessions = new Set<Session>();
  private readonly limits: StreamLimits;
  readonly frames: FrameRecord[] = [];
  readonly counters = { sent: 0, suppressed: 0, received: 0, badFrames: 0, refusedUpgrades: 0, sendFrames: 0 };
  silenced = false;
  hello: HelloOverrides = {};
  readonly faults: Faults;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;
  /** Restarting: upgrades are refused as by a gateway whose process is not up yet. */
  private downTimer: ReturnType<typeof setTimeout> | null = null;
  /** Per channel, its last number when the gateway last restarted: what came before is no longer held. */
  private readonly forgottenThrough = new Map<string, number>();
  restarts = 0;

  constructor(
    private readonly restaurantForToken: (token: string) => Restaurant | null,
    private readonly clock: () => number,
    options: GatewayOptions = {},
  ) {
    this.limits = { ...DEFAULT_STREAM_LIMITS, ...options.streams };
    this.faults = options.faults ?? new Faults();
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: MAX_FRAME_BYTES,
      clientTracking: false,
      // Browsers drop a socket whose server picks no subprotocol, so the token is echoed back.
      handleProtocols: (protocols) => [...protocols][0] ?? false,
    });
  }

  stream(channel: string): ChannelStream {
    const key = REDIS_KEYS.channelStream(channel);
    let held = this.streams.get(key);
    if (!held) {
      held = { channel, stream: new ChannelStream(this.clock, this.limits) };
      this.streams.set(key, held);
    }
    return held.stream;
  }

  /** Refuses the upgrade unless the path is /ws and the single subprotocol is a live access token. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = (req.url ?? '').split('?')[0];
    if (path !== '/ws') return refuse(socket, 404, 'Not Found');
    if (this.downTimer !== null) {
      this.counters.refusedUpgrades += 1;
      return refuse(socket, 503, 'Service Unavailable');
    }
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    const restaurant = offered.length === 1 ? this.restaurantForToken(offered[0]) : null;
    if (!restaurant || this.faults.take('refusedSockets')) {
      this.counters.refusedUpgrades += 1;
      return refuse(socket, 401, 'Unauthorized');
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, restaurant));
  }

  private onConnection(ws: WebSocket, restaurant: Restaurant): void {
    const session: Session = {
      id: randomUUID(),
      ws,
      storeId: restaurant.storeId,
      channels: new Set(),
      connectedAt: this.clock(),
      greeted: false,
      neverGreet: this.faults.take('ungreetedSockets'),
      received: 0,
    };
    this.sessions.add(session);
    ws.on('message', (data, isBinary) => this.onMessage(session, data, isBinary));
    ws.on('close', () => this.sessions.delete(session));
    ws.on('error', () => this.sessions.delete(session));
    this.greet(session);
  }

  private greet(session: Session): void {
    if (this.silenced || session.greeted || session.neverGreet) return;
    session.greeted = true;
    this.send(session, {
      t: 'connected',
      sessionId: session.id,
      hbIntervalMs: this.hello.hbIntervalMs ?? DEFAULTS.HB_INTERVAL_MS,
      hbTimeoutMs: this.hello.hbTimeoutMs ?? DEFAULTS.HB_TIMEOUT_MS,
    });
  }

  private send(session: Session, frame: Record<string, unknown>): void {
    if (session.ws.readyState !== session.ws.OPEN) return;
    if (this.silenced) {
      this.counters.suppressed += 1;
      return;
    }
    session.ws.send(JSON.stringify(frame));
    this.counters.sent += 1;
    const record: FrameRecord = {
      at: this.clock(),
      sessionId: session.id,
      storeId: session.storeId,
      t: String(frame.t),
    };
    if (typeof frame.channel === 'string') record.channel = frame.channel;
    if (typeof frame.seq === 'number') record.seq = frame.seq;
    if (typeof frame.code === 'string') record.code = frame.code;
    this.frames.push(record);
    if (this.frames.length > KEPT_FRAME_RECORDS) this.frames.splice(0, this.frames.length - KEPT_FRAME_RECORDS);
  }

  private sendError(session: Session, code: string, message: string, extra: Record<string, unknown> = {}): void {
    this.send(session, { t: 'error', code, message, ...extra });
  }

  private sendEntry(session: Session, channel: string, entry: StreamEntry, replay = false): void {
    const frame: Record<string, unknown> = { t: 'msg', channel, seq: entry.seq, payload: entry.payload, ts: entry.at };
    if (replay) frame.replay = true;
    this.send(session, frame);
  }

  private mayUse(session: Session, channel: string): boolean {
    return channel === restaurantChannel(session.storeId);
  }

  private onMessage(session: Session, data: RawData, isBinary: boolean): void {
    this.counters.received += 1;
    session.received += 1;
    let frame: unknown;
    try {
      if (isBinary) throw new Error('binary');
      frame = JSON.parse(data.toString());
    } catch {
      this.counters.badFrames += 1;
      return this.sendError(session, 'BAD_FRAME', 'Ramka musi być tekstem JSON.');
    }
    if (!isRecord(frame) || typeof frame.t !== 'string') {
      this.counters.badFrames += 1;
      return this.sendError(session, 'BAD_FRAME', 'Ramka musi być obiektem z polem "t".');
    }
    switch (frame.t) {
      case 'sub':
        return this.onSub(session, frame);
      case 'hb':
        return this.onHeartbeat(session, frame);
      case 'replay':
        return this.onReplay(session, frame);
      case 'send':
        // Terminals have nothing to say to the platform over the socket; the frame is accepted and dropped.
        this.counters.sendFrames += 1;
        return;
      default:
        this.counters.badFrames += 1;
        return this.sendError(session, 'UNKNOWN_FRAME', `Nieznany typ ramki: ${frame.t.slice(0, 40)}`);
    }
  }

  /** The stream's entries from..to, unless a restart forgot some of them. */
  private held(channel: string, from: number, to?: number): StreamEntry[] | 'too-old' {
    const floor = this.forgottenThrough.get(channel);
    if (floor !== undefined && from <= floor && from <= this.stream(channel).lastSeq) return 'too-old';
    return this.stream(channel).range(from, to);
  }

  /**
   * What a resumption from `resumeFrom` missed. After a restart the gateway cannot tell a mark at its last number
   * before the restart from one that missed what it lost, so every resumption from such a mark is refused.
   */
  private missedSince(channel: string, resumeFrom: number): StreamEntry[] | 'too-old' {
    const floor = this.forgottenThrough.get(channel);
    if (floor !== undefined && resumeFrom <= floor) return 'too-old';
    return this.stream(channel).after(resumeFrom);
  }

  private channelsSeq(channels: Iterable<string>): Record<string, number> {
    const seqs: Record<string, number> = {};
    for (const channel of channels) seqs[channel] = this.stream(channel).lastSeq;
    return seqs;
  }

  private onSub(session: Session, frame: Record<string, unknown>): void {
    const { channels, mode = 'add' } = frame;
    const valid =
      Array.isArray(channels) &&
      channels.length <= MAX_CHANNELS_PER_SUB &&
      channels.every((c) => typeof c === 'string' && c.length > 0 && c.length <= 200) &&
      (mode === 'set' || mode === 'add' || mode === 'remove');
    const resumeFrom =
      frame.resumeFrom === undefined || frame.resumeFrom === null ? undefined : readWholeNumber(frame.resumeFrom);
    if (
      !valid ||
      (frame.resumeFrom !== undefined && frame.resumeFrom !== null && (resumeFrom === undefined || resumeFrom < 0))
    ) {
      this.counters.badFrames += 1;
      return this.sendError(session, 'BAD_FRAME', 'Nieprawidłowa ramka "sub".');
    }
    const allowed: string[] = [];
    for (const channel of new Set(channels as string[])) {
      if (this.mayUse(session, channel)) allowed.push(channel);
      else this.sendError(session, 'FORBIDDEN', 'Brak dostępu do kanału.', { channel });
    }
    if (mode === 'remove') {
      for (const channel of allowed) session.channels.delete(channel);
    } else {
      if (mode === 'set') session.channels.clear();
      for (const channel of allowed) session.channels.add(channel);
    }
    const unnumbered = frame.reconnect !== true && this.faults.take('unnumberedSubscriptions');
    this.send(session, {
      t: 'subscribed',
      channels: [...session.channels],
      ...(unnumbered ? {} : { channelsSeq: this.channelsSeq(session.channels) }),
    });
    if (resumeFrom === undefined || mode === 'remove') return;
    const tooOld: string[] = [];
    const refuseAll = allowed.length > 0 && this.faults.take('replayTooOld');
    for (const channel of allowed) {
      const missed = refuseAll ? 'too-old' : this.missedSince(channel, resumeFrom);
      if (missed === 'too-old') tooOld.push(channel);
      else for (const entry of missed) this.sendEntry(session, channel, entry, true);
    }
    if (tooOld.length) {
      this.sendError(session, 'REPLAY_TOO_OLD', 'Nie można wznowić: brak części wiadomości.', {
        channelsSeq: this.channelsSeq(tooOld),
      });
    }
  }

  private onHeartbeat(session: Session, frame: Record<string, unknown>): void {
    let gapsStale = session.channels.size > 0 && this.faults.take('gapsStale');
    if (isRecord(frame.missingByChannel)) {
      for (const [channel, numbers] of Object.entries(frame.missingByChannel)) {
        if (!session.channels.has(channel) || !Array.isArray(numbers)) continue;
        const stream = this.stream(channel);
        for (const raw of numbers.slice(0, DEFAULTS.MAX_GAPS_PER_HB)) {
          const seq = readWholeNumber(raw);
          if (seq === undefined || seq < 1 || seq > stream.lastSeq) continue;
          const held = this.held(channel, seq, seq);
          if (held === 'too-old' || !held.length) gapsStale = true;
          else this.sendEntry(session, channel, held[0], true);
        }
      }
    }
    const reply: Record<string, unknown> = {
      t: 'hb',
      channelsSeq: this.channelsSeq(session.channels),
      ts: this.clock(),
    };
    if (gapsStale) reply.gapsStale = true;
    this.send(session, reply);
  }

  private onReplay(session: Session, frame: Record<string, unknown>): void {
    const channel = frame.channel;
    const from = readWholeNumber(frame.from);
    const to = frame.to === undefined || frame.to === null ? undefined : readWholeNumber(frame.to);
    if (typeof channel !== 'string' || from === undefined || from < 0 || (frame.to != null && to === undefined)) {
      this.counters.badFrames += 1;
      return this.sendError(session, 'BAD_FRAME', 'Nieprawidłowa ramka "replay".');
    }
    if (!this.mayUse(session, channel))
      return this.sendError(session, 'FORBIDDEN', 'Brak dostępu do kanału.', { channel });
    const entries = this.held(channel, from, to);
    if (entries === 'too-old') {
      return this.sendError(session, 'REPLAY_TOO_OLD', 'Nie można odtworzyć: brak części wiadomości.', {
        channelsSeq: this.channelsSeq([channel]),
      });
    }
    for (const entry of entries) this.sendEntry(session, channel, entry, true);
  }

  /** Appends to the channel's stream and delivers to its subscribers (unless the gateway is silenced). */
  publish(channel: string, payload: unknown): StreamEntry {
    const entry = this.stream(channel).append(payload);
    // Lost on the live path: kept in the history, so a resumption or the heartbeat's gap request brings it.
    if (this.faults.take('lostFrames')) return entry;
    for (const session of this.sessions) {
      if (session.channels.has(channel)) this.sendEntry(session, channel, entry);
    }
    return entry;
  }

  setSilenced(silenced: boolean): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    this.stallTimer = null;
    this.silenced = silenced;
    if (!silenced) for (const session of this.sessions) this.greet(session);
  }

  /**
   * Silent for a while, then speaking again on the same sockets: what was published meanwhile is not delivered, but
   * later heartbeats carry the channel numbers past it.
   */
  stall(ms: number): void {
    this.setSilenced(true);
    this.stallTimer = setTimeout(() => this.setSilenced(false), ms);
    this.stallTimer.unref?.();
  }

  /** Closes every socket (or one restaurant's): with a close frame, or abruptly as a lost network would. */
  dropSockets(options: { code?: number; abrupt?: boolean; storeId?: number } = {}): number {
    let count = 0;
    for (const session of [...this.sessions]) {
      if (options.storeId !== undefined && session.storeId !== options.storeId) continue;
      count += 1;
      this.sessions.delete(session);
      if (options.abrupt) session.ws.terminate();
      else session.ws.close(options.code ?? 1012, 'sandbox-drop');
    }
    return count;
  }

  /**
   * A restart of the gateway's process: every socket goes (with 1012 "service restart", or abruptly as when the
   * process dies), upgrades are refused with 503 for `downMs`, and the replay history is lost, so that every
   * resumption from a mark of before the restart answers REPLAY_TOO_OLD. What is published meanwhile is numbered on.
   */
  restart(options: { downMs: number; abrupt?: boolean }): number {
    if (this.downTimer) clearTimeout(this.downTimer);
    this.restarts += 1;
    for (const [, { channel, stream }] of this.streams) this.forgottenThrough.set(channel, stream.lastSeq);
    this.downTimer = setTimeout(() => {
      this.downTimer = null;
    }, options.downMs);
    this.downTimer.unref?.();
    return this.dropSockets({ abrupt: options.abrupt, code: 1012 });
  }

  get restarting(): boolean {
    return this.downTimer !== null;
  }

  /** Sockets open now (greeted or not). */
  get sessionCount(): number {
    return this.sessions.size;
  }

  describe() {
    return {
      silenced: this.silenced,
      stalled: this.stallTimer !== null,
      restarting: this.restarting,
      restarts: this.restarts,
      faults: this.faults.describe(),
      hello: {
        hbIntervalMs: this.hello.hbIntervalMs ?? DEFAULTS.HB_INTERVAL_MS,
        hbTimeoutMs: this.hello.hbTimeoutMs ?? DEFAULTS.HB_TIMEOUT_MS,
      },
      sessions: [...this.sessions].map((s) => ({
        key: REDIS_KEYS.session(s.id),
        sessionId: s.id,
        storeId: s.storeId,
        channels: [...s.channels],
        connectedAt: s.connectedAt,
        greeted: s.greeted,
        framesReceived: s.received,
      })),
      channels: Object.fromEntries(
        [...this.streams.values()].map(({ channel, stream }) => [
          channel,
          {
            key: REDIS_KEYS.channelStream(channel),
            seqKey: REDIS_KEYS.channelSeq(channel),
            lastSeq: stream.lastSeq,
            held: stream.held,
          },
        ]),
      ),
      counters: { ...this.counters },
    };
  }

  close(): void {
    if (this.stallTimer) clearTimeout(this.stallTimer);
    if (this.downTimer) clearTimeout(this.downTimer);
    for (const session of this.sessions) session.ws.terminate();
    this.sessions.clear();
    this.wss.close();
  }
}

function refuse(socket: Duplex, status: number, text: string): void {
  const body = JSON.stringify({ success: false, code: status, error: { message: text, errors: [] } });
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
