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
import {
  buildCancelReasonText,
  ORDER_CANCEL_NOTE_MAX_LENGTH,
  ORDER_CANCEL_REASONS,
  ORDER_REJECT_REASONS,
} from './cancelReasons';

export const CANCEL_TITLE = 'Anulowanie';

const asOptions = (reasons: readonly { value: string; label: string }[]) =>
  reasons.map(({ value, label }) => ({ value, label }));

/** What the form says: a cancellation of an order taken, or the rejection of a new order on its alert. */
const FORM_TEXTS = {
  cancel: {
    question: 'Dlaczego anulujesz zamówienie?',
    submit: 'Anuluj zamówienie',
    noReason: 'Wybierz powód anulowania',
    errorTitle: CANCEL_TITLE,
    doneTitle: 'Zamówienie anulowane',
    reasons: asOptions(ORDER_CANCEL_REASONS),
  },
  reject: {
    question: 'Dlaczego odrzucasz zamówienie?',
    submit: 'Odrzuć zamówienie',
    noReason: 'Wybierz powód odrzucenia',
    errorTitle: 'Odrzucenie',
    doneTitle: 'Zamówienie odrzucone',
    reasons: asOptions(ORDER_REJECT_REASONS),
  },
} as const;
const REASON_HINT = 'Powód trafi do klienta';
const DONE_MESSAGE = 'Klient zostanie poinformowany.';

type OrderCancelKind = keyof typeof FORM_TEXTS;

type OrderCancelFormProps = {
  orderId: string | undefined;
  /** "cancel" (the default): an order taken; "reject": a new order turned down on its alert. */
  kind?: OrderCancelKind;
  /** After the platform accepted the cancellation and the success toast is showing. */
  onCancelled: () => void;
  /** While the cancel request is under way (true) and once it has ended (false). */
  onSubmitting?: (submitting: boolean) => void;
};

/**
 * The reason, the optional note and the cancel request; used by the cancellation screen and, in its own words, by
 * the alert to reject a new order (the platform cancels both alike).
 */
export function OrderCancelForm({ orderId, kind = 'cancel', onCancelled, onSubmitting }: OrderCancelFormProps) {
  const texts = FORM_TEXTS[kind];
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
      alertError(new Error(texts.noReason), texts.errorTitle);
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    onSubmitting?.(true);
    try {
      await cancelOrder.run({ id: orderId, reason: buildCancelReasonText(reason, note) });
    } catch (error) {
      // The form stays as it was, so the staff can try again.
      alertError(error, texts.errorTitle);
      return;
    } finally {
      inFlight.current = false;
      setSubmitting(false);
      onSubmitting?.(false);
    }
    showSuccessToast(texts.doneTitle, DONE_MESSAGE);
    onCancelled();
  };

  return (
    <Card elevated style={styles.card}>
      <H1>{texts.question}</H1>
      <Text style={styles.hint}>{REASON_HINT}</Text>
      <RadioGroup options={texts.reasons} value={reason} onChangeText={(value) => setReason(value)} />
      <Input
        label="Opcjonalnie"
        placeholder="Czy chcesz dodać coś jeszcze?"
        value={note}
        onChange={(text) => setNote(text.slice(0, ORDER_CANCEL_NOTE_MAX_LENGTH))}
        multiline
        maxLength={ORDER_CANCEL_NOTE_MAX_LENGTH}
      />
      <Button title={texts.submit} fullWidth disabled={disabled} loading={busy} onPress={() => void submit()} />
    </Card>
  );
}
