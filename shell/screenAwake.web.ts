import type { ScreenAwake } from './screenAwakeTypes';

// The Screen Wake Lock API, in the few shapes this module uses; browsers without it simply let the screen sleep.
type WakeLockSentinelLike = {
  released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
};
type WakeLockLike = { request(type: 'screen'): Promise<WakeLockSentinelLike> };

let wanted = false;
let sentinel: WakeLockSentinelLike | null = null;
let requesting = false;

function wakeLockApi(): WakeLockLike | null {
  const nav = (globalThis as { navigator?: { wakeLock?: WakeLockLike } }).navigator;
  return nav?.wakeLock && typeof nav.wakeLock.request === 'function' ? nav.wakeLock : null;
}

function pageVisible(): boolean {
  const doc = (globalThis as { document?: { visibilityState?: string } }).document;
  return doc?.visibilityState === undefined || doc.visibilityState === 'visible';
}

async function request(): Promise<void> {
  const api = wakeLockApi();
  if (!api || !wanted || requesting || !pageVisible()) return;
  if (sentinel && !sentinel.released) return;
  requesting = true;
  try {
    const lock = await api.request('screen');
    if (!wanted) {
      // Released while the request was under way.
      await lock.release().catch(() => undefined);
      return;
    }
    sentinel = lock;
    // The browser lets go by itself when the page is hidden; it is asked again when the page shows.
    lock.addEventListener('release', () => {
      if (sentinel === lock) sentinel = null;
    });
  } catch {
    // Refused (battery saver, no user gesture yet, a frame without the permission): the screen may sleep.
  } finally {
    requesting = false;
  }
}

function onVisibilityChange(): void {
  if (wanted && pageVisible()) void request();
}

function documentEvents(): { addEventListener?: Function; removeEventListener?: Function } | undefined {
  return (globalThis as { document?: { addEventListener?: Function; removeEventListener?: Function } }).document;
}

export function keepScreenAwake(): void {
  if (wanted) return;
  wanted = true;
  documentEvents()?.addEventListener?.('visibilitychange', onVisibilityChange);
  void request();
}

export function releaseScreenAwake(): void {
  if (!wanted) return;
  wanted = false;
  documentEvents()?.removeEventListener?.('visibilitychange', onVisibilityChange);
  const lock = sentinel;
  sentinel = null;
  lock?.release().catch(() => undefined);
}

({ keepScreenAwake, releaseScreenAwake }) satisfies ScreenAwake;
