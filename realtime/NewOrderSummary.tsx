/*
 * Shows one order as a header line, with its number on the left and its price on the right,
 * followed by its products. Texts and product lines come ready-made from the `newOrderView`
 * helpers, so this component only lays them out and decides on the paid chip.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ChipComponent } from '../orders/ChipComponent';
import type { RestaurantOrder } from '../orders/orderModel';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { useScaledStyles } from '../ui/useScaledStyles';
import { NEW_ORDER_TEXTS, orderNumberText, orderPriceText, orderProductLines } from './newOrderView';

/** The order line (number, price, paid mark) and one line per product. */
export function NewOrderSummary({ order }: { order: RestaurantOrder }) {
  // The sheet is built inside the component because its fonts go through the text-scaling hook.
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      box: {
        width: '100%',
        gap: DS.space.sm,
        paddingTop: DS.space.lg,
        borderTopWidth: StyleSheet.hairlineWidth,
        borderTopColor: DS.color.border,
      },
      line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: DS.space.md },
      number: { ...font('xl2', 700), color: DS.color.text },
      priceBox: { flexDirection: 'row', alignItems: 'center', gap: DS.space.sm },
      price: { ...font('xl', 700), color: DS.color.text },
      product: { ...font('md2', 500), color: DS.color.textSecondary },
    }),
  );
  // Each entry brings its own `key` for the list below; an order without product lines leaves just
  // the header.
  const products = orderProductLines(order);
  // The chip needs `isPaid` to be exactly `true`, so a missing or null value shows the price
  // alone.
  return (
    <View style={styles.box}>
      <View style={styles.line}>
        <Text style={styles.number} testID="new-order-number">
          {orderNumberText(order)}
        </Text>
        <View style={styles.priceBox}>
          <Text style={styles.price}>{orderPriceText(order)}</Text>
          {order.isPaid === true ? <ChipComponent type="green" text={NEW_ORDER_TEXTS.paid} /> : null}
        </View>
      </View>
      {products.map((line) => (
        <Text key={line.key} style={styles.product}>
          {line.text}
        </Text>
      ))}
    </View>
  );
}
