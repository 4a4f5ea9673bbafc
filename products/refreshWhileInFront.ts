import { useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useEffect } from 'react';
import { AppState } from 'react-native';

/**
 * How often the restaurant's state and its products are read again while the app is in front: a pause or a product
 * switched off on another terminal (or by the platform) shows here within this without a tap.
 */
const STORE_STATE_REFRESH_MS = 60_000;

type RefreshOptions = {
  /** Whether a restaurant is signed in and the entry may be read. */
  enabled: boolean;
  /**
   * The mutations that change the entry: while one of this terminal's actions is under way, its optimistic value
   * must not meet an older read, so the tick passes.
   */
  mutationKey: QueryKey;
};

const inFront = (state: string | null | undefined) => state !== 'background' && state !== 'inactive';

/**
 * Reads the entry of `queryKey` again every minute while the app is in front, and at once when it comes back to the
 * front. A read already under way is joined, not repeated; a disabled entry is left alone.
 */
export function useRefreshWhileInFront(queryKey: QueryKey, { enabled, mutationKey }: RefreshOptions): void {
  const client = useQueryClient();
  // The keys' parts, not their arrays, decide when the timer starts again.
  const keyText = JSON.stringify(queryKey);
  const mutationKeyText = JSON.stringify(mutationKey);

  useEffect(() => {
    if (!enabled) return undefined;
    const key = JSON.parse(keyText) as QueryKey;
    const actions = JSON.parse(mutationKeyText) as QueryKey;
    const refresh = () => {
      if (client.isMutating({ mutationKey: actions }) > 0) return;
      void client.refetchQueries({ queryKey: key, exact: true }, { cancelRefetch: false });
    };
    let timer: ReturnType<typeof setInterval> | null = null;
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    const start = () => {
      stop();
      timer = setInterval(refresh, STORE_STATE_REFRESH_MS);
    };
    let front = inFront(AppState.currentState);
    if (front) start();
    const subscription = AppState.addEventListener('change', (next) => {
      const wasFront = front;
      front = inFront(next);
      if (!front) stop();
      else if (!wasFront) {
        refresh();
        start();
      }
    });
    return () => {
      stop();
      subscription.remove();
    };
  }, [client, keyText, mutationKeyText, enabled]);
}
