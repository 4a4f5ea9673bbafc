import { createMMKV } from 'react-native-mmkv';

import { createSettingsStorage, SETTINGS_STORE_ID } from './settingsStorageCore';
import type { SettingsKeyValueStore, SettingsStorage } from './settingsStorageTypes';

/** The device's synchronous store: MMKV. Without its native module (e.g. Expo Go) the memory serves. */
function openMmkvBackend(): SettingsKeyValueStore | null {
  const mmkv = createMMKV({ id: SETTINGS_STORE_ID });
  return { getString: (key) => mmkv.getString(key), set: (key, value) => mmkv.set(key, value) };
}

export const settingsStorage = createSettingsStorage(openMmkvBackend) satisfies SettingsStorage;
