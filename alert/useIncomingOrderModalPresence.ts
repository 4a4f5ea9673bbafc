import { useEffect } from 'react';

import { appNavigator, type AppNavigator } from '../sync/appNavigator';
import { useOrderSession } from '../sync/OrderSessionProvider';

/**
 * For the new-order screen: reports its mounting and its going away to the order session's incoming-order flow,
 * which opens the screen again when it went away (the back action, say) while an order still waits for
 * confirmation. A session that starts while the screen is up hears of it too.
 */
export function useIncomingOrderModalPresence(navigator: AppNavigator = appNavigator): void {
  const session = useOrderSession();
  useEffect(() => {
    if (!session) return undefined;
    const { flow } = session;
    flow.reportIncomingOrderModalShown();
    return () => flow.reportIncomingOrderModalGone(navigator);
  }, [session, navigator]);
}
