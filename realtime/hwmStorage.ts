import { createMMKV } from 'react-native-mmkv';

import { createHwmStorage } from './hwmStore';
import type { HwmKeyValueStore, HwmStorage } from './hwmStorageTypes';

/** The terminal's synchronous store: MMKV. Without its native module (e.g. Expo Go) the memory map serves. */
function openMmkvBackend(): HwmKeyValueStore | null {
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

const storage = createHwmStorage(openMmkvBackend) satisfies HwmStorage;

export const { loadHwm, saveHwm, clearHwm, clearAllWebSocketHwm } = storage;
