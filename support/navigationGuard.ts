// Every screen opens another through this guard, so that a double tap, a burst of events or a repeated push can
// never stack the same screen twice. Its state lives for the whole run and is never persisted. The lock runs on the
// monotonic clock: a wall clock stepped back would otherwise keep it shut for as long as the step.

import { monotonicNow } from './monotonicClock';

const NAVIGATION_LOCK_MS = 700;
const DEFAULT_BACK_FALLBACK = '/(tabs)';

type ParamValue = string | number | boolean | null | undefined | readonly (string | number)[];

/** A path, or a route with parameters such as { pathname: '/order/[order_id]', params: { order_id: '5' } }. */
export type NavigationTarget = string | { pathname: string; params?: Record<string, ParamValue> };

/** What the guard needs of a router; expo-router's imperative `router` fits, tests hand in their own. */
export interface GuardRouter {
  // Method syntax on purpose: expo-router's typed `push` takes its own route type.
  push(target: never): void;
  back?(): void;
  canGoBack?(): boolean;
}

let lastKnownPath = '';
let lockedUntil = 0;

function encodeParam(value: ParamValue): string {
  if (Array.isArray(value)) return value.map((part) => encodeURIComponent(String(part))).join('/');
  return encodeURIComponent(String(value ?? ''));
}

/**
 * The concrete path of a target, as the router resolves it: each "[name]" or "[...name]" segment takes its
 * parameter, and the parameters left over become the query.
 */
export function resolveNavigationTarget(target: NavigationTarget): string {
  if (typeof target === 'string') return target;
  if (!target || typeof target !== 'object') return '';
  let pathname = typeof target.pathname === 'string' ? target.pathname : '';
  const rest: [string, ParamValue][] = [];
  for (const [name, value] of Object.entries(target.params ?? {})) {
    if (pathname.includes(`[${name}]`)) pathname = pathname.replace(`[${name}]`, encodeParam(value));
    else if (pathname.includes(`[...${name}]`)) pathname = pathname.replace(`[...${name}]`, encodeParam(value));
    else rest.push([name, value]);
  }
  const query = rest
    .filter(([, value]) => value !== undefined && value !== null)
    .flatMap(([name, value]) =>
      (Array.isArray(value) ? value : [value]).map(
        (part) => `${encodeURIComponent(name)}=${encodeURIComponent(String(part))}`,
      ),
    )
    .join('&');
  return query ? `${pathname}?${query}` : pathname;
}

/** Cut at the first "?", then at the first "#", drop every trailing slash; nothing left is "/". */
export function normalizeNavigationPath(path: unknown): string {
  let text = typeof path === 'string' ? path : '';
  const query = text.indexOf('?');
  if (query >= 0) text = text.slice(0, query);
  const fragment = text.indexOf('#');
  if (fragment >= 0) text = text.slice(0, fragment);
  text = text.replace(/\/+$/, '');
  return text === '' ? '/' : text;
}

/** Opens the target unless it is already showing or another push happened less than `lockMs` ago. */
export function pushOnce(router: GuardRouter, target: NavigationTarget, lockMs: number = NAVIGATION_LOCK_MS): boolean {
  return guardedPush(router, target, lockMs, true);
}

/**
 * Opens a screen that an event brings up rather than a tap (the new-order alert): the double-tap lock does not hold
 * it back, since an alert is not a second tap. It is still refused when already showing, and it sets the lock, so that
 * a tap landing while it opens cannot stack another screen over it.
 */
export function pushPastLock(
  router: GuardRouter,
  target: NavigationTarget,
  lockMs: number = NAVIGATION_LOCK_MS,
): boolean {
  return guardedPush(router, target, lockMs, false);
}

function guardedPush(router: GuardRouter, target: NavigationTarget, lockMs: number, heldByLock: boolean): boolean {
  const path = normalizeNavigationPath(resolveNavigationTarget(target));
  if (lastKnownPath !== '' && lastKnownPath === path) return false;
  const now = monotonicNow();
  if (heldByLock && now < lockedUntil) return false;
  const previousPath = lastKnownPath;
  const previousLock = lockedUntil;
  lockedUntil = Math.max(lockedUntil, now + lockMs);
  lastKnownPath = path;
  try {
    router.push(target as never);
  } catch {
    // A push that did not happen must not leave the guard believing the screen is showing.
    lastKnownPath = previousPath;
    lockedUntil = previousLock;
    return false;
  }
  return true;
}

/** Goes back when there is a screen to go back to, otherwise opens the fallback through `pushOnce`. */
export function goBackOrPush(
  router: GuardRouter,
  fallback: NavigationTarget = DEFAULT_BACK_FALLBACK,
  lockMs: number = NAVIGATION_LOCK_MS,
): boolean {
  let canGoBack = false;
  try {
    canGoBack = typeof router.canGoBack === 'function' && router.canGoBack() === true;
  } catch {
    canGoBack = false;
  }
  if (canGoBack && typeof router.back === 'function') {
    router.back();
    return true;
  }
  return pushOnce(router, fallback, lockMs);
}

/** Records where the app is; called on every path change, so that a screen that was left can be opened again. */
export function setNavigationPathname(path: string): void {
  lastKnownPath = normalizeNavigationPath(path);
}

/** Ends the time lock at once. */
export function releaseNavigationGuard(): void {
  lockedUntil = 0;
}

/** The last known path ("" before the first one is known). */
export function getNavigationPathname(): string {
  return lastKnownPath;
}

/** Milliseconds until the time lock opens; 0 when it is open. */
export function getNavigationLockRemainingMs(now: number = monotonicNow()): number {
  return Math.max(0, lockedUntil - now);
}
