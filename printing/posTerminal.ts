import { getPosTerminalState, setPosTerminalState } from '../ui/posTerminalState';
import { clearFontScaleCache } from '../ui/textScale';
import { hasPrinter } from './receipt';

/**
 * A device with a built-in receipt printer is a POS terminal; that is the only sign the app has. Detection runs
 * once per start and its answer lasts for the process; it is not stored.
 */

/** null while not yet known, then whether the device is a POS terminal. */
export function getPosTerminalDetectionState(): boolean | null {
  const state = getPosTerminalState();
  return state === 'unknown' ? null : state === 'pos';
}

/** Stores the answer; a change makes text sizes be worked out again (phones get larger text than terminals). */
export function setPosTerminalKnown(isPos: boolean): void {
  const next = isPos ? 'pos' : 'not-pos';
  if (getPosTerminalState() === next) return;
  // The text scale also drops its cache on this change; clearing first keeps listeners from reading a stale one.
  clearFontScaleCache();
  setPosTerminalState(next);
}

let detection: Promise<void> | null = null;

/** Asks for a printer once and records the answer; started at app start without waiting for it. Never fails. */
export function bootstrapPosTerminalDetection(): Promise<void> {
  detection ??= (async () => {
    try {
      // The printer itself (device or virtual) is picked on this first use.
      setPosTerminalKnown(await hasPrinter());
    } catch (error) {
      console.warn('Printer availability check failed:', error);
      setPosTerminalKnown(false);
    }
  })();
  return detection;
}

/** Lets tests run detection again. */
export function resetPosTerminalDetectionForTests(): void {
  detection = null;
}
