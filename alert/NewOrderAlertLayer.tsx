import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { useIncomingQueue, type IncomingOrderState } from '../sync/incomingOrders';
import type { OrderSession } from '../sync/orderSession';
import { useOrderSession } from '../sync/OrderSessionProvider';
import { dialogProps } from '../ui/a11y';
import { enterAlertLayer } from './alertLayerModality';
import { NEW_ORDER_TEXTS } from './newOrderView';
import { NewOrderModalScreen } from './NewOrderModalScreen';

const showsAlert = (state: IncomingOrderState) => state.activeKey !== null && state.activeOrder !== null;

/**
 * The new-order alert, above the navigator for the whole run: it draws the active order the moment the queue has
 * one, without waiting for a screen to mount, and is empty while nothing waits (no sound, no timers). The route
 * "/new-order" follows it behind (for the address, the back action and links); the layer closes that route when the
 * last order is gone.
 */
export function NewOrderAlertLayer() {
  const router = useRouter();
  const session = useOrderSession();
  const shows = useIncomingQueue(showsAlert);
  const layer = useRef<HostInstance>(null);
  // The session whose order was showing: its flow closes the route (one that ended leaves it to the logout).
  const shownFor = useRef<OrderSession | null>(null);

  useEffect(() => {
    if (shows) {
      shownFor.current = session;
      return enterAlertLayer(layer);
    }
    const shown = shownFor.current;
    if (shown) {
      shownFor.current = null;
      shown.flow.closeIncomingOrderModal(router);
    }
    return undefined;
  }, [shows, router, session]);

  if (!shows) return null;
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} testID="new-order-layer" {...dialogProps(NEW_ORDER_TEXTS.title)}>
      <NewOrderModalScreen />
    </View>
  );
}
