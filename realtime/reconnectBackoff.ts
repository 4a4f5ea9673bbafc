// How long the WebSocket client waits before its next attempt. Two schedules:
// - the ordinary backoff, after a close the client made itself (silence, no greeting) or a socket that never opened:
//   the ceiling doubles from the first wait to the maximum and each wait is drawn between the first wait and the
//   ceiling; the very first is drawn from its upper half, so that no two terminals retry at the same instant;
// - the spread, after a close the gateway or the network made: every terminal may have heard it at the same moment
//   (a restart, a crash, a dropped link), so the first wait is drawn from the whole window and each later one, until a
//   socket opens, is the window itself. Each terminal keeps the place it drew, so the fleet's attempts, and the list
//   reads the resumptions bring, stay spread evenly over the window for as long as the gateway stays away.

/** 'draw': the next wait is drawn from the spread window; 'keep': it is the window, keeping the drawn place. */
export type ReconnectSpreadPhase = 'off' | 'draw' | 'keep';

export interface ReconnectBackoffState {
  /** Ceiling of the ordinary backoff for the next wait, ms. */
  ceilingMs: number;
  spread: ReconnectSpreadPhase;
}

export interface ReconnectBackoffSettings {
  /** First wait of the ordinary backoff, and where its ceiling returns whenever a socket opens. */
  firstMs: number;
  /** Ceiling of the doubling. */
  maxMs: number;
  /** The spread window; 0 leaves every close to the ordinary backoff. */
  spreadMs: number;
}

function unit(random: number): number {
  return Number.isFinite(random) ? Math.min(Math.max(random, 0), 1) : 0;
}

/** The next wait and the state after it; `random` is a number in [0, 1). */
export function nextReconnectWait(
  state: ReconnectBackoffState,
  settings: ReconnectBackoffSettings,
  random: number,
): { waitMs: number; state: ReconnectBackoffState } {
  const r = unit(random);
  if (state.spread !== 'off' && settings.spreadMs > 0) {
    const waitMs = state.spread === 'draw' ? Math.round(settings.spreadMs * r) : settings.spreadMs;
    return { waitMs, state: { ...state, spread: 'keep' } };
  }
  const ceiling = state.ceilingMs;
  const floor = ceiling <= settings.firstMs ? ceiling / 2 : settings.firstMs;
  return {
    waitMs: Math.round(floor + (ceiling - floor) * r),
    state: { ceilingMs: Math.min(ceiling * 2, settings.maxMs), spread: 'off' },
  };
}
