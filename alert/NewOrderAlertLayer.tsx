import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { closeIncomingOrderModal, useIncomingOrderStore, type IncomingOrderState } from '../sync/incomingOrders';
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
  const shows = useIncomingOrderStore(showsAlert);
  const layer = useRef<HostInstance>(null);
  const wasShowing = useRef(false);

  useEffect(() => {
    if (shows) {
      wasShowing.current = true;
      return enterAlertLayer(layer);
    }
    if (wasShowing.current) {
      wasShowing.current = false;
      closeIncomingOrderModal(router);
    }
    return undefined;
  }, [shows, router]);

  if (!shows) return null;
  return (
    <View ref={layer} style={StyleSheet.absoluteFill} testID="new-order-layer" {...dialogProps(NEW_ORDER_TEXTS.title)}>
      <NewOrderModalScreen />
    </View>
  );
}
