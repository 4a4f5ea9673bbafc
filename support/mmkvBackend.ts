import { createMMKV } from 'react-native-mmkv';

import type { KeyValueBackend } from './keyValueTypes';

/** One MMKV instance as a text key-value backend; the only module that reaches react-native-mmkv. Throws without it. */
export function openMmkvBackend(storageId: string): KeyValueBackend {
  const mmkv = createMMKV({ id: storageId });
  return {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    remove: (key) => {
      mmkv.remove(key);
    },
    getAllKeys: () => mmkv.getAllKeys(),
  };
}
