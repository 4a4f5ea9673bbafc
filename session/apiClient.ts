import { AxiosError, AxiosHeaders, create, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

import { alertNetworkError } from '../support/errors';
import { logger } from '../support/logBuffer';
import { isDev } from '../ui/platform';
import { getAuthRuntimeSnapshot, hasAuthTokensInMemory } from './authRuntime';
import { clearBrowserAuthCookies, hasBrowserCookieJar, readBrowserCookie } from './browserCookies';
import { API_PATHS, config } from './config';
import { buildNativeAuthCookieHeader, pickRenewalCsrf, readRenewedAuth } from './tokenRenewal';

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

/** The renewal: the new access token, or null. It never fails. */
export async function refreshAccessToken(): Promise<string | null> {
  try {
    const snapshot = getAuthRuntimeSnapshot();
    if (!snapshot || !hasAuthTokensInMemory()) return null;
    const csrf = pickRenewalCsrf(snapshot.auth, readBrowserCookie('csrf_token'));
    if (!csrf) {
      logger.warn('token renewal skipped: no CSRF value', LOG_TAG);
      return null;
    }
    const headers: Record<string, string> = { 'x-csrf-token': csrf };
    // A browser sends its own cookies (and refuses a Cookie header); elsewhere they are built from the tokens.
    const cookie = hasBrowserCookieJar() ? '' : buildNativeAuthCookieHeader(snapshot.auth);
    if (cookie) headers.Cookie = cookie;
    const response = await refreshApi.post(API_PATHS.refresh, {}, { headers });
    const current = getAuthRuntimeSnapshot();
    // A logout while the call was under way wins: its answer must not bring the session back.
    if (!current || !hasAuthTokensInMemory()) return null;
    const renewed = readRenewedAuth(response.data, current.auth);
    if (!renewed) {
      logger.warn('token renewal answer without an access token', LOG_TAG);
      return null;
    }
    current.setAuth(renewed.auth);
    setAccessToken(renewed.token);
    return renewed.token;
  } catch (error) {
    logger.warn(
      'token renewal failed',
      LOG_TAG,
      error instanceof AxiosError ? (error.response?.status ?? error.code) : error,
    );
    return null;
  }
}

let renewalSlot: Promise<string | null> | null = null;

/** Every 401 of a burst joins the renewal under way; the slot empties before the waiting requests continue. */
function sharedRenewal(): Promise<string | null> {
  if (!renewalSlot) {
    const pending: Promise<string | null> = refreshAccessToken().finally(() => {
      if (renewalSlot === pending) renewalSlot = null;
    });
    renewalSlot = pending;
  }
  return renewalSlot;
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
  const token = await sharedRenewal();
  if (!token) {
    if (generation === logoutGeneration) redirectToLogin();
    throw error;
  }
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

api.interceptors.request.use(refuseWithoutSession);
api.interceptors.response.use(undefined, renewOnUnauthorized);
api.interceptors.response.use(undefined, reportNetworkFailure);
