import type { KeyValueBackend } from './keyValueTypes';

// Backends of the terminal's storage for tests: a device's disk that outlives each start, and one that fails.

/** A backend over a map, which a test can read and a later "start" opens again. */
export function memoryBackend(entries: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getString: (key) => data.get(key),
    set: (key, value) => void data.set(key, value),
    remove: (key) => void data.delete(key),
    getAllKeys: () => [...data.keys()],
  };
}

/** A backend whose every operation fails, as MMKV does without its native module. */
export function brokenBackend(): KeyValueBackend {
  const unavailable = () => {
    throw new Error('MMKV unavailable');
  };
  return { getString: unavailable, set: unavailable, remove: unavailable, getAllKeys: unavailable };
}
