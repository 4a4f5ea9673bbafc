// A clock that only moves forward: the device's wall clock can be stepped back (or forward) by the user or by
// time sync, which would blind anything that measures silence with `Date.now()`.

export type MonotonicClock = () => number;

export const monotonicNow: MonotonicClock = () => {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  return typeof perf?.now === 'function' ? perf.now() : Date.now();
};
