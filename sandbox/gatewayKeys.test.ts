/*
 * Pins the exact text of the Redis keys by calling each builder in the table with one shared
 * argument.
 */
import { REDIS_KEYS } from './gatewayKeys';

const CH = 'restaurant:42';

describe('gateway keys', () => {
  it.each([
    ['channelSeq', 'ws:chseq:restaurant:42'],
    ['channelStream', 'ws:stream:restaurant:42'],
    ['pubsubChannel', 'ws:ps:restaurant:42'],
    ['session', 'ws:session:restaurant:42'],
    ['userSessions', 'ws:user:restaurant:42:sessions'],
    ['channelIndex', 'ws:idx:restaurant:42'],
    ['dedupKey', 'ws:dedup:restaurant:42'],
    ['dedupSeq', 'ws:dedup:seq:restaurant:42'],
  ] as const)('names the key %s', (name, key) => {
    expect(REDIS_KEYS[name](CH)).toBe(key);
    // A plain string rather than a builder, so it cannot be a table row.
    expect(REDIS_KEYS.DLQ).toBe('ws:dlq');
  });
});
