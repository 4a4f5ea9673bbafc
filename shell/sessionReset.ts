import { queryClient } from '../support/queryClient';
import { disposeOrderSession } from '../sync/orderSession';
import { forgetAllSentConfirmations } from '../sync/sentConfirmations';
import { clearAllWebSocketHwm } from '../realtime/hwmStorage';
import { unlinkOneSignalOnLogout } from '../sync/oneSignal';
import { useWsHealthStore } from '../realtime/wsHealth';
import { registerAppSessionReset } from '../session/authStore';
import { clearBufferedLogs } from '../support/logBuffer';
import { clearStandingNotices } from '../support/standingNotices';

/** Runs one step; a failing step must not keep the later ones from clearing what belongs to the session. */
function step(name: string, run: () => unknown): void {
  try {
    const result = run();
    if (result && typeof (result as Promise<unknown>).catch === 'function') {
      (result as Promise<unknown>).catch((error) => console.warn(`Session reset: ${name} failed`, error));
    }
  } catch (error) {
    console.warn(`Session reset: ${name} failed`, error);
  }
}

/**
 * Wipes everything tied to the session. Runs first in the session store's logout, while the tokens are still in
 * memory (push unlinking may need them); the store clears the tokens and the stored session afterwards.
 */
function resetAppSessionImpl(): void {
  // First, so that nothing of the session reads, writes, rings or prints while the rest is cleared.
  step('order session', disposeOrderSession);
  step('confirmations owed', forgetAllSentConfirmations);
  step('cancel requests', () => queryClient.cancelQueries());
  step('clear cache', () => queryClient.clear());
  step('WebSocket health', () => useWsHealthStore.getState().reset());
  step('high-water marks', clearAllWebSocketHwm);
  step('log buffer', clearBufferedLogs);
  step('standing notices', clearStandingNotices);
  step('push', unlinkOneSignalOnLogout);
}

registerAppSessionReset(resetAppSessionImpl);
