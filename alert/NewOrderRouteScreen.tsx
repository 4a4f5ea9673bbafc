import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { leaveNewOrderRoute } from '../sync/incomingOrders';
import { useOrderSession } from '../sync/OrderSessionProvider';
import { DS } from '../ui/tokens';
import { useIncomingOrderModalPresence } from './useIncomingOrderModalPresence';

/**
 * The screen of "/new-order". The alert itself is the layer above the navigator; this route gives it an address and
 * a place in the history, behind it. Opened with nothing waiting (a link, a reload), it goes back or home.
 */
export function NewOrderRouteScreen() {
  const router = useRouter();
  const session = useOrderSession();

  // Going away by any road while an order is active is reported, so that the flow brings the route back.
  useIncomingOrderModalPresence(router);

  useEffect(() => {
    // Without a session (a reload while it is restored) nothing waits yet: the list read brings the alert back.
    if (!session) leaveNewOrderRoute(router);
    else if (session.incoming.getState().activeKey === null) session.flow.closeIncomingOrderModal(router);
    // Only as it opens: once an order was showing, the layer closes the route when the last one goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The alert's own backdrop, seen only in the frame between the layer going and the route closing.
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: DS.color.primary } });
