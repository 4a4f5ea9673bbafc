import { useCallback, useSyncExternalStore } from 'react';

import { subscribeAutoAccepted, wasAutoAccepted } from './autoAccepted';

/** Whether the order of `id` confirmed itself; redraws when it is marked. */
export function useAutoAccepted(id: string): boolean {
  const read = useCallback(() => wasAutoAccepted(id), [id]);
  return useSyncExternalStore(subscribeAutoAccepted, read, read);
}
