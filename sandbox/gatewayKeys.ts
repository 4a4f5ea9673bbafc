// The gateway's own settings: how long and how far back a channel's stream is kept, and where it would keep its
// state in Redis. The terminal knows none of these.

export const STREAM_DEFAULTS = {
  STREAM_TTL_MS: 1_800_000,
  STREAM_MAX_LEN: 10_000,
  MAX_REPLAY_AGE_MS: 1_800_000,
} as const;

export const REDIS_KEYS = {
  channelSeq: (channel: string): string => `ws:chseq:${channel}`,
  channelStream: (channel: string): string => `ws:stream:${channel}`,
  pubsubChannel: (channel: string): string => `ws:ps:${channel}`,
  session: (sessionId: string): string => `ws:session:${sessionId}`,
  userSessions: (userId: string): string => `ws:user:${userId}:sessions`,
  channelIndex: (channel: string): string => `ws:idx:${channel}`,
  dedupKey: (key: string): string => `ws:dedup:${key}`,
  dedupSeq: (key: string): string => `ws:dedup:seq:${key}`,
  DLQ: 'ws:dlq',
} as const;
