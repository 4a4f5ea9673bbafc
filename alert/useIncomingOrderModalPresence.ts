import { useEffect } from 'react';

import { appNavigator, type AppNavigator } from '../sync/appNavigator';
import { reportIncomingOrderModalGone, reportIncomingOrderModalShown } from '../sync/incomingOrderFlow';

/**
 * For the new-order screen: reports its mounting and its going away to the incoming-order flow, which opens the
 * screen again when it went away (the back action, say) while an order still waits for confirmation.
 */
export function useIncomingOrderModalPresence(navigator: AppNavigator = appNavigator): void {
  useEffect(() => {
    reportIncomingOrderModalShown();
    return () => reportIncomingOrderModalGone(navigator);
  }, [navigator]);
}
