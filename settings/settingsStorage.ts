import { keyValueBackends } from '../support/keyValueBackend';
import { createKeyValueStore, storedRecord, type StoredRecord } from '../support/keyValueStore';
import type { KeyValueBackend } from '../support/keyValueTypes';
import { TERMINAL_SETTINGS_RECORD, type StoredSettingsRecord } from './terminalSettings';

export const SETTINGS_STORE_ID = 'velinto-terminal-settings';
export const SETTINGS_KEY = 'terminal:settings';

export type SettingsStorage = StoredRecord<StoredSettingsRecord>;

/**
 * The settings' record over a platform backend, opened lazily, once. Every write is mirrored in memory, so a backend
 * that fails (or is missing, as in Expo Go) still gives back what was set during this run.
 */
export function createSettingsStorage(openBackend: () => KeyValueBackend | null): SettingsStorage {
  return storedRecord(createKeyValueStore(openBackend), SETTINGS_KEY, TERMINAL_SETTINGS_RECORD);
}

export const settingsStorage = createSettingsStorage(() => keyValueBackends.openKeyValueBackend(SETTINGS_STORE_ID));
