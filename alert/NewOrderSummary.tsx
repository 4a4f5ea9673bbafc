/*
 * Draws the order's contents as a white card under the alert's actions. The order goes through
 * helpers that return ready text for the products, the note and the price, plus a payment badge,
 * and the component only lays these out. It holds no state, so a changed order simply draws again.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { RestaurantOrder } from '../orders/orderModel';
import { paymentBadgeOf } from '../orders/paymentBadge';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { ExpandableText } from '../ui/ExpandableText';
import { sharedScaledStyles } from '../ui/useScaledStyles';
import { alertTypeScale, NEW_ORDER_TEXTS, orderNoteText, orderPriceText, orderProductLines } from './newOrderView';

/**
 * Font sizes take the whole width scale, while the card's padding stops growing at 1.5 times its
 * base, which leaves the width to the text on large screens. The due style carries colours only:
 * it is laid over paid and keeps that style's font and pill shape.
 */
const useSummaryStyles = sharedScaledStyles(({ width }) => {
  const k = alertTypeScale(width);
  return StyleSheet.create({
    card: {
      width: '100%',
      gap: DS.space.sm,
      padding: DS.space.lg * Math.min(k, 1.5),
      borderRadius: DS.radius.md,
      backgroundColor: DS.color.white,
    },
    product: { ...font(18 * k, 600), color: DS.color.text },
    note: {
      marginTop: DS.space.sm,
      padding: DS.space.md,
      borderRadius: DS.radius.sm,
      backgroundColor: '#FFF4D6',
      borderLeftWidth: 5,
      borderLeftColor: '#B45309',
      gap: DS.space.xs,
    },
    noteLabel: { ...font(14 * k, 700), color: '#7C2D12' },
    noteText: { ...font(17 * k, 600), color: DS.color.text },
    totalRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      flexWrap: 'wrap',
      gap: DS.space.md,
      marginTop: DS.space.sm,
      paddingTop: DS.space.md,
      borderTopWidth: 1,
      borderTopColor: DS.color.border,
    },
    total: { ...font(22 * k, 700), color: DS.color.text },
    paid: {
      ...font(16 * k, 700),
      color: '#14532D',
      backgroundColor: '#DCFCE7',
      borderRadius: DS.radius.pill,
      paddingHorizontal: DS.space.md,
      paddingVertical: DS.space.xs,
      overflow: 'hidden',
    },
    due: { color: '#92400E', backgroundColor: '#FEF3C7' },
  });
});

export const prepareSummaryStyles = useSummaryStyles.prepare;

/** The alert's white card: one line per product, the customer's note, the total and how it is paid. */
export function NewOrderSummary({ order }: { order: RestaurantOrder }) {
  const styles = useSummaryStyles();
  // Each line's key serves as its React key, so keys must be unique within one order, even when
  // two lines read the same.
  const products = orderProductLines(order);
  // Paid, or what the courier or the counter collects: cash as well as a card.
  const payment = paymentBadgeOf(order);
  // Only null leaves the note box out. An empty string would still draw the label above an empty
  // text, so a missing note has to arrive here as null.
  const note = orderNoteText(order);
  return (
    <View style={styles.card} testID="new-order-summary">
      {products.map((line) => (
        <Text key={line.key} style={styles.product}>
          {line.text}
        </Text>
      ))}
      {note !== null ? (
        <View style={styles.note}>
          <Text style={styles.noteLabel}>{NEW_ORDER_TEXTS.note}</Text>
          <ExpandableText text={note} align="left" style={styles.noteText} testID="new-order-note" />
        </View>
      ) : null}
      <View style={styles.totalRow}>
        <Text style={styles.total} testID="new-order-total">
          {`${NEW_ORDER_TEXTS.total} ${orderPriceText(order)}`}
        </Text>
        {payment ? (
          <Text style={[styles.paid, payment.kind === 'due' && styles.due]} testID="new-order-payment">
            {payment.text}
          </Text>
        ) : null}
      </View>
    </View>
  );
}
