// Tells the orders list when the stream's health flips, so that polling starts the moment the stream
// dies even when no screen redraws: a closed socket shows in the health store at once, a silent one
// only when health is next evaluated.

import { getWsHealthyForPolling, useWsHealthStore, WS_HEALTH_RECHECK_MS } from '../realtime/wsHealth';

export function watchWsHealthForPolling(onChange: (healthy: boolean) => void): () => void {
  let last = getWsHealthyForPolling();
  let recheck: ReturnType<typeof setInterval> | undefined;

  const check = () => {
    const healthy = getWsHealthyForPolling();
    if (healthy === last) return;
    last = healthy;
    onChange(healthy);
  };
  const sync = () => {
    check();
    const connected = Boolean(useWsHealthStore.getState().connected);
    if (connected && recheck === undefined) {
      // As often as the stream's own health is re-evaluated for its listeners.
      recheck = setInterval(check, WS_HEALTH_RECHECK_MS);
    } else if (!connected && recheck !== undefined) {
      clearInterval(recheck);
      recheck = undefined;
    }
  };

  const unsubscribe = useWsHealthStore.subscribe(sync);
  sync();
  return () => {
    unsubscribe();
    if (recheck !== undefined) clearInterval(recheck);
    recheck = undefined;
  };
}
