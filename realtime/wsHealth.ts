import { useSyncExternalStore } from 'react';
import { create } from 'zustand';

import { monotonicNow } from '../support/monotonicClock';

// Imports nothing from orders/: the orders-list polling reads the health from here.

/**
 * The gateway answers each heartbeat (every 15000 ms), so a stream without a frame for a period and 5000 ms more
 * cannot vouch for itself; the client gives such a socket up at the same moment.
 */
const WS_ACTIVITY_STALE_MS = 20000;
/** How often `useWsHealthy` looks again while connected: staleness is found, not announced. */
export const WS_HEALTH_RECHECK_MS = 2000;

export interface WsHealthState {
  connected: boolean;
  setConnected: (connected: boolean) => void;
  touchActivity: () => void;
  reset: () => void;
}

// Beside the store, not in it: a frame every few seconds must not notify every observer. Monotonic time, so
// that a wall clock stepped back cannot keep a dead stream looking fresh; null when none.
let lastActivityAt: number | null = null;
// The last frame heard, kept through a close: when the stream is found dead, the terminal was deaf since then.
let lastHeardAt: number | null = null;

export const useWsHealthStore = create<WsHealthState>()((set) => ({
  connected: false,
  setConnected: (connected) => {
    lastActivityAt = connected ? monotonicNow() : null;
    if (connected) lastHeardAt = lastActivityAt;
    set({ connected });
  },
  touchActivity: () => {
    lastActivityAt = monotonicNow();
    lastHeardAt = lastActivityAt;
  },
  reset: () => {
    lastActivityAt = null;
    lastHeardAt = null;
    set({ connected: false });
  },
}));

/** Connected, and the last frame is less than 20000 ms old (no frame yet counts as fresh). */
export function isWsHealthyNow(now: number = monotonicNow()): boolean {
  if (!useWsHealthStore.getState().connected) return false;
  if (lastActivityAt === null) return true;
  return now - lastActivityAt < WS_ACTIVITY_STALE_MS;
}

/** The wall-clock time of the stream's last frame, or undefined when none was heard since the last reset. */
export function lastStreamFrameAt(now: number = Date.now()): number | undefined {
  return lastHeardAt === null ? undefined : now - Math.max(0, monotonicNow() - lastHeardAt);
}

/** Read by the orders-list polling each time it decides its next fetch. */
export function getWsHealthyForPolling(): boolean {
  return isWsHealthyNow();
}

// Observers of `useWsHealthy`: woken by connection changes, and every 2000 ms while connected so that a stream
// gone silent is found stale. React re-renders only when the boolean actually changes.
function subscribeHealth(onChange: () => void): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const sync = () => {
    const connected = useWsHealthStore.getState().connected;
    if (connected && timer === null) timer = setInterval(onChange, WS_HEALTH_RECHECK_MS);
    else if (!connected && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
    onChange();
  };
  const unsubscribe = useWsHealthStore.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    if (timer !== null) clearInterval(timer);
  };
}

/** Observable health for listeners: follows `connected`, and re-checks staleness every 2000 ms while connected. */
export function useWsHealthy(): boolean {
  return useSyncExternalStore(subscribeHealth, readHealth, readHealth);
}

function readHealth(): boolean {
  return isWsHealthyNow();
}
