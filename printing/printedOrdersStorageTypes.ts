// Contract of the printed-orders log's storage: one synchronous text key-value backend per platform (MMKV on a
// device, MMKV's localStorage backend in a browser), or none, when the log keeps to memory.

export interface PrintedOrdersKeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
}

export interface PrintedOrdersStorage {
  /** Opens the backend; null where there is none. May throw, which counts as none. */
  openPrintedOrdersBackend(): PrintedOrdersKeyValueStore | null;
}
