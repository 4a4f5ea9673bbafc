import { STREAM_DEFAULTS } from './gatewayKeys';

export type StreamEntry = { seq: number; payload: unknown; at: number };

export type StreamLimits = { maxLen: number; ttlMs: number; maxReplayAgeMs: number };

export const DEFAULT_STREAM_LIMITS: StreamLimits = {
  maxLen: STREAM_DEFAULTS.STREAM_MAX_LEN,
  ttlMs: STREAM_DEFAULTS.STREAM_TTL_MS,
  maxReplayAgeMs: STREAM_DEFAULTS.MAX_REPLAY_AGE_MS,
};

/**
 * One channel's published messages, numbered 1, 2, 3 … and bounded by length and age. Numbers are never reused,
 * so a held entry with number n sits at index n - first held number.
 */
export class ChannelStream {
  lastSeq = 0;
  private entries: StreamEntry[] = [];

  constructor(
    private readonly clock: () => number,
    private readonly limits: StreamLimits = DEFAULT_STREAM_LIMITS,
  ) {}

  append(payload: unknown): StreamEntry {
    this.lastSeq += 1;
    const entry = { seq: this.lastSeq, payload, at: this.clock() };
    this.entries.push(entry);
    this.trim();
    return entry;
  }

  private trim(): void {
    const oldestAllowed = this.clock() - this.limits.ttlMs;
    let drop = Math.max(0, this.entries.length - this.limits.maxLen);
    while (drop < this.entries.length && this.entries[drop].at < oldestAllowed) drop += 1;
    if (drop > 0) this.entries.splice(0, drop);
  }

  /** The held entry with this number, if it is still held. */
  get(seq: number): StreamEntry | undefined {
    this.trim();
    if (!this.entries.length) return undefined;
    return this.entries[seq - this.entries[0].seq];
  }

  /** Entries numbered from..to (inclusive), or "too-old" when some of them are no longer held or are too old. */
  range(from: number, to: number = this.lastSeq): StreamEntry[] | 'too-old' {
    this.trim();
    const start = Math.max(1, from);
    const end = Math.min(to, this.lastSeq);
    if (end < start) return [];
    const first = this.get(start);
    if (!first || first.at < this.clock() - this.limits.maxReplayAgeMs) return 'too-old';
    const offset = start - this.entries[0].seq;
    return this.entries.slice(offset, offset + (end - start + 1));
  }

  /** What a client that holds everything up to `after` has missed. */
  after(after: number): StreamEntry[] | 'too-old' {
    return this.range(after + 1);
  }

  get held(): number {
    this.trim();
    return this.entries.length;
  }
}
