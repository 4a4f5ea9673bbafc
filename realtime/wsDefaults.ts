// Constants shared by the terminal's WebSocket client and the gateway server (which also imports them).

export const DEFAULTS = {
  STREAM_TTL_MS: 1_800_000,
  STREAM_MAX_LEN: 10_000,
  MAX_REPLAY_AGE_MS: 1_800_000,
  HB_INTERVAL_MS: 15_000,
  HB_TIMEOUT_MS: 45_000,
  REPLAY_BATCH_SIZE: 100,
  MAX_GAPS_PER_HB: 50,
} as const;

/** Where the gateway keeps its state in Redis; the terminal itself uses none of these. */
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
