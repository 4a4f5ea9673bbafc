import { useEffect, useRef, useState } from 'react';
import { BackHandler, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { OrderCancelForm } from '../order_detail/OrderCancelForm';
import type { RestaurantOrder } from '../orders/orderModel';
import { useConfirmOrderMutation } from '../sync/ordersQueries';
import { toText } from '../support/text';
import { useHydratedCurrentStore } from '../session/authStore';
import { alertError } from '../support/errors';
import { mainLandmarkProps } from '../ui/a11y';
import { Button } from '../ui/Button';
import { getStartingPrepMinutes, getTerminalSettings } from '../settings/terminalSettingsStore';
import { useAlertSoundBlocked } from '../sound/alertSoundBlocked';
import { useActiveIncomingOrder, useIncomingQueueStore } from '../sync/incomingOrders';
import type { ConfirmNewOrderResult } from '../sync/newOrderConfirm';
import { useOrderSession } from '../sync/OrderSessionProvider';
import {
  busyStartText,
  confirmationIdOf,
  CONFIRMATION_ERROR_TITLE,
  NEW_ORDER_TEXTS,
  orderKindText,
  orderNumberText,
  queueHintText,
} from './newOrderView';
import { NewOrderSoundNotice } from './NewOrderSoundNotice';
import { NewOrderStepper } from './NewOrderStepper';
import { NewOrderSummary } from './NewOrderSummary';
import { NewOrderWaited } from './NewOrderWaited';
import { NewOrderCountdown } from './NewOrderCountdown';
import { useNewOrderScreenStyles } from './newOrderScreenStyles';
import { useNewOrderAlarm } from './useNewOrderAlarm';
import { preloadNewOrderSound } from '../sound/alertSounds';
import { markAutoAccepted } from '../sync/autoAccepted';

/** The time an order's alert starts from, and the default it was made of (a busy mode adds the rest). */
function startingTimeOf(key: string | null) {
  return { key, base: getTerminalSettings().defaultPrepMinutes, minutes: getStartingPrepMinutes() };
}

/**
 * The alarm for an order that waits for confirmation: it sounds until the staff confirm with a preparation time.
 * Drawn by the alert layer while an order is active; the layer closes it when the last one is gone.
 */
export function NewOrderModalScreen() {
  const insets = useSafeAreaInsets();
  const { order, activeKey, queuedCount } = useActiveIncomingOrder();
  const restaurant = useHydratedCurrentStore();
  const confirmation = useConfirmOrderMutation();
  const session = useOrderSession();
  const queue = useIncomingQueueStore();
  const soundBlocked = useAlertSoundBlocked();
  // The preparation time belongs to one order: another active key starts again from the terminal's starting time
  // (the default, plus a busy mode's minutes), taken once when that order comes up.
  const [start, setStart] = useState(() => startingTimeOf(activeKey));
  let startingMinutes = start.minutes;
  if (start.key !== activeKey) {
    const next = startingTimeOf(activeKey);
    startingMinutes = next.minutes;
    setStart(next);
  }
  const [prep, setPrep] = useState<{ key: string | null; minutes: number } | null>(null);
  const prepMinutes = prep !== null && prep.key === activeKey ? prep.minutes : startingMinutes;
  // Blocks a second press in the same frame, before the pending flag has redrawn the button.
  const requestRef = useRef(false);
  const hasActive = activeKey !== null && order !== null;

  // The choice to reject belongs to one order too: the next order opens on its own alarm, not on the form.
  const [rejectingKey, setRejectingKey] = useState<string | null>(null);
  const rejecting = rejectingKey !== null && rejectingKey === activeKey;

  const styles = useNewOrderScreenStyles();

  useEffect(() => {
    preloadNewOrderSound().catch(() => undefined);
  }, []);

  useEffect(() => {
    // The system back action would silence the alert: it is swallowed while an order waits.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => queue.getState().activeKey !== null);
    return () => subscription.remove();
  }, [queue]);

  useEffect(() => {
    if (order !== null) queue.getState().setModalPresented(true);
  }, [order, queue]);

  const advance = (key: string) => {
    const state = queue.getState();
    // Only the order this press confirmed is finished: when another press has moved the queue on meanwhile,
    // the order now on screen stays (nobody confirmed it). The last one gone, the layer closes.
    state.completeActiveOrder(key);
  };

  // The order session confirms: the request, the receipt on the printer it was handed, the queue moved on.
  const runConfirmation = async (
    key: string,
    pressed: RestaurantOrder,
    minutes: number,
    automatic = false,
  ): Promise<ConfirmNewOrderResult> => {
    if (session === null) return 'failed';
    return session.confirm(key, pressed, minutes, {
      request: async (input) => {
        requestRef.current = true;
        try {
          await confirmation.run(input);
        } finally {
          requestRef.current = false;
        }
      },
      storeName: restaurant ? toText(restaurant.name) : null,
      report: (error) => alertError(error, CONFIRMATION_ERROR_TITLE),
      automatic,
    });
  };

  // The latest render's order and time, for the countdown's expiry, which fires between renders.
  const current = useRef({ activeKey, order, prepMinutes });
  useEffect(() => {
    current.current = { activeKey, order, prepMinutes };
  });

  // The countdown ran out: confirmed exactly as a press would be, with the time on screen (the default unless the
  // staff changed it). A failure leaves the order on the ringing alert.
  const onAutoExpire = (key: string) => {
    const now = current.current;
    if (now.activeKey !== key || now.order === null || requestRef.current) {
      alarm.autoAcceptFailed();
      return;
    }
    const id = confirmationIdOf(now.order);
    void runConfirmation(key, now.order, now.prepMinutes, true).then(
      (result) => {
        if (result === 'confirmed') {
          if (id !== undefined) markAutoAccepted(id);
          alarm.autoAcceptSucceeded();
        } else if (result === 'failed' || result === 'missing-id') alarm.autoAcceptFailed();
        else alarm.autoAcceptSucceeded();
      },
      () => alarm.autoAcceptFailed(),
    );
  };

  const alarm = useNewOrderAlarm({ activeKey, order, rejecting, onAutoExpire });
  const countdownSeconds =
    alarm.autoAccept.phase === 'counting' && alarm.autoAccept.key === activeKey ? alarm.autoAccept.remainingS : null;
  const autoConfirming = alarm.autoAccept.phase === 'confirming' && alarm.autoAccept.key === activeKey;

  const onConfirm = async () => {
    if (requestRef.current || activeKey === null || order === null) return;
    // A press wins over the countdown; one already confirming is that same confirmation.
    if (autoConfirming) return;
    alarm.cancelAutoAccept('confirmed-by-press');
    alarm.acknowledge();
    await runConfirmation(activeKey, order, prepMinutes);
  };

  const onTimeChange = (key: string, minutes: number) => {
    setPrep({ key, minutes });
    alarm.acknowledge();
    alarm.timeChanged();
  };

  const enableSound = () => {
    // Started inside the tap, which is what the browser waits for.
    if (queue.getState().activeKey !== null) alarm.ringAgain();
  };

  const onRejected = (key: string) => {
    setRejectingKey(null);
    // The cancelled order is finished like a confirmed one: it never rings again, and the next one comes up.
    advance(key);
  };

  if (!hasActive) return null;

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
        <NewOrderWaited dateAdded={order.date_added} style={styles.waited} />
      </View>
    </View>
  );

  const key = activeKey;
  // Rejecting swaps the actions and the summary for the cancellation form; heading and frame stay.
  const body = rejecting ? (
    <>
      <OrderCancelForm
        kind="reject"
        orderId={confirmationIdOf(order)}
        // The platform's status event for our own cancellation must not read as the customer's.
        onSubmitting={(submitting) => session?.flow.setIncomingConfirmationInFlight(key, submitting)}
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
          loading={confirmation.isPending || autoConfirming}
          fullWidth
          onPress={() => void onConfirm()}
          style={styles.confirm}
          textStyle={styles.confirmLabel}
          testID="new-order-confirm"
        />
        <NewOrderStepper
          minutes={prepMinutes}
          onChange={(minutes) => onTimeChange(key, minutes)}
          explanation={busyStartText(start, prepMinutes)}
        />
        {countdownSeconds !== null ? <NewOrderCountdown seconds={countdownSeconds} /> : null}
        {soundBlocked ? <NewOrderSoundNotice onEnable={enableSound} /> : null}
      </View>
      <Button
        title={NEW_ORDER_TEXTS.reject}
        variant="bare"
        onPress={() => {
          alarm.acknowledge();
          setRejectingKey(key);
        }}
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
