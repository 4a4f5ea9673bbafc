/**
 * Whether this device is a POS terminal, as the detection at start-up found out. Lives here, at the bottom of the
 * layering, because the text scale depends on it; the detection itself writes it.
 */
export type PosTerminalState = 'unknown' | 'pos' | 'not-pos';

type Listener = (state: PosTerminalState) => void;

let current: PosTerminalState = 'unknown';
const listeners = new Set<Listener>();

export function getPosTerminalState(): PosTerminalState {
  return current;
}

export function setPosTerminalState(next: PosTerminalState): void {
  if (next === current) return;
  current = next;
  for (const listener of [...listeners]) {
    try {
      listener(next);
    } catch (error) {
      console.error('POS terminal state listener failed', error);
    }
  }
}

/** Calls `listener` on every change; returns the function that removes it. */
export function subscribePosTerminalState(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** True only once detection has found that this is not a POS terminal (undetermined does not count). */
export function isKnownNotPosTerminal(): boolean {
  return current === 'not-pos';
}
