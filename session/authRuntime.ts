import type { AuthPatch, AuthRecord } from './authNormalize';

/*
 * The HTTP layer reads the session through these registries instead of importing the store, which itself calls
 * the HTTP layer; and the session reset is written by the app shell, above this layer.
 */

export type AuthRuntimeSnapshot = {
  isLoggedIn: boolean;
  hasHydrated: boolean;
  oneSignalId: string | null;
  /** The restaurant signed in, as text; empty when none. */
  storeId: string;
  auth: AuthRecord;
  setAuth: (patch: AuthPatch) => void;
  setOneSignalId: (value: { pid: string | null }) => void;
  patchStorePushId: (pushId: string) => void;
  logout: () => void;
};

export type AuthRuntimeProvider = () => AuthRuntimeSnapshot;

let runtimeProvider: AuthRuntimeProvider | null = null;
let sessionReset: (() => void) | null = null;

/** Keeps the provider; a later call replaces it. */
export function registerAuthRuntime(provider: AuthRuntimeProvider | null): void {
  runtimeProvider = provider;
}

/** Read afresh on every call: nothing may hold on to a session that has since changed. */
export function getAuthRuntimeSnapshot(): AuthRuntimeSnapshot | null {
  return runtimeProvider ? runtimeProvider() : null;
}

function isFilled(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

export function hasAuthTokensInMemory(): boolean {
  const auth = getAuthRuntimeSnapshot()?.auth;
  return !!auth && (isFilled(auth.access_token) || isFilled(auth.refresh_token));
}

/** Keeps the app's session reset; a later call replaces it. */
export function registerAppSessionReset(reset: (() => void) | null): void {
  sessionReset = reset;
}

export function resetAppSession(): void {
  sessionReset?.();
}
