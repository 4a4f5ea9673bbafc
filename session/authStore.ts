/*
 * Holds the signed-in session in a zustand store, mirrors five of its fields to the secure store,
 * and offers it to React through hooks and to the HTTP layer through a registered provider. At
 * load the persist middleware reads the stored entry, merges it into the initial state and then
 * calls finishRestore, which hands the access token to the API client and marks the state
 * hydrated. The module variable restoreFinished gates writes: it opens after a successful restore
 * or a login, and until then changes live in memory only.
 */
import { create } from 'zustand';
import { devtools, persist, type PersistStorage, type StorageValue } from 'zustand/middleware';
import { useShallow } from 'zustand/react/shallow';

import { logger } from '../support/logBuffer';
import { isRecord } from '../support/outsideData';
import { clearBrowserAuthCookies, readBrowserCookie, removeUserToken, setAccessToken } from './apiClient';
import {
  INITIAL_STORE_AUTH,
  INITIAL_STORE_DATA,
  normalizeAuthFields,
  normalizeLoginPayload,
  type AuthPatch,
  type PaymentMethod,
} from './authNormalize';
import { AUTH_STORAGE_KEY, authPersistStorage } from './authPersistStorage';
import { devtoolsAuthPatchPreview } from './authPreview';
import { restorePersistedSession, type PersistedSession } from './authRestore';
import { registerAuthRuntime, resetAppSession } from './authRuntime';
import { storedAuthOf } from './storedAuth';

export * from './authNormalize';
export { AUTH_STORAGE_KEY, authPersistStorage } from './authPersistStorage';
export { devtoolsAuthPatchPreview } from './authPreview';
export {
  getAuthRuntimeSnapshot,
  hasAuthTokensInMemory,
  registerAppSessionReset,
  registerAuthRuntime,
  resetAppSession,
  type AuthRuntimeSnapshot,
} from './authRuntime';

export type AuthState = PersistedSession & {
  /** The restore from the secure store has finished, with or without data. Never persisted. */
  hasHydrated: boolean;
  /** The stored session could not be read even after retries; it is left as it is. Never persisted. */
  storedSessionUnreadable: boolean;
  markHydrated: () => void;
  loginSuccess: (payload: unknown) => void;
  setAuth: (patch: AuthPatch) => void;
  logout: () => void;
  setOneSignalId: (value: { pid: string | null }) => void;
  patchStorePushId: (pushId: string) => void;
};

const LOG_TAG = 'Auth';

// Until the restore has finished, a write would replace the stored session with the empty initial one.
let restoreFinished = false;

/**
 * Written by hand so that setItem can hold writes back. A rejected read passes through getItem
 * uncaught, which is how it reaches finishRestore as an error; text that does not parse becomes
 * null and counts as nothing stored.
 */
const persistStorage: PersistStorage<PersistedSession> = {
  async getItem(name) {
    const text = await authPersistStorage.getItem(name);
    if (text === null) return null;
    try {
      const parsed: unknown = JSON.parse(text);
      // The cast proves only that the entry is a record. Its fields are checked later, when merge
      // calls restorePersistedSession.
      return isRecord(parsed) ? (parsed as unknown as StorageValue<PersistedSession>) : null;
    } catch {
      logger.warn('stored session is not readable', LOG_TAG);
      return null;
    }
  },
  setItem(name, value) {
    // A change dropped here is not lost from memory: each write carries all five fields, so the
    // next one after the gate opens includes it.
    if (!restoreFinished) return;
    return authPersistStorage.setItem(name, JSON.stringify(value));
  },
  removeItem: (name) => authPersistStorage.removeItem(name),
};

/**
 * The persist middleware passes an error only when the restore failed. Using useAuthStore here
 * relies on getItem being asynchronous: a synchronous read would call this before create has
 * returned and the constant is assigned.
 */
function finishRestore(_state: AuthState | undefined, error?: unknown): void {
  if (error !== undefined) {
    // Unreadable, not empty: nothing may write the empty session over what the store may still hold. A login
    // made now writes a new one.
    logger.error('stored session unreadable', LOG_TAG, error);
    // Set before markHydrated, so whoever waits for hasHydrated already sees why the session is
    // empty.
    useAuthStore.setState({ storedSessionUnreadable: true });
    removeUserToken();
    useAuthStore.getState().markHydrated();
    return;
  }
  restoreFinished = true;
  const state = useAuthStore.getState();
  // A session with only a refresh token takes the else branch, though it still counts as logged
  // in. Either way the API client is set up before hasHydrated turns true.
  if (state.auth.access_token) setAccessToken(state.auth.access_token);
  else removeUserToken();
  // With the gate now open, this update also writes the merged session back, including a push id
  // learned during the restore.
  state.markHydrated();
}

/**
 * Every set below goes through persist, which calls setItem after it. The false argument merges
 * the patch into the state instead of replacing it, and the third names the action for devtools.
 */
export const useAuthStore = create<AuthState>()(
  devtools(
    persist(
      (set, get) => ({
        isLoggedIn: false,
        hasHydrated: false,
        storedSessionUnreadable: false,
        oneSignalId: null,
        payments: [],
        auth: { ...INITIAL_STORE_AUTH },
        store: { ...INITIAL_STORE_DATA },

        markHydrated: () => set({ hasHydrated: true }, false, 'auth/markHydrated'),

        loginSuccess: (payload) => {
          // Always normalized: doing it again to a normalized payload changes nothing, while a raw answer that
          // merely has `auth`, `store` and `payments` would otherwise keep untrimmed tokens and untyped fields.
          const normalized = normalizeLoginPayload(payload);
          let auth = normalized.auth;
          const cookieCsrf = readBrowserCookie('csrf_token');
          // A filled cookie wins over the csrf token of the payload; an empty one leaves the
          // payload's in place.
          if (cookieCsrf) auth = normalizeAuthFields({ ...auth, csrf_token: cookieCsrf });
          if (auth.access_token) setAccessToken(auth.access_token);
          // A session the staff signed in to now is written even when the stored one could not be read.
          restoreFinished = true;
          // Must come after restoreFinished is true, because persist writes as part of this call;
          // the other way round the new login would stay in memory until some later change.
          set(
            {
              isLoggedIn: true,
              storedSessionUnreadable: false,
              auth,
              store: normalized.store,
              payments: normalized.payments,
            },
            false,
            {
              type: 'auth/loginSuccess',
              auth: devtoolsAuthPatchPreview(auth),
              store_id: normalized.store.store_id,
            },
          );
        },

        // Fields missing from the patch keep their current value: a patch with only access_token
        // leaves refresh_token alone. It touches neither isLoggedIn nor the API client's token.
        setAuth: (patch) =>
          set({ auth: normalizeAuthFields({ ...get().auth, ...patch }) }, false, {
            type: 'auth/setAuth',
            patch: devtoolsAuthPatchPreview(patch),
          }),

        logout: () => {
          try {
            // Runs while the session is still in place. A throw is logged and the sign-out goes
            // on.
            resetAppSession();
          } catch (error) {
            logger.error('session reset failed', LOG_TAG, error);
          }
          removeUserToken();
          clearBrowserAuthCookies();
          // Not awaited; authPersistStorage logs a failure itself, so no rejection escapes. If the
          // gate is open, the set below then writes the emptied session.
          void authPersistStorage.removeItem(AUTH_STORAGE_KEY);
          set(
            {
              isLoggedIn: false,
              hasHydrated: true,
              oneSignalId: null,
              payments: [],
              auth: { ...INITIAL_STORE_AUTH },
              store: { ...INITIAL_STORE_DATA },
            },
            false,
            { type: 'auth/logout', preview: 'full-session-reset' },
          );
        },

        setOneSignalId: ({ pid }) =>
          set({ oneSignalId: typeof pid === 'string' ? pid : null }, false, 'auth/setOneSignalId'),

        // Builds a new store object so that selectors notice the change. A restore still running
        // keeps this push_id only if oneSignalId is filled as well.
        patchStorePushId: (pushId) =>
          set(
            { store: { ...get().store, push_id: typeof pushId === 'string' ? pushId.trim() : '' } },
            false,
            'auth/patchStorePushId',
          ),
      }),
      {
        name: AUTH_STORAGE_KEY,
        version: 0,
        storage: persistStorage,
        // The flags and actions stay out of the entry. isLoggedIn is written, but a restore works
        // it out from the tokens.
        partialize: ({ isLoggedIn, store, auth, payments, oneSignalId }): PersistedSession => ({
          isLoggedIn,
          store,
          auth: storedAuthOf(auth),
          payments,
          oneSignalId,
        }),
        merge: (persisted, current) => restorePersistedSession(persisted, current),
        // The outer function is called before the read starts; the one it returns runs when the
        // read has ended.
        onRehydrateStorage: () => finishRestore,
      },
    ),
    // The inspector stays off in every build; the action labels remain for when a developer switches it on.
    { name: 'auth', enabled: false },
  ),
);

// Registered when this module loads; before that the snapshot is null. A store_id of 12 becomes
// '12', and 0 or none becomes ''.
registerAuthRuntime(() => {
  const state = useAuthStore.getState();
  return {
    isLoggedIn: state.isLoggedIn,
    hasHydrated: state.hasHydrated,
    oneSignalId: state.oneSignalId,
    storeId: state.store?.store_id ? String(state.store.store_id) : '',
    auth: state.auth,
    setAuth: state.setAuth,
    setOneSignalId: state.setOneSignalId,
    patchStorePushId: state.patchStorePushId,
    logout: state.logout,
  };
});

export const useAuthIsLoggedIn = () => useAuthStore((state) => state.isLoggedIn);
export const useAuthHasHydrated = () => useAuthStore((state) => state.hasHydrated);
export const useStoredSessionUnreadable = () => useAuthStore((state) => state.storedSessionUnreadable);
export const useAuthToken = () => useAuthStore((state) => state.auth.access_token);
export const useAuthOneSignalId = () => useAuthStore((state) => state.oneSignalId);
export const useCurrentStore = () => useAuthStore((state) => state.store);
export const useAuthPayments = () => useAuthStore((state) => state.payments);
/**
 * Null means not restored yet, which callers can tell from a restored but empty restaurant.
 */
export const useHydratedCurrentStore = () => useAuthStore((state) => (state.hasHydrated ? state.store : null));
export const useHydratedAuthPayments = () => useAuthStore((state) => (state.hasHydrated ? state.payments : null));
export const useAuthLoginSuccess = () => useAuthStore((state) => state.loginSuccess);
export const useAuthLogout = () => useAuthStore((state) => state.logout);
export const useAuthSetOneSignalId = () => useAuthStore((state) => state.setOneSignalId);
/**
 * The selector builds a new object each time; without the shallow comparison it would look changed
 * on every update.
 */
export const useAuthActions = () =>
  useAuthStore(
    useShallow((state) => ({
      loginSuccess: state.loginSuccess,
      logout: state.logout,
      setOneSignalId: state.setOneSignalId,
    })),
  );

/**
 * Reads once without subscribing, so it also works outside React components.
 */
export function getAuthPayments(): PaymentMethod[] {
  return useAuthStore.getState().payments;
}

/** The payment method with exactly this code (trimmed); nothing for an empty code. */
export function getPaymentByCode(code: string): PaymentMethod | undefined {
  const wanted = typeof code === 'string' ? code.trim() : '';
  if (!wanted) return undefined;
  // Only the wanted code is trimmed: ' cod ' finds 'cod', but 'COD' does not. With duplicates the
  // first wins.
  return useAuthStore.getState().payments.find((payment) => payment?.code === wanted);
}
