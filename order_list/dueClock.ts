// The one clock the due times of the cards run on: a tick every few seconds while any card shows a due time, none
// otherwise. Each card redraws only when its own minute changes.

const TICK_MS = 5_000;

let now = Date.now();
let timer: ReturnType<typeof setInterval> | null = null;
const listeners = new Set<() => void>();

function tick(): void {
  now = Date.now();
  for (const listener of [...listeners]) listener();
}

export function subscribeDueClock(listener: () => void): () => void {
  listeners.add(listener);
  if (timer === null) {
    now = Date.now();
    timer = setInterval(tick, TICK_MS);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && timer !== null) {
      clearInterval(timer);
      timer = null;
    }
  };
}

/** The time of the last tick; the present moment while nothing ticks (the first drawing of a card). */
export function dueClockNow(): number {
  return timer === null ? Date.now() : now;
}
