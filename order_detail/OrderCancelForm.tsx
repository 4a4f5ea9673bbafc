import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useCancelOrderMutation } from '../sync/ordersQueries';
import { alertError } from '../support/errors';
import { showSuccessToast } from '../support/toast';
import { Button } from '../ui/Button';
import { Card } from '../ui/Card';
import { H1, Input, RadioGroup } from '../ui/form';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { buildCancelReasonText, ORDER_CANCEL_NOTE_MAX_LENGTH, ORDER_CANCEL_REASONS } from './cancelReasons';

export const CANCEL_TITLE = 'Anulowanie';
const CANCEL_NO_REASON_MESSAGE = 'Wybierz powód anulowania';
const CANCEL_SUCCESS_TITLE = 'Zamówienie anulowane';
const CANCEL_SUCCESS_MESSAGE = 'Klient zostanie poinformowany.';

const REASON_OPTIONS = ORDER_CANCEL_REASONS.map(({ value, label }) => ({ value: value as string, label }));

type OrderCancelFormProps = {
  orderId: string | undefined;
  /** After the platform accepted the cancellation and the success toast is showing. */
  onCancelled: () => void;
  /** While the cancel request is under way (true) and once it has ended (false). */
  onSubmitting?: (submitting: boolean) => void;
};

/** The reason, the optional note and the cancel request; used by the cancellation screen and by the alert. */
export function OrderCancelForm({ orderId, onCancelled, onSubmitting }: OrderCancelFormProps) {
  const cancelOrder = useCancelOrderMutation();
  const [reason, setReason] = useState('');
  const [note, setNote] = useState('');
  // The mutation's own flag arrives a tick later; these close the door on a second tap at once.
  const inFlight = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const styles = useScaledStyles(() =>
    StyleSheet.create({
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
    onSubmitting?.(true);
    try {
      await cancelOrder.run({ id: orderId, reason: buildCancelReasonText(reason, note) });
    } catch (error) {
      // The form stays as it was, so the staff can try again.
      alertError(error, CANCEL_TITLE);
      return;
    } finally {
      inFlight.current = false;
      setSubmitting(false);
      onSubmitting?.(false);
    }
    showSuccessToast(CANCEL_SUCCESS_TITLE, CANCEL_SUCCESS_MESSAGE);
    onCancelled();
  };

  return (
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
      <Button title="Anuluj zamówienie" fullWidth disabled={disabled} loading={busy} onPress={() => void submit()} />
    </Card>
  );
}
