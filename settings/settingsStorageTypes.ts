// Contract of the settings' storage: one synchronous text key-value backend per platform (MMKV on a device, MMKV's
// localStorage backend in a browser), with the memory standing in whenever the backend is missing or fails.

/** The few operations of a synchronous text key-value store that the settings need. */
export interface SettingsKeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
}

export interface SettingsStorage {
  /** The stored settings text, or undefined when there is none (or the store cannot be read). Never throws. */
  readSettingsText(): string | undefined;
  /** Keeps the text; a failing store leaves it in memory for the rest of the run. Never throws. */
  writeSettingsText(text: string): void;
}
