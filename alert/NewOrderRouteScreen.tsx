import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { closeIncomingOrderModal, useIncomingOrderStore } from '../sync/incomingOrders';
import { DS } from '../ui/tokens';
import { useIncomingOrderModalPresence } from './useIncomingOrderModalPresence';

/**
 * The screen of "/new-order". The alert itself is the layer above the navigator; this route gives it an address and
 * a place in the history, behind it. Opened with nothing waiting (a link, a reload), it goes back or home.
 */
export function NewOrderRouteScreen() {
  const router = useRouter();

  // Going away by any road while an order is active is reported, so that the flow brings the route back.
  useIncomingOrderModalPresence(router);

  useEffect(() => {
    if (useIncomingOrderStore.getState().activeKey === null) closeIncomingOrderModal(router);
    // Only as it opens: once an order was showing, the layer closes the route when the last one goes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The alert's own backdrop, seen only in the frame between the layer going and the route closing.
  return <View style={styles.screen} />;
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: DS.color.primary } });
