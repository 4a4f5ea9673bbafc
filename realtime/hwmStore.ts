import type { HwmKeyValueStore, HwmStorage } from './hwmStorageTypes';

const HWM_KEY_PREFIX = 'ws:hwm:';

function hwmKey(channel: string): string {
  return `${HWM_KEY_PREFIX}${channel}`;
}

/** Base-10 integer from the text's start; anything that yields no number (or a negative one) is 0. */
export function parseStoredHwm(text: string | undefined | null): number {
  if (typeof text !== 'string') return 0;
  const n = parseInt(text, 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

// Process-wide, not per client: a client created later for the same channel starts where an earlier one
// stopped. Every write is mirrored here, so a backend that fails half-way never loses a newer value.
const memoryHwm = new Map<string, number>();

/**
 * Builds the HWM store over a platform backend. The backend is opened lazily, once; when it cannot be opened
 * or an operation on it throws, the in-memory map answers instead.
 */
export function createHwmStorage(openBackend: () => HwmKeyValueStore | null): HwmStorage {
  let opened = false;
  let backend: HwmKeyValueStore | null = null;

  const getBackend = (): HwmKeyValueStore | null => {
    if (!opened) {
      opened = true;
      try {
        backend = openBackend();
      } catch {
        backend = null;
      }
    }
    return backend;
  };

  const loadHwm = (channel: string): number => {
    const fromMemory = memoryHwm.get(channel) ?? 0;
    const store = getBackend();
    if (!store) return fromMemory;
    try {
      return Math.max(parseStoredHwm(store.getString(hwmKey(channel))), fromMemory);
    } catch {
      return fromMemory;
    }
  };

  const saveHwm = (channel: string, value: number): void => {
    const safe = Number.isFinite(value) && value > 0 ? Math.floor(value) : 0;
    memoryHwm.set(channel, safe);
    const store = getBackend();
    if (!store) return;
    try {
      store.set(hwmKey(channel), String(safe));
    } catch {
      // the map already holds it
    }
  };

  const clearHwm = (channel: string): void => {
    memoryHwm.delete(channel);
    const store = getBackend();
    if (!store) return;
    try {
      store.remove(hwmKey(channel));
    } catch {
      // nothing more to do
    }
  };

  const clearAllWebSocketHwm = (): void => {
    memoryHwm.clear();
    const store = getBackend();
    if (!store) return;
    try {
      for (const key of store.getAllKeys()) {
        if (key.startsWith(HWM_KEY_PREFIX)) store.remove(key);
      }
    } catch {
      // nothing more to do
    }
  };

  return { loadHwm, saveHwm, clearHwm, clearAllWebSocketHwm };
}
