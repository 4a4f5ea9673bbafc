import { AxiosError, AxiosHeaders, create, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { alertNetworkError } from '../support/errors';
import { logger } from '../support/logBuffer';
import { isDev } from '../ui/platform';
import { getAuthRuntimeSnapshot, hasAuthTokensInMemory } from './authRuntime';
import { clearBrowserAuthCookies, hasBrowserCookieJar, readBrowserCookie } from './browserCookies';
import { API_PATHS, config } from './config';
import type { AuthRecord } from './authNormalize';
import { renewalCoordination } from './renewalCoordination';
import { buildNativeAuthCookieHeader, pickRenewalCsrf, readRenewedAuth } from './tokenRenewal';
import type { TokensRenewedElsewhere } from './types';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** A failure of this request is not counted towards the network alert. */
    suppressNetworkAlert?: boolean;
    /** Set once a renewal was tried for this request; it is never renewed twice. */
    _retry?: boolean;
  }
}

export { buildNativeAuthCookieHeader, clearBrowserAuthCookies, readBrowserCookie };

export const API_REQUEST_TIMEOUT_MS = 30000;

export const AUTH_REQUIRED_CODE = 'AUTH_REQUIRED';
export const AUTH_REQUIRED_MESSAGE = 'Not authenticated';

const LOG_TAG = 'Api';

/** The shared client of the platform's REST API. Cookies go only to its own origin. */
export const api = create({ baseURL: config.URL_API, timeout: API_REQUEST_TIMEOUT_MS });

/** Carries only the renewal call: no hooks, so its own 401 can never start another renewal. */
export const refreshApi = create({
  baseURL: config.URL_API,
  timeout: API_REQUEST_TIMEOUT_MS,
  withCredentials: true,
});

/** The word is always "Bearer", whatever token type the session holds. */
export function setAccessToken(token: string): void {
  api.defaults.headers.common.Authorization = `Bearer ${token}`;
}

export function removeUserToken(): void {
  delete api.defaults.headers.common.Authorization;
}

/** Whatever can replace the current screen with the login screen; expo-router's `router` unless one is handed in. */
export type LoginNavigator = { replace: (href: '/login') => void };

// Loaded on first use: the router is up long before any logout, and modules below the screens stay light.
const defaultNavigator: LoginNavigator = {
  replace: (href) => {
    import('expo-router')
      .then(({ router }) => router.replace(href))
      .catch((error: unknown) => logger.warn('navigation to /login failed', LOG_TAG, error));
  },
};
let loginNavigator: LoginNavigator = defaultNavigator;

/** Hands in the navigator that `performLogout` uses; null goes back to expo-router's. */
export function setLogoutNavigator(navigator: LoginNavigator | null): void {
  loginNavigator = navigator ?? defaultNavigator;
}

// Bumped by every logout, so that requests that failed together end the session only once.
let logoutGeneration = 0;

/** Ends the session (app-wide reset, header and stored session cleared) and replaces the screen with "/login". */
export function performLogout(): void {
  logoutGeneration += 1;
  try {
    getAuthRuntimeSnapshot()?.logout();
  } catch (error) {
    logger.error('logout failed', LOG_TAG, error);
  }
  try {
    loginNavigator.replace('/login');
  } catch (error) {
    // Before the root layout mounts there is nothing to navigate; the tab layout shows the login screen anyway.
    logger.warn('navigation to /login failed', LOG_TAG, error);
  }
}

/** During the restore nothing is ended: the session may be about to come back. */
function redirectToLogin(): void {
  if (getAuthRuntimeSnapshot()?.hasHydrated) performLogout();
}

function requestPath(request: { url?: string }): string {
  const url = request.url ?? '';
  const query = url.indexOf('?');
  return query < 0 ? url : url.slice(0, query);
}

function mayGoOutWithoutSession(request: { url?: string }): boolean {
  const path = requestPath(request);
  return path.includes(API_PATHS.login) || path.includes(API_PATHS.refresh);
}

/**
 * How a renewal ended. Only a definite refusal ends the session: the platform answered 401 or 403, or answered
 * without any token, or the session holds nothing to renew with. A 5xx, a time-out or a cut connection is
 * transient: the session stays and the renewal is tried again.
 */
export type RenewalOutcome = { kind: 'renewed'; token: string } | { kind: 'refused' } | { kind: 'transient' };

const REFUSED: RenewalOutcome = { kind: 'refused' };
const TRANSIENT: RenewalOutcome = { kind: 'transient' };

/** Whether a failed renewal call was a definite refusal of the session's credentials. */
export function isDefiniteRenewalRefusal(error: unknown): boolean {
  const status = error instanceof AxiosError ? error.response?.status : undefined;
  return status === 401 || status === 403;
}

/** Takes the tokens another tab renewed: the session goes on with them, nothing is renewed twice. */
function adoptTokens(tokens: TokensRenewedElsewhere): RenewalOutcome | null {
  const current = getAuthRuntimeSnapshot();
  if (!current || !hasAuthTokensInMemory()) return null;
  // Tokens of another restaurant (another tab signed in elsewhere) are not this session's.
  if (tokens.storeId !== current.storeId) return null;
  const patch: Partial<AuthRecord> = { access_token: tokens.accessToken };
  if (tokens.csrfToken) patch.csrf_token = tokens.csrfToken;
  current.setAuth(patch);
  setAccessToken(tokens.accessToken);
  return { kind: 'renewed', token: tokens.accessToken };
}

async function attemptRenewal(): Promise<RenewalOutcome> {
  const tokenBefore = getAuthRuntimeSnapshot()?.auth.access_token ?? '';
  try {
    return await renewalCoordination.withRenewalLock(async () => {
      // Another tab may have renewed while this one waited for its turn: its tokens serve this one too.
      const elsewhere = renewalCoordination.readTokensRenewedElsewhere(tokenBefore);
      const adopted = elsewhere ? adoptTokens(elsewhere) : null;
      return adopted ?? renewNow();
    });
  } catch (error) {
    logger.warn('token renewal failed', LOG_TAG, error);
    return TRANSIENT;
  }
}

async function renewNow(): Promise<RenewalOutcome> {
  try {
    const snapshot = getAuthRuntimeSnapshot();
    if (!snapshot || !hasAuthTokensInMemory()) return REFUSED;
    const csrf = pickRenewalCsrf(snapshot.auth, readBrowserCookie('csrf_token'));
    if (!csrf) {
      logger.warn('token renewal skipped: no CSRF value', LOG_TAG);
      return REFUSED;
    }
    const headers: Record<string, string> = { 'x-csrf-token': csrf };
    // A browser sends its own cookies (and refuses a Cookie header); elsewhere they are built from the tokens.
    const cookie = hasBrowserCookieJar() ? '' : buildNativeAuthCookieHeader(snapshot.auth);
    if (cookie) headers.Cookie = cookie;
    let response: AxiosResponse;
    try {
      response = await refreshApi.post(API_PATHS.refresh, {}, { headers });
    } catch (error) {
      logger.warn(
        'token renewal failed',
        LOG_TAG,
        error instanceof AxiosError ? (error.response?.status ?? error.code) : error,
      );
      return isDefiniteRenewalRefusal(error) ? REFUSED : TRANSIENT;
    }
    const current = getAuthRuntimeSnapshot();
    // A logout while the call was under way wins: its answer must not bring the session back.
    if (!current || !hasAuthTokensInMemory()) return REFUSED;
    const renewed = readRenewedAuth(response.data, current.auth);
    if (!renewed) {
      logger.warn('token renewal answer without an access token', LOG_TAG);
      return REFUSED;
    }
    current.setAuth(renewed.auth);
    setAccessToken(renewed.token);
    return { kind: 'renewed', token: renewed.token };
  } catch (error) {
    // Something of our own failed (storage, say): the session is not to blame.
    logger.warn('token renewal failed', LOG_TAG, error);
    return TRANSIENT;
  }
}

let renewalSlot: Promise<RenewalOutcome> | null = null;

/**
 * The renewal shared by everyone who needs one now: every 401 of a burst, and the WebSocket when the gateway
 * refuses its token. The slot empties before the waiting callers continue.
 */
export function renewAccessToken(): Promise<RenewalOutcome> {
  if (!renewalSlot) {
    const pending: Promise<RenewalOutcome> = attemptRenewal().finally(() => {
      if (renewalSlot === pending) renewalSlot = null;
    });
    renewalSlot = pending;
  }
  return renewalSlot;
}

/** The renewal: the new access token, or null. It never fails. */
export async function refreshAccessToken(): Promise<string | null> {
  const outcome = await renewAccessToken();
  return outcome.kind === 'renewed' ? outcome.token : null;
}

function isUnauthorized(error: unknown): boolean {
  return error instanceof AxiosError && error.response?.status === 401;
}

function refuseWithoutSession(request: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  if (!mayGoOutWithoutSession(request) && !hasAuthTokensInMemory()) {
    throw new AxiosError(AUTH_REQUIRED_MESSAGE, AUTH_REQUIRED_CODE, request);
  }
  if (isDev) console.log('request', (request.method ?? 'get').toUpperCase(), api.getUri(request));
  return request;
}

async function renewOnUnauthorized(error: unknown): Promise<AxiosResponse> {
  const request = error instanceof AxiosError ? error.config : undefined;
  if (!request || !isUnauthorized(error) || request._retry || requestPath(request).includes(API_PATHS.refresh)) {
    throw error;
  }
  request._retry = true;
  if (!hasAuthTokensInMemory()) {
    redirectToLogin();
    throw error;
  }
  const generation = logoutGeneration;
  const outcome = await renewAccessToken();
  if (outcome.kind !== 'renewed') {
    // A transient failure keeps the session: the caller's retry or the next 401 renews again.
    if (outcome.kind === 'refused' && generation === logoutGeneration) redirectToLogin();
    throw error;
  }
  const token = outcome.token;
  request.headers = AxiosHeaders.from(request.headers).set('Authorization', `Bearer ${token}`);
  const resendGeneration = logoutGeneration;
  try {
    return await api.request(request);
  } catch (resendError) {
    if (isUnauthorized(resendError) && resendGeneration === logoutGeneration) redirectToLogin();
    throw resendError;
  }
}

function reportNetworkFailure(error: unknown): Promise<never> {
  const request = error instanceof AxiosError ? error.config : undefined;
  if (!request?.suppressNetworkAlert) {
    try {
      alertNetworkError(error);
    } catch (reportError) {
      logger.warn('network alert failed', LOG_TAG, reportError);
    }
  }
  return Promise.reject(error);
}

// Tokens another tab renewed are taken at once, before this tab's next request meets a 401 for the old ones.
renewalCoordination.watchTokensRenewedElsewhere((tokens) => {
  const current = getAuthRuntimeSnapshot();
  if (current && hasAuthTokensInMemory() && current.auth.access_token !== tokens.accessToken) adoptTokens(tokens);
});

api.interceptors.request.use(refuseWithoutSession);
api.interceptors.response.use(undefined, renewOnUnauthorized);
api.interceptors.response.use(undefined, reportNetworkFailure);
