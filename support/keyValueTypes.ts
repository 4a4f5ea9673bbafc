// Contract of the terminal's synchronous storage: one text key-value backend per platform (MMKV on a device, MMKV's
// localStorage backend in a browser), or none where neither opens, when the memory stands in.

/** The few operations of a synchronous text key-value store that the stored records need. */
export interface KeyValueBackend {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  getAllKeys(): string[];
}

export interface KeyValueBackends {
  /** Opens the backend of one storage (an MMKV instance id); null where there is none. May throw, which counts as none. */
  openKeyValueBackend(storageId: string): KeyValueBackend | null;
}
