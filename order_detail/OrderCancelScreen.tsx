/*
 * Wraps the cancel form as a route: the id from the URL goes into the form, and a successful
 * cancellation replaces this screen with the tabs, so the form is no longer in the history to go
 * back to.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { mainLandmarkProps } from '../ui/a11y';
import { Form } from '../ui/form';
import { Header } from '../ui/Header';
import { DS } from '../ui/tokens';
import { CANCEL_TITLE, OrderCancelForm } from './OrderCancelForm';
import { routeOrderId } from './routeParams';

/** Cancels an order with one of the fixed reasons and an optional note for the customer. */
export function OrderCancelScreen() {
  const params = useLocalSearchParams<{ order_id?: string | string[] }>();
  // The router may hand a parameter over as an array; without an id the form's button stays
  // disabled.
  const orderId = routeOrderId(params.order_id);
  const router = useRouter();

  return (
    <View style={styles.screen} {...mainLandmarkProps}>
      <Header title={CANCEL_TITLE} showBack />
      <Form>
        <OrderCancelForm orderId={orderId} onCancelled={() => router.replace('/(tabs)')} />
      </Form>
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: DS.color.screenBg } });
