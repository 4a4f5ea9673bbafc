// Contract of the high-water-mark store: one synchronous text key-value backend per platform, with a
// process-wide map standing in whenever the backend is missing or fails.

/** The few operations of a synchronous text key-value store that the HWM store needs. */
export interface HwmKeyValueStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  remove(key: string): void;
  getAllKeys(): string[];
}

export interface HwmStorage {
  loadHwm(channel: string): number;
  saveHwm(channel: string, value: number): void;
  clearHwm(channel: string): void;
  clearAllWebSocketHwm(): void;
}
