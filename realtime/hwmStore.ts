import * as v from 'valibot';

import {
  createKeyValueStore,
  decodeStoredRecord,
  encodeStoredRecord,
  type StoredRecordSpec,
} from '../support/keyValueStore';
import type { KeyValueBackend } from '../support/keyValueTypes';

/** The marks' storage: one record a channel, under "ws:hwm:" + the channel's name. */
export const HWM_STORAGE_ID = 'velinto-ws-hwm';
const HWM_KEY_PREFIX = 'ws:hwm:';
const HWM_RECORD_VERSION = 1;

export interface HwmStorage {
  loadHwm(channel: string): number;
  saveHwm(channel: string, value: number): void;
  clearHwm(channel: string): void;
  clearAllWebSocketHwm(): void;
}

function hwmKey(channel: string): string {
  return `${HWM_KEY_PREFIX}${channel}`;
}

/** Base-10 integer from the text's start; anything that yields no number (or a negative one) is 0. */
export function parseStoredHwm(text: string | undefined | null): number {
  if (typeof text !== 'string') return 0;
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

function wholeMark(value: number): number {
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
}

const HWM_RECORD: StoredRecordSpec<number> = {
  version: HWM_RECORD_VERSION,
  schema: v.pipe(v.number(), v.integer(), v.minValue(0)),
  fallback: () => 0,
  // Earlier versions stored the bare decimal text.
  legacy: (_parsed, text) => ({ version: HWM_RECORD_VERSION, data: parseStoredHwm(text) }),
};

// Process-wide, not per client: a client created later for the same channel starts where an earlier one
// stopped. Every write is mirrored here, so a backend that fails half-way never loses a newer value.
const memoryHwm = new Map<string, number>();

/**
 * Builds the HWM store over a platform backend. The backend is opened lazily, once; when it cannot be opened
 * or an operation on it throws, the in-memory map answers instead.
 */
export function createHwmStorage(openBackend: () => KeyValueBackend | null): HwmStorage {
  const store = createKeyValueStore(openBackend);

  const loadHwm = (channel: string): number => {
    const stored = decodeStoredRecord(store.getText(hwmKey(channel)), HWM_RECORD).value;
    return Math.max(stored, memoryHwm.get(channel) ?? 0);
  };

  const saveHwm = (channel: string, value: number): void => {
    const safe = wholeMark(value);
    memoryHwm.set(channel, safe);
    store.setText(hwmKey(channel), encodeStoredRecord(safe, HWM_RECORD_VERSION));
  };

  const clearHwm = (channel: string): void => {
    memoryHwm.delete(channel);
    store.remove(hwmKey(channel));
  };

  const clearAllWebSocketHwm = (): void => {
    memoryHwm.clear();
    for (const key of store.keys()) {
      if (key.startsWith(HWM_KEY_PREFIX)) store.remove(key);
    }
  };

  return { loadHwm, saveHwm, clearHwm, clearAllWebSocketHwm };
}
