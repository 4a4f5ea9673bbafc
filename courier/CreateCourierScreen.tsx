import { useRouter } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';

import { useHydratedAuthPayments, useHydratedCurrentStore } from '../session/authStore';
import { alertError } from '../support/errors';
import { showSuccessToast } from '../support/toast';
import { goBackOrPush } from '../support/navigationGuard';
import { mainLandmarkProps } from '../ui/a11y';
import { Button } from '../ui/Button';
import { FieldError, Form } from '../ui/form';
import { Header } from '../ui/Header';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { CourierAddressFields } from './CourierAddressFields';
import { CourierCustomerFields } from './CourierCustomerFields';
import { CourierOrderFields } from './CourierOrderFields';
import {
  buildCourierOrderBody,
  COURIER_ORDER_SENT,
  courierFormErrorsText,
  CREATE_ORDER_ERROR_TITLE,
  firstCourierFieldError,
  INITIAL_COURIER_FORM,
  validateCourierForm,
  type CourierFieldErrors,
  type CourierFormValues,
} from './courierOrderForm';
import { focusFieldOf, useFocusChain, type SetCourierField } from './courierFormFields';
import { readCourierRefusal } from './courierRefusal';
import { useCreateRestaurantOrderMutation } from './courierQueries';
import { COURIER_SCREEN_TITLE, deliveryChargeLine, SUBMIT_LABEL, SUBMITTING_LABEL } from './courierTexts';
import { placePickFrom } from './placePick';
import { useAddressGeocoding, useDeliveryChargeQuote } from './useCourierAddress';

/** A delivery by the platform's couriers for an order the restaurant took itself (by telephone, at the counter). */
export function CreateCourierScreen() {
  const router = useRouter();
  const store = useHydratedCurrentStore();
  const payments = useHydratedAuthPayments();
  const [values, setValues] = useState<CourierFormValues>(() => ({ ...INITIAL_COURIER_FORM }));
  const [errors, setErrors] = useState<CourierFieldErrors>({});
  // What the platform said when it refused the order, in the form's words; gone at the next send.
  const [refusal, setRefusal] = useState<string[] | null>(null);
  const summary = refusal ? refusal.join('\n') : firstCourierFieldError(errors) ? courierFormErrorsText(errors) : null;
  const focus = useFocusChain();
  const { coordinates, geocoding, geocoder } = useAddressGeocoding(values);
  const { charge, quoting } = useDeliveryChargeQuote(coordinates, store?.store_id);
  const createOrder = useCreateRestaurantOrderMutation();
  // The mutation's own flag arrives a render later; this closes the door on a second tap at once.
  const inFlight = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      screen: { flex: 1, backgroundColor: DS.color.screenBg },
      keyboard: { flex: 1 },
      charge: { ...font('md2', 500), color: DS.color.textMuted, textAlign: 'center', marginBottom: DS.space.lg },
      footer: { paddingBottom: DS.space.xl, gap: DS.space.sm },
    }),
  );

  const setField = useCallback<SetCourierField>((field, value) => {
    setValues((previous) => (previous[field] === value ? previous : { ...previous, [field]: value }));
    // A field the staff change is theirs again: its message goes, and so does the address's as a whole.
    setErrors((previous) => {
      const related = field === 'city' || field === 'zip' || field === 'street' || field === 'houseNumber';
      if (!(field in previous) && !(related && 'address' in previous)) return previous;
      const rest: CourierFieldErrors = { ...previous };
      delete rest[field];
      if (related) delete rest.address;
      return rest;
    });
  }, []);

  const paymentOptions = useMemo(
    () => (payments ?? []).map((payment) => ({ label: payment.name, value: payment.code })),
    [payments],
  );

  const onPlacePicked = (_suggestion: unknown, details: unknown) => {
    const pick = placePickFrom(details);
    if (pick.kind === 'none') {
      geocoder.clearCoordinates();
      return;
    }
    setValues((previous) => ({ ...previous, ...pick.fields }));
    focus.focus(pick.focus);
    if (pick.coordinates) geocoder.placeChosen(pick.coordinates);
    else geocoder.clearCoordinates();
  };

  const busy = submitting || createOrder.isPending;
  const groupProps = { values, setField, focus, errors };

  /** Marks the fields (the summary above the button says which they are); the first of them takes the focus. */
  const showErrors = (found: CourierFieldErrors) => {
    setErrors(found);
    const first = firstCourierFieldError(found);
    const target = first ? focusFieldOf(first) : undefined;
    if (target) focus.focus(target);
  };

  const submit = async () => {
    if (inFlight.current) return;
    setRefusal(null);
    const found = validateCourierForm(values, coordinates, geocoding);
    if (firstCourierFieldError(found) || !coordinates) {
      showErrors(found);
      return;
    }
    inFlight.current = true;
    setSubmitting(true);
    try {
      await createOrder.run(buildCourierOrderBody(values, coordinates));
      setErrors({});
      // Replaces whatever an earlier attempt left on screen.
      showSuccessToast(COURIER_ORDER_SENT);
      goBackOrPush(router);
    } catch (error) {
      // Every value stays, so the staff can correct what the platform refused and send again.
      const refused = readCourierRefusal(error);
      if (refused) {
        setRefusal(refused.lines);
        showErrors(refused.fields);
      } else alertError(error, CREATE_ORDER_ERROR_TITLE);
    } finally {
      inFlight.current = false;
      setSubmitting(false);
    }
  };

  return (
    <View style={styles.screen} {...mainLandmarkProps}>
      <Header title={COURIER_SCREEN_TITLE} showBack />
      <KeyboardAvoidingView style={styles.keyboard} behavior={Platform.OS === 'web' ? undefined : 'padding'}>
        <Form>
          <CourierCustomerFields {...groupProps} />
          <CourierAddressFields {...groupProps} coordinates={coordinates} onPlacePicked={onPlacePicked} />
          <CourierOrderFields {...groupProps} paymentOptions={paymentOptions} />
          <Text style={styles.charge}>{deliveryChargeLine(geocoding || quoting, charge)}</Text>
          <View style={styles.footer}>
            <FieldError message={summary} announce testID="courier-form-errors" />
            <Button
              title={busy ? SUBMITTING_LABEL : SUBMIT_LABEL}
              disabled={busy}
              fullWidth
              onPress={() => void submit()}
            />
          </View>
        </Form>
      </KeyboardAvoidingView>
    </View>
  );
}
