import type { SettingsKeyValueStore, SettingsStorage } from './settingsStorageTypes';

export const SETTINGS_STORE_ID = 'velinto-terminal-settings';
export const SETTINGS_KEY = 'terminal:settings';

/**
 * The settings' storage over a platform backend, opened lazily, once. Every write is mirrored in memory, so a
 * backend that fails (or is missing, as in Expo Go) still gives back what was set during this run.
 */
export function createSettingsStorage(openBackend: () => SettingsKeyValueStore | null): SettingsStorage {
  let opened = false;
  let backend: SettingsKeyValueStore | null = null;
  let written: string | undefined;

  const getBackend = (): SettingsKeyValueStore | null => {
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

  return {
    readSettingsText() {
      if (written !== undefined) return written;
      const store = getBackend();
      if (!store) return undefined;
      try {
        const text = store.getString(SETTINGS_KEY);
        return typeof text === 'string' ? text : undefined;
      } catch {
        return undefined;
      }
    },
    writeSettingsText(text) {
      written = text;
      const store = getBackend();
      if (!store) return;
      try {
        store.set(SETTINGS_KEY, text);
      } catch {
        // memory holds it
      }
    },
  };
}
