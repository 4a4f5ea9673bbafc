// A small map of entries kept in the synchronous storage (MMKV; in a browser its localStorage backend) under one key,
// read once and written whole. A storage that cannot be opened or read leaves the entries to live as long as the
// process; an entry the reader does not accept is dropped rather than trusted.

import { createMMKV } from 'react-native-mmkv';

type Backend = { getString(key: string): string | undefined; set(key: string, value: string): void };

export interface StoredEntriesOptions<T> {
  storageId: string;
  key: string;
  /** The most entries kept; the oldest written go first. */
  maxEntries: number;
  /** One stored entry as a value, or undefined to drop it. */
  read(raw: unknown, now: number): T | undefined;
}

export interface StoredEntries<T> {
  get(id: string): T | undefined;
  has(id: string): boolean;
  size(): number;
  set(id: string, value: T): void;
  delete(id: string): void;
  clear(): void;
  /** Reads the storage again, as a restarted process would. */
  reload(): void;
}

/** The entries of a stored text: a JSON record of id → entry, each taken only when `read` accepts it. */
export function parseStoredEntries<T>(
  text: unknown,
  now: number,
  read: (raw: unknown, now: number) => T | undefined,
): Map<string, T> {
  const entries = new Map<string, T>();
  if (typeof text !== 'string') return entries;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return entries;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return entries;
  for (const [id, raw] of Object.entries(parsed as Record<string, unknown>)) {
    const value = id === '' ? undefined : read(raw, now);
    if (value !== undefined) entries.set(id, value);
  }
  return entries;
}

export function createStoredEntries<T>(options: StoredEntriesOptions<T>): StoredEntries<T> {
  let backend: Backend | null | undefined;
  let memory: Map<string, T> | null = null;

  const open = (): Backend | null => {
    if (backend !== undefined) return backend;
    try {
      const mmkv = createMMKV({ id: options.storageId });
      backend = { getString: (key) => mmkv.getString(key), set: (key, value) => mmkv.set(key, value) };
    } catch {
      backend = null;
    }
    return backend;
  };

  const load = (): Map<string, T> => {
    if (memory) return memory;
    let text: string | undefined;
    try {
      text = open()?.getString(options.key);
    } catch {
      text = undefined;
    }
    memory = parseStoredEntries(text, Date.now(), options.read);
    return memory;
  };

  const save = (): void => {
    const kept = [...load()].slice(-options.maxEntries);
    try {
      open()?.set(options.key, JSON.stringify(Object.fromEntries(kept)));
    } catch {
      // the memory still holds them
    }
  };

  return {
    get: (id) => load().get(id),
    has: (id) => load().has(id),
    size: () => load().size,
    set: (id, value) => {
      const entries = load();
      entries.delete(id);
      entries.set(id, value);
      save();
    },
    delete: (id) => {
      if (load().delete(id)) save();
    },
    clear: () => {
      memory = new Map();
      save();
    },
    reload: () => {
      memory = null;
    },
  };
}
