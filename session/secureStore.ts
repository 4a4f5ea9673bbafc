import * as SecureStore from 'expo-secure-store';

import type { SecureKeyValueStore } from './types';

/** The Android keystore-backed store; the only module that reaches expo-secure-store. */
export const secureStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
} satisfies SecureKeyValueStore;
