import { createMMKV } from 'react-native-mmkv';

import { createHwmStorage } from './hwmStore';
import type { HwmKeyValueStore, HwmStorage } from './hwmStorageTypes';

function hasLocalStorage(): boolean {
  try {
    // Reading the property itself throws in some privacy modes; static rendering has none at all.
    return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
  } catch {
    return false;
  }
}

/** In the browser MMKV keeps its entries in localStorage, so the marks survive a reload of the page. */
function openWebBackend(): HwmKeyValueStore | null {
  if (!hasLocalStorage()) return null;
  const mmkv = createMMKV({ id: 'velinto-ws-hwm' });
  return {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
    getAllKeys: () => mmkv.getAllKeys(),
  };
}

const storage = createHwmStorage(openWebBackend) satisfies HwmStorage;

export const { loadHwm, saveHwm, clearHwm, clearAllWebSocketHwm } = storage;
