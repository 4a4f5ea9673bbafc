/* eslint-disable @typescript-eslint/no-require-imports */
// Starts the session layer afresh, as the app does at start, for the session store's tests.

type StoreModule = typeof import('./authStore');
type ApiModule = typeof import('./apiClient');
type SecureStoreMock = {
  __store: Map<string, string>;
  getItemAsync: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
};
export type App = { session: StoreModule; api: ApiModule; secure: SecureStoreMock };

export const KEY = 'auth-storage';

/** A secure store whose first `failedReads` reads throw, holding `value`. */
export type FailingStore = { failedReads: number; value?: string };

/** Loads the session layer afresh, as the app does at start, over a secure store holding `stored`. */
export function startApp(stored?: string | Error | FailingStore): App {
  let app!: App;
  jest.isolateModules(() => {
    const secure: SecureStoreMock = require('expo-secure-store');
    secure.__store.clear();
    if (stored instanceof Error) secure.getItemAsync.mockRejectedValueOnce(stored);
    else if (typeof stored === 'object') {
      if (stored.value !== undefined) secure.__store.set(KEY, stored.value);
      for (let i = 0; i < stored.failedReads; i += 1) {
        secure.getItemAsync.mockRejectedValueOnce(new Error('Keystore operation failed'));
      }
    } else if (stored !== undefined) secure.__store.set(KEY, stored);
    app = { secure, session: require('./authStore'), api: require('./apiClient') };
  });
  return app;
}

export function restored({ session }: App): Promise<void> {
  return new Promise((resolve) => {
    if (session.useAuthStore.getState().hasHydrated) return resolve();
    const stop = session.useAuthStore.subscribe((state) => {
      if (!state.hasHydrated) return;
      stop();
      resolve();
    });
  });
}

export function storedEntry(app: App): Record<string, any> {
  return JSON.parse(app.secure.__store.get(KEY) ?? 'null')?.state;
}

export const entry = (state: Record<string, unknown>) => JSON.stringify({ state, version: 0 });
