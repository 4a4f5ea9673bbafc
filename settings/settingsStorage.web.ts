import { createMMKV } from 'react-native-mmkv';

import { createSettingsStorage, SETTINGS_STORE_ID } from './settingsStorageCore';
import type { SettingsKeyValueStore, SettingsStorage } from './settingsStorageTypes';

function hasLocalStorage(): boolean {
  try {
    // Reading the property itself throws in some privacy modes; static rendering has none at all.
    return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
  } catch {
    return false;
  }
}

/** In the browser MMKV keeps its entries in localStorage, so the settings survive a reload of the page. */
function openWebBackend(): SettingsKeyValueStore | null {
  if (!hasLocalStorage()) return null;
  const mmkv = createMMKV({ id: SETTINGS_STORE_ID });
  return { getString: (key) => mmkv.getString(key), set: (key, value) => mmkv.set(key, value) };
}

export const settingsStorage = createSettingsStorage(openWebBackend) satisfies SettingsStorage;
