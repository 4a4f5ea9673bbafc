// A small map of entries kept as one record of the terminal's storage, read once and written whole. A storage that
// cannot be opened or read leaves the entries to live as long as the process; an entry the reader does not accept
// is dropped rather than trusted.

import { decodeStoredRecord, openKeyValueStore, storedRecord, type StoredRecordSpec } from './keyValueStore';
import { isRecord, RecordSchema, type UnknownRecord } from './outsideData';

const STORED_ENTRIES_VERSION = 1;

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
  /** Every entry, oldest written first. */
  entries(): [string, T][];
  set(id: string, value: T): void;
  delete(id: string): void;
  clear(): void;
  /** Reads the storage again, as a restarted process would. */
  reload(): void;
}

/** The record of id → entry; the first versions stored it bare. */
const ENTRIES_RECORD: StoredRecordSpec<UnknownRecord> = {
  version: STORED_ENTRIES_VERSION,
  schema: RecordSchema,
  fallback: () => ({}),
  legacy: (parsed) => (isRecord(parsed) ? { version: STORED_ENTRIES_VERSION, data: parsed } : undefined),
};

function acceptedEntries<T>(
  record: UnknownRecord,
  now: number,
  read: (raw: unknown, now: number) => T | undefined,
): Map<string, T> {
  const entries = new Map<string, T>();
  for (const [id, raw] of Object.entries(record)) {
    const value = id === '' ? undefined : read(raw, now);
    if (value !== undefined) entries.set(id, value);
  }
  return entries;
}

/** The entries of a stored text, each taken only when `read` accepts it. */
export function parseStoredEntries<T>(
  text: unknown,
  now: number,
  read: (raw: unknown, now: number) => T | undefined,
): Map<string, T> {
  const { value } = decodeStoredRecord(typeof text === 'string' ? text : undefined, ENTRIES_RECORD);
  return acceptedEntries(value, now, read);
}

export function createStoredEntries<T>(options: StoredEntriesOptions<T>): StoredEntries<T> {
  const record = storedRecord(openKeyValueStore(options.storageId), options.key, ENTRIES_RECORD);
  let memory: Map<string, T> | null = null;

  const load = (): Map<string, T> => {
    memory ??= acceptedEntries(record.read(), Date.now(), options.read);
    return memory;
  };

  const save = (): void => {
    record.write(Object.fromEntries([...load()].slice(-options.maxEntries)));
  };

  return {
    get: (id) => load().get(id),
    has: (id) => load().has(id),
    size: () => load().size,
    entries: () => [...load()],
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
