import { useEffect, useReducer, useState } from 'react';

import type { IncomingOrderState } from '../sync/incomingOrderStore';
import { useIncomingQueueStore } from '../sync/OrderSessionProvider';

/** The new-order alert is opening or showing, and covers the screens under it. */
export function isIncomingAlertUp(state: Pick<IncomingOrderState, 'activeKey' | 'isModalPresented'>): boolean {
  return state.activeKey !== null || state.isModalPresented;
}

/**
 * For a screen that the new-order alert covers: while the alert is opening or showing, the screen keeps rendering
 * the value it last showed, and takes the current one as soon as the alert has gone. On a slow terminal the list
 * under the alert would otherwise re-render (for the very order that raised it) before the alert's first frame.
 *
 * The alert's presence is read as the screen renders rather than subscribed to, so that the alert coming up does not
 * by itself re-render the hidden screen; only its going away does, to catch up.
 */
export function useDeferredWhileAlert<T>(value: T): T {
  const [, catchUp] = useReducer((count: number) => count + 1, 0);
  const queue = useIncomingQueueStore();
  useEffect(
    () =>
      queue.subscribe((state, previous) => {
        if (isIncomingAlertUp(previous) && !isIncomingAlertUp(state)) catchUp();
      }),
    [queue],
  );
  const [shown, setShown] = useState(value);
  const alertUp = isIncomingAlertUp(queue.getState());
  // Adjusted while rendering, so the screen's children render once, with the value kept.
  if (!alertUp && shown !== value) setShown(value);
  return alertUp ? shown : value;
}
