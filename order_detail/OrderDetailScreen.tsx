/*
 * Shows one order's detail, chosen by the order_id in the route. The id picks the query, and its
 * data feeds both the print callback and the body, which is a spinner, an error text or the
 * scrolled sections. Every hook runs before the body is chosen, so the hook order stays the same
 * whichever of the three is drawn. The cancel and back actions only navigate; cancelling itself
 * happens on another route.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isOrderCancelable, type OrderDetail } from '../orders/orderModel';
import { useOrderDetailQuery } from '../sync/ordersQueries';
import { useHydratedCurrentStore } from '../session/authStore';
import { goBackOrPush, pushOnce } from '../support/navigationGuard';
import { mainLandmarkProps } from '../ui/a11y';
import { Header } from '../ui/Header';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { OrderDetailActions } from './OrderDetailActions';
import {
  CancellationSection,
  CourierSection,
  CustomerSection,
  OrderHeadCard,
  OrderItemsSection,
} from './OrderDetailSections';
import { cancellationReasonOf, isCancelledOrder } from './cancelReasons';
import { routeOrderId } from './routeParams';
import { usePrinterPresence, usePrintOrderDetail } from '../printing/usePrinterPresence';

const ORDER_DETAIL_TITLE = 'Zamówienie';
const ORDER_LOAD_ERROR_TEXT = 'Could not load the order.';

/** One order in full, kept live by the cache: the chip, the courier and "Anuluj" follow events as they merge. */
export function OrderDetailScreen() {
  const params = useLocalSearchParams<{ order_id?: string | string[] }>();
  const orderId = routeOrderId(params.order_id);
  const router = useRouter();
  // A hook cannot be skipped when the route has no id, so the query is still called, with null in
  // place of the id.
  const { data, isPending, isRefetching, refetch } = useOrderDetailQuery(orderId ?? null);
  const store = useHydratedCurrentStore();
  const printerPresent = usePrinterPresence();
  const print = usePrintOrderDetail(data, store);
  const insets = useSafeAreaInsets();
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      screen: { flex: 1, backgroundColor: DS.color.screenBg },
      centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: DS.space.xl },
      message: { ...font('md2', 500), color: DS.color.textMuted, textAlign: 'center' },
      refreshing: { paddingTop: DS.space.sm },
      content: { padding: DS.space.lg, gap: DS.space.sm },
    }),
  );

  // A cancellation that arrives by an event carries the new status but not its reason: the detail is read once more.
  const cancelledWithoutReason =
    isCancelledOrder(data?.order?.order_status_id) && cancellationReasonOf(data?.order) === null;
  // The flag guards against a loop: if the second read brings no reason either, the flag stays
  // true, the dependencies do not change and no third read starts, as long as refetch keeps its
  // identity. A failed read is swallowed, because the section for the reason simply stays hidden.
  useEffect(() => {
    if (cancelledWithoutReason) void refetch().catch(() => undefined);
  }, [cancelledWithoutReason, refetch]);

  const back = () => goBackOrPush(router);
  const cancel = () => {
    // The cancel route is built from the id, so without one there is nowhere to go and the press
    // does nothing.
    if (!orderId) return;
    pushOnce(router, { pathname: '/order/[order_id]/cancel', params: { order_id: orderId } });
  };

  // Without an id, data is ignored whatever the query returns, which sends the body to the error
  // text below.
  const held: OrderDetail | null | undefined = orderId ? data : undefined;
  let body;
  // The id is tested here too, so that a route without one gets the error text and not a spinner
  // waiting for a read that has no order to ask for.
  if (held === undefined && isPending && orderId) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={DS.color.primary} accessibilityLabel="Ładowanie" />
      </View>
    );
  } else if (!held || !held.order) {
    // A failed fetch with a detail held keeps showing it; only without one does the error text stand.
    body = (
      <View style={styles.centre}>
        <Text style={styles.message}>{ORDER_LOAD_ERROR_TEXT}</Text>
      </View>
    );
  } else {
    const order = held.order;
    body = (
      <>
        {isRefetching ? <ActivityIndicator size="small" color={DS.color.primary} style={styles.refreshing} /> : null}
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + DS.space.xl }]}>
          <OrderHeadCard order={order} />
          <CancellationSection order={order} />
          <CustomerSection order={order} />
          <CourierSection order={order} />
          <OrderItemsSection detail={held} />
          <OrderDetailActions
            hasPrinter={printerPresent}
            canCancel={isOrderCancelable(order.order_status_id)}
            onPrint={() => void print()}
            onCancel={cancel}
            onBack={back}
          />
        </ScrollView>
      </>
    );
  }

  return (
    <View style={styles.screen} {...mainLandmarkProps}>
      <Header title={ORDER_DETAIL_TITLE} showBack />
      {body}
    </View>
  );
}
