// The one home of everything the terminal keeps in its synchronous storage: MMKV on a device, MMKV's localStorage
// backend in a browser, memory where neither opens. Every record lives under its own key, with a schema and a
// version: a record that does not read gives its default, and the records beside it are untouched.

import * as v from 'valibot';

import { keyValueBackends } from './keyValueBackend';
import type { KeyValueBackend } from './keyValueTypes';
import { isRecord } from './outsideData';

export type KeyValueStore = {
  getText(key: string): string | undefined;
  setText(key: string, text: string): void;
  remove(key: string): void;
  keys(): string[];
};

/**
 * A store over a backend opened lazily, once. Every write is mirrored in memory: a backend that is missing (Expo
 * Go, a browser without storage) or that fails on a write still gives back, for this run, what was written.
 */
export function createKeyValueStore(openBackend: () => KeyValueBackend | null): KeyValueStore {
  let opened = false;
  let backend: KeyValueBackend | null = null;
  const memory = new Map<string, string>();
  // Keys whose last write or removal the backend did not take: memory holds the truth for them.
  const unsaved = new Set<string>();

  const getBackend = (): KeyValueBackend | null => {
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

  const attempt = (key: string, write: (store: KeyValueBackend) => void) => {
    const store = getBackend();
    if (!store) return;
    try {
      write(store);
      unsaved.delete(key);
    } catch {
      unsaved.add(key);
    }
  };

  return {
    getText(key) {
      const store = getBackend();
      if (store && !unsaved.has(key)) {
        try {
          const text = store.getString(key);
          return typeof text === 'string' ? text : undefined;
        } catch {
          // memory answers
        }
      }
      return memory.get(key);
    },
    setText(key, text) {
      memory.set(key, text);
      attempt(key, (store) => store.set(key, text));
    },
    remove(key) {
      memory.delete(key);
      attempt(key, (store) => store.remove(key));
    },
    keys() {
      const keys = new Set(memory.keys());
      try {
        for (const key of getBackend()?.getAllKeys() ?? []) keys.add(key);
      } catch {
        // memory's keys are all there is
      }
      return [...keys];
    },
  };
}

const stores = new Map<string, KeyValueStore>();

/** The store of one storage (an MMKV instance id), the same one for every caller of the process. */
export function openKeyValueStore(storageId: string): KeyValueStore {
  let store = stores.get(storageId);
  if (!store) {
    store = createKeyValueStore(() => keyValueBackends.openKeyValueBackend(storageId));
    stores.set(storageId, store);
  }
  return store;
}

/** Data as a version wrote it; a step N turns version N's data into version N + 1's. */
export type RecordMigrations = Readonly<Record<number, (data: unknown) => unknown>>;

export type StoredRecordSpec<T> = {
  version: number;
  /** Reads the data; it fails (and the default stands) for anything it does not accept. */
  schema: v.GenericSchema<unknown, T>;
  /** The record's default, a fresh one each time. */
  fallback: () => T;
  migrations?: RecordMigrations;
  /** The data stored for a value, when it is not the value itself (the schema reads it back into the value). */
  toData?: (value: T) => unknown;
  /**
   * An entry written before records had versions: its data and the version that data is in, or undefined when it
   * is no such entry. Given the JSON read from the text (undefined when the text is not JSON) and the text itself.
   */
  legacy?: (parsed: unknown, text: string) => { version: number; data: unknown } | undefined;
};

/** What a stored text holds: the record (or its default), the version it was written in, and whether it read. */
export type DecodedRecord<T> = { value: T; version: number; readable: boolean };

const ENVELOPE_VERSION_KEY = 'v';
const ENVELOPE_DATA_KEY = 'data';

function envelopeOf(parsed: unknown): { version: number; data: unknown } | undefined {
  if (!isRecord(parsed) || !(ENVELOPE_DATA_KEY in parsed)) return undefined;
  const version = parsed[ENVELOPE_VERSION_KEY];
  return typeof version === 'number' && Number.isInteger(version) && version >= 1
    ? { version, data: parsed[ENVELOPE_DATA_KEY] }
    : undefined;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

function migrate(data: unknown, from: number, to: number, migrations: RecordMigrations = {}): unknown {
  let current = data;
  for (let version = from; version < to; version += 1) {
    const step = migrations[version];
    if (!step) continue;
    try {
      current = step(current);
    } catch {
      // a step that cannot read the data leaves it; the schema falls back where it must
    }
  }
  return current;
}

/**
 * Reads a stored text: the envelope {"v", "data"} (or a legacy entry), brought up to this version, through the
 * schema. Data written by a newer version is read as it stands; nothing here throws.
 */
export function decodeStoredRecord<T>(text: string | undefined, spec: StoredRecordSpec<T>): DecodedRecord<T> {
  const unread = (): DecodedRecord<T> => ({ value: spec.fallback(), version: spec.version, readable: false });
  if (typeof text !== 'string' || text === '') return unread();
  const parsed = parseJson(text);
  const found = envelopeOf(parsed) ?? spec.legacy?.(parsed, text);
  if (!found) return unread();
  const data = migrate(found.data, found.version, spec.version, spec.migrations);
  const result = v.safeParse(spec.schema, data);
  if (!result.success) return unread();
  return { value: result.output, version: Math.max(found.version, spec.version), readable: true };
}

/** The text stored for a record: its data in the envelope, with the version it is in. */
export function encodeStoredRecord<T>(value: T, version: number): string {
  return JSON.stringify({ [ENVELOPE_VERSION_KEY]: version, [ENVELOPE_DATA_KEY]: value });
}

export type StoredRecord<T> = {
  read(): T;
  write(value: T): void;
  remove(): void;
};

/**
 * One record of a store. A record written by a newer version keeps that version when it is written again, so that
 * the newer code does not migrate its own data a second time.
 */
export function storedRecord<T>(store: KeyValueStore, key: string, spec: StoredRecordSpec<T>): StoredRecord<T> {
  let writeVersion = spec.version;
  return {
    read() {
      const decoded = decodeStoredRecord(store.getText(key), spec);
      if (decoded.readable) writeVersion = decoded.version;
      return decoded.value;
    },
    write(value) {
      store.setText(key, encodeStoredRecord(spec.toData ? spec.toData(value) : value, writeVersion));
    },
    remove() {
      store.remove(key);
    },
  };
}
