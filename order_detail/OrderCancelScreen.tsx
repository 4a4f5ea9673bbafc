import { useLocalSearchParams, useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useCancelOrderMutation } from '../orders/ordersQueries';
import { alertError } from '../support/errors';
import { showSuccessToast } from '../support/toast';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { Form, H1, Input, RadioGroup } from '../ui/form';
import { Header } from '../ui/Header';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { buildCancelReasonText, ORDER_CANCEL_NOTE_MAX_LENGTH, ORDER_CANCEL_REASONS } from './cancelReasons';
import { routeOrderId } from './routeParams';

export const CANCEL_TITLE = 'Anulowanie';
export const CANCEL_NO_REASON_MESSAGE = 'Wybierz powód anulowania';
export const CANCEL_SUCCESS_TITLE = 'Zamówienie anulowane';
export const CANCEL_SUCCESS_MESSAGE = 'Klient zostanie poinformowany.';

const REASON_OPTIONS = ORDER_CANCEL_REASONS.map(({ value, label }) => ({ value: value as string, label }));

/** Cancels an order with one of the fixed reasons and an optional note for the customer. */
export function OrderCancelScreen() {
  const params = useLocalSearchParams<{ order_id?: string | string[] }>();
  const orderId = routeOrderId(params.order_id);
  const router = useRouter();
  const cancelOrder = useCancelOrderMutation();
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  // The mutation's own flag arrives a tick later; these close the door on a second tap at once.
  const inFlight = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      screen: { flex: 1, backgroundColor: DS.color.screenBg },
      card: { gap: DS.space.lg },
      hint: { ...font('md2', 500), color: DS.color.textMuted, textAlign: 'center', marginTop: -DS.space.sm },
    }),
  );

  const busy = submitting || cancelOrder.isPending;
  const disabled = reason === '' || !orderId || busy;

  const submit = async () => {
    if (inFlight.current) return;
    if (!orderId || reason === '') {
      alertError(new Error(CANCEL_NO_REASON_MESSAGE), CANCEL_TITLE);
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    try {
      await cancelOrder.run({ id: orderId, reason: buildCancelReasonText(reason, note) });
      showSuccessToast(CANCEL_SUCCESS_TITLE, CANCEL_SUCCESS_MESSAGE);
      router.replace('/(tabs)');
    } catch (error) {
      // The form stays as it was, so the staff can try again.
      alertError(error, CANCEL_TITLE);
    } finally {
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  return (
    <View style={styles.screen}>
      <Header title={CANCEL_TITLE} showBack />
      <Form>
        <Card elevated style={styles.card}>
          <H1>Dlaczego anulujesz zamówienie?</H1>
          <Text style={styles.hint}>Powód trafi do klienta</Text>
          <RadioGroup options={REASON_OPTIONS} value={reason} onChangeText={(value) => setReason(value)} />
          <Input
            label="Opcjonalnie"
            placeholder="Czy chcesz dodać coś jeszcze?"
            value={note}
            onChange={(text) => setNote(text.slice(0, ORDER_CANCEL_NOTE_MAX_LENGTH))}
            multiline
            maxLength={ORDER_CANCEL_NOTE_MAX_LENGTH}
          />
          <Button
            title="Anuluj zamówienie"
            fullWidth
            disabled={disabled}
            loading={busy}
            onPress={() => void submit()}
          />
        </Card>
      </Form>
    </View>
  );
}
