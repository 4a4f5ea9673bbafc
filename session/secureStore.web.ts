import type { SecureKeyValueStore } from './types';

// Browsers have no secret store: the page's localStorage stands in. Anything running in the page can read it,
// so it is weaker than the device's keystore (the README says so), and the session never writes the refresh token
// here (see storedAuth.web.ts).
function storage(): Storage {
  const local = (globalThis as { localStorage?: Storage }).localStorage;
  if (!local) throw new Error('localStorage is not available');
  return local;
}

export const secureStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  removeItem: async (key) => storage().removeItem(key),
} satisfies SecureKeyValueStore;
