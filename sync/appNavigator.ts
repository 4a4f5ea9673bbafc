import type { ImperativeRouter } from 'expo-router';

import { afterNextFrame, type FrameScheduler } from '../support/afterNextFrame';
import type { GuardRouter } from '../support/navigationGuard';

/** What code outside React needs to open and close screens; tests hand in their own. */
export interface AppNavigator extends GuardRouter {
  replace?(target: never): void;
}

// Loaded on first use, so that modules using the flow do not pull the whole router in when they load.
function router(): ImperativeRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-router') as { router: ImperativeRouter }).router;
}

/**
 * A navigator whose pushes wait for the next drawn frame. What code outside React pushes follows a change of state
 * that is drawn above the navigator (the alert layer shows an order the moment it arrives): rendering the push in the
 * same pass would hold that frame back. A back or a replace issued before a waiting push lands takes its place, so
 * that the screen under it is not taken down for a push that never showed.
 */
export function createFrameDeferredNavigator(
  target: () => ImperativeRouter,
  schedule: FrameScheduler = afterNextFrame,
): AppNavigator {
  let cancelPending: (() => void) | null = null;
  const dropPending = (): boolean => {
    if (cancelPending === null) return false;
    cancelPending();
    cancelPending = null;
    return true;
  };
  return {
    push: (path) => {
      // A router not bound yet refuses now, while the caller can still try again.
      target().canGoBack();
      dropPending();
      cancelPending = schedule(() => {
        cancelPending = null;
        try {
          target().push(path);
        } catch {
          // the screen's road brings it back (the flow reopens the alert's route while an order waits)
        }
      });
    },
    back: () => {
      if (!dropPending()) target().back();
    },
    canGoBack: () => cancelPending !== null || target().canGoBack(),
    replace: (path) => {
      dropPending();
      target().replace(path);
    },
  };
}

/** The app's navigator: expo-router's imperative router, its pushes after the next frame. */
export const appNavigator: AppNavigator = createFrameDeferredNavigator(router);
