import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderCancelForm } from '../order_detail/OrderCancelForm';
import type { RestaurantOrder } from '../orders/orderModel';
import { fetchOrderByIdApi } from '../orders/ordersApi';
import { useConfirmOrderMutation } from '../sync/ordersQueries';
import { toText } from '../support/text';
import { useHydratedCurrentStore } from '../session/authStore';
import { alertError } from '../support/errors';
import { mainLandmarkProps } from '../ui/a11y';
import { Button } from '../ui/Button';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { getStartingPrepMinutes } from '../products/terminalSettingsStore';
import { preloadNewOrderSound, startNewOrderSoundLoop, stopNewOrderSoundLoop } from '../sound/alertSounds';
import { useAlertSoundBlocked } from '../sound/alertSoundBlocked';
import { closeIncomingOrderModal, useActiveIncomingOrder, useIncomingOrderStore } from '../sync/incomingOrders';
import {
  movedOnDuringConfirmation,
  setIncomingConfirmationInFlight,
  settleIncomingOrder,
} from '../sync/incomingOrderFlow';
import { confirmNewOrder, type OrderReread } from '../sync/newOrderConfirm';
import {
  alertTypeScale,
  confirmationIdOf,
  CONFIRMATION_ERROR_TITLE,
  NEW_ORDER_TEXTS,
  orderKindText,
  orderNumberText,
  queueHintText,
} from './newOrderView';
import { receiptSteps } from './ownConfirmation';
import { useIncomingOrderModalPresence } from './useIncomingOrderModalPresence';
import { NewOrderSoundNotice } from './NewOrderSoundNotice';
import { NewOrderStepper } from './NewOrderStepper';
import { NewOrderSummary } from './NewOrderSummary';

const CONTENT_MAX_WIDTH = 520;

/** The order read again after a refused, failed or unanswered confirmation; never fails. */
async function rereadOrder(id: string): Promise<OrderReread> {
  try {
    const detail = await fetchOrderByIdApi(id);
    return detail && typeof detail.order === 'object' && detail.order !== null ? detail : null;
  } catch (error) {
    const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
    return status === 404 ? 'unknown' : null;
  }
}

/** The alarm for an order that waits for confirmation: it sounds until the staff confirm with a preparation time. */
export function NewOrderModalScreen() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { order, activeKey, queuedCount } = useActiveIncomingOrder();
  const restaurant = useHydratedCurrentStore();
  const confirmation = useConfirmOrderMutation();
  const soundBlocked = useAlertSoundBlocked();
  // The preparation time belongs to one order: another active key starts again from the terminal's starting time
  // (the default, plus a busy mode's minutes), taken once when that order comes up.
  const startRef = useRef<{ key: string | null; minutes: number } | null>(null);
  if (startRef.current === null || startRef.current.key !== activeKey) {
    startRef.current = { key: activeKey, minutes: getStartingPrepMinutes() };
  }
  const startingMinutes = startRef.current.minutes;
  const [prep, setPrep] = useState<{ key: string | null; minutes: number } | null>(null);
  const prepMinutes = prep !== null && prep.key === activeKey ? prep.minutes : startingMinutes;
  const closedRef = useRef(false);
  // Blocks a second press in the same frame, before the pending flag has redrawn the button.
  const requestRef = useRef(false);
  const hasActive = activeKey !== null && order !== null;

  // The choice to reject belongs to one order too: the next order opens on its own alarm, not on the form.
  const [rejectingKey, setRejectingKey] = useState<string | null>(null);
  const rejecting = rejectingKey !== null && rejectingKey === activeKey;

  const styles = useScaledStyles(({ width }) => {
    const k = alertTypeScale(width);
    return StyleSheet.create({
      screen: { flex: 1, backgroundColor: DS.color.primary },
      content: { flexGrow: 1, alignItems: 'center', padding: DS.space.lg * Math.min(k, 1.5) },
      column: {
        flexGrow: 1,
        width: '100%',
        maxWidth: CONTENT_MAX_WIDTH * k,
        justifyContent: 'space-between',
        gap: DS.space.xl * Math.min(k, 1.5),
      },
      // The reason form sits under the heading; the alarm itself spreads over the whole screen.
      columnTop: { justifyContent: 'flex-start' },
      heading: { alignItems: 'center', gap: DS.space.sm },
      hint: {
        ...font(17 * k, 700),
        color: DS.color.primary,
        backgroundColor: DS.color.white,
        borderRadius: DS.radius.pill,
        paddingHorizontal: DS.space.lg,
        paddingVertical: DS.space.xs,
        textAlign: 'center',
        overflow: 'hidden',
      },
      headline: { ...font(32 * k, 700), color: DS.color.white, textAlign: 'center', textTransform: 'uppercase' },
      identity: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'center',
        flexWrap: 'wrap',
        gap: DS.space.md,
      },
      number: { ...font(44 * k, 700), color: DS.color.white },
      kind: {
        ...font(20 * k, 700),
        color: DS.color.text,
        backgroundColor: '#FFE08A',
        borderRadius: DS.radius.sm,
        paddingHorizontal: DS.space.md,
        paddingVertical: DS.space.xs,
        overflow: 'hidden',
      },
      // The confirmation comes first in the tree (the first keyboard stop) and is drawn under the time controls.
      actions: { flexDirection: 'column-reverse', gap: DS.space.lg * Math.min(k, 1.5) },
      confirm: { backgroundColor: DS.color.white, minHeight: 64 * Math.min(k, 1.4) },
      confirmLabel: { ...font(24 * k, 700), color: DS.color.primary },
      reject: {
        backgroundColor: 'transparent',
        borderWidth: 2,
        borderColor: DS.color.white,
        minHeight: 52,
        alignSelf: 'center',
        paddingHorizontal: DS.space.xxl,
      },
      rejectLabel: { ...font(17 * k, 700), color: DS.color.white },
    });
  });

  const closeOnce = () => {
    if (closedRef.current) return;
    closedRef.current = true;
    closeIncomingOrderModal(router);
  };

  // Going away by any road while an order is active is reported, so that the flow brings the alert back.
  useIncomingOrderModalPresence(router);

  useEffect(() => {
    preloadNewOrderSound().catch(() => undefined);
  }, []);

  useEffect(() => {
    // The system back action would silence the alert: it is swallowed while an order waits.
    const subscription = BackHandler.addEventListener(
      'hardwareBackPress',
      () => useIncomingOrderStore.getState().activeKey !== null,
    );
    return () => subscription.remove();
  }, []);

  useEffect(() => {
    if (order !== null) useIncomingOrderStore.getState().setModalPresented(true);
  }, [order]);

  useEffect(() => {
    // A newer record of the active order restarts the sound; an order joining the queue does not touch it.
    if (activeKey !== null && order !== null) {
      startNewOrderSoundLoop();
      return () => stopNewOrderSoundLoop();
    }
    stopNewOrderSoundLoop();
    return undefined;
  }, [activeKey, order]);

  useEffect(() => {
    if (hasActive) {
      closedRef.current = false;
      return;
    }
    if (!closedRef.current) {
      closedRef.current = true;
      closeIncomingOrderModal(router);
    }
  }, [hasActive, router]);

  const advance = (key: string) => {
    const state = useIncomingOrderStore.getState();
    // Only the order this press confirmed is finished: when another press has moved the queue on meanwhile,
    // the order now on screen stays (nobody confirmed it).
    const wasActive = state.activeKey === key;
    const { hasNext } = state.completeActiveOrder(key);
    if (wasActive && !hasNext) closeOnce();
  };

  const onConfirm = async () => {
    if (requestRef.current || activeKey === null || order === null) return;
    const key = activeKey;
    const minutes = prepMinutes;
    setIncomingConfirmationInFlight(key, true);
    try {
      await confirmOrder(key, order, minutes);
    } finally {
      setIncomingConfirmationInFlight(key, false);
    }
  };

  const confirmOrder = (key: string, pressed: RestaurantOrder, minutes: number) =>
    confirmNewOrder(key, pressed, minutes, {
      confirm: async (input) => {
        requestRef.current = true;
        try {
          await confirmation.run(input);
        } finally {
          requestRef.current = false;
        }
      },
      ...receiptSteps(restaurant ? toText(restaurant.name) : null),
      reread: rereadOrder,
      advance,
      movedOnMeanwhile: () => movedOnDuringConfirmation(key),
      settle: (settledKey, outcome) => {
        settleIncomingOrder(settledKey, outcome, { byConfirmation: true });
      },
      report: (error) => alertError(error, CONFIRMATION_ERROR_TITLE),
    });

  const enableSound = () => {
    // Started inside the tap, which is what the browser waits for.
    if (useIncomingOrderStore.getState().activeKey !== null) startNewOrderSoundLoop();
  };

  const onRejected = (key: string) => {
    setRejectingKey(null);
    // The cancelled order is finished like a confirmed one: it never rings again, and the next one comes up.
    advance(key);
  };

  if (!hasActive) return <View style={styles.screen} />;

  const hint = queueHintText(queuedCount);
  const heading = (
    <View style={styles.heading}>
      {hint !== null ? (
        <Text style={styles.hint} testID="new-order-queue">
          {hint}
        </Text>
      ) : null}
      <Text style={styles.headline} role="heading" aria-level={1} testID="new-order-headline">
        {NEW_ORDER_TEXTS.title}
      </Text>
      <View style={styles.identity}>
        <Text style={styles.number} testID="new-order-number">
          {orderNumberText(order)}
        </Text>
        <Text style={styles.kind} testID="new-order-kind">
          {orderKindText(order)}
        </Text>
      </View>
    </View>
  );

  const key = activeKey;
  // Rejecting swaps the actions and the summary for the cancellation form; heading and frame stay.
  const body = rejecting ? (
    <>
      <OrderCancelForm
        orderId={confirmationIdOf(order)}
        // The platform's status event for our own cancellation must not read as the customer's.
        onSubmitting={(submitting) => setIncomingConfirmationInFlight(key, submitting)}
        onCancelled={() => onRejected(key)}
      />
      <Button
        title={NEW_ORDER_TEXTS.rejectBack}
        variant="bare"
        onPress={() => setRejectingKey(null)}
        style={styles.reject}
        textStyle={styles.rejectLabel}
        testID="new-order-reject-back"
      />
    </>
  ) : (
    <>
      <View style={styles.actions}>
        <Button
          title={NEW_ORDER_TEXTS.confirm}
          variant="bare"
          loading={confirmation.isPending}
          fullWidth
          onPress={() => void onConfirm()}
          style={styles.confirm}
          textStyle={styles.confirmLabel}
          testID="new-order-confirm"
        />
        <NewOrderStepper minutes={prepMinutes} onChange={(minutes) => setPrep({ key, minutes })} />
        {soundBlocked ? <NewOrderSoundNotice onEnable={enableSound} /> : null}
      </View>
      <Button
        title={NEW_ORDER_TEXTS.reject}
        variant="bare"
        onPress={() => setRejectingKey(key)}
        style={styles.reject}
        textStyle={styles.rejectLabel}
        testID="new-order-reject"
      />
      <NewOrderSummary order={order} />
    </>
  );

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="new-order-screen" {...mainLandmarkProps}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
        keyboardShouldPersistTaps={rejecting ? 'handled' : undefined}
      >
        <View style={[styles.column, rejecting && styles.columnTop]}>
          {heading}
          {body}
        </View>
      </ScrollView>
    </View>
  );
}
