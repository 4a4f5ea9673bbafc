import { useSyncExternalStore } from 'react';

// Browsers refuse to start sound before the first user gesture on the page. The web sound backend raises this
// flag when that happens (and lowers it once a sound plays), so that the new-order screen can say so instead of
// staying silent. On the terminal it never rises.

export const ALERT_SOUND_BLOCKED_TEXT = 'Przeglądarka zablokowała dźwięk alarmu. Dotknij ekranu, aby go włączyć.';

type Listener = () => void;

let blocked = false;
const listeners = new Set<Listener>();

function isAlertSoundBlocked(): boolean {
  return blocked;
}

export function setAlertSoundBlocked(value: boolean): void {
  if (blocked === value) return;
  blocked = value;
  for (const listener of [...listeners]) listener();
}

function subscribeAlertSoundBlocked(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True while the browser holds the alert sounds back until the next tap, click or key press. */
export function useAlertSoundBlocked(): boolean {
  return useSyncExternalStore(subscribeAlertSoundBlocked, isAlertSoundBlocked, isAlertSoundBlocked);
}
