/*
 * Draws one order of the list as a card and starts the two actions a user can take on it. The row
 * and this terminal's own acceptance mark are turned into a view object, and nearly everything
 * shown is read from that object. Pressing the body opens the order's detail, while the confirm
 * button hands the order to the incoming-order flow. The exported card is memoised, so a new row
 * redraws it only if the comparer sees a difference.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { openIncomingOrderModalFromCard } from '../sync/incomingOrders';
import { pushOnce } from '../support/navigationGuard';
import { Button } from '../ui/Button';
import { font } from '../ui/textScale';
import { cardSurface, DS } from '../ui/tokens';
import { B } from '../ui/Typography';
import { useScaledStyles } from '../ui/useScaledStyles';
import { ChipComponent } from '../ui/ChipComponent';
import { areOrderCardPropsEqual, buildOrderCardView } from './orderCardView';
import { findOrderInListCache } from '../sync/orderMerge';
import { useAutoAccepted } from '../sync/useAutoAccepted';
import { toText } from '../support/text';
import type { RestaurantOrder } from '../orders/orderModel';
import { ORDER_DETAIL_ROUTE } from './ordersScreenView';
import { AnimatedCourierBanner, OrderCourierBanner } from './OrderCourierBanner';

const ORDER_CONFIRM_BUTTON_TITLE = 'Potwierdź';
/**
 * The trailing space keeps the label apart from the comment, as both run on in the same Text.
 */
const COMMENT_LABEL = 'Uwaga od klienta: ';

type CardProps = { order: RestaurantOrder };

/**
 * Drawn only through the memoised Card below. When this component starts to use another field of
 * the order, areOrderCardPropsEqual has to compare it too, or the card keeps showing the old
 * value.
 */
function OrderCardBase({ order }: CardProps) {
  const router = useRouter();
  // Taking the client does not subscribe the card to query data; the cache is read only when the
  // confirm button is pressed.
  const client = useQueryClient();
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      card: {
        ...cardSurface,
        borderRadius: DS.radius.md,
        borderLeftWidth: 5,
        padding: DS.space.lg,
        gap: DS.space.md,
      },
      body: { gap: DS.space.sm },
      pressed: { opacity: 0.94 },
      number: { ...font('md', 700), color: DS.color.textMuted, alignSelf: 'flex-end' },
      line: { ...font('md2', 400), color: DS.color.text },
      bold: { ...font('md2', 700) },
      comment: { ...font('md', 400), color: DS.color.textMuted },
      chips: { flexDirection: 'row', flexWrap: 'wrap', gap: DS.space.sm, alignItems: 'center' },
      confirm: { minHeight: 48, paddingVertical: DS.space.sm, paddingHorizontal: DS.space.xl },
      confirmLabel: { ...font('md2', 700) },
    }),
  );
  // The mark comes from this terminal's own record, not from the row: the card redraws by itself when it is set.
  const autoAccepted = useAutoAccepted(toText(order.order_id));
  // Built anew on each draw. The acceptance mark is passed beside the order because the row does
  // not carry it, and the memo comparison does not hold back a redraw that comes from a hook.
  const view = buildOrderCardView(order, { autoAccepted });
  const { orderId } = view;

  // The route gets the id prepared by the view, the same one shown on the card and used in its
  // test ids.
  const openDetail = () => {
    pushOnce(router, { pathname: ORDER_DETAIL_ROUTE, params: { order_id: orderId } });
  };

  // The lookup uses order_id, or id when order_id is null or undefined. If the cache has no such
  // row, the drawn one is used, so a press still opens the flow.
  const confirm = () => {
    // A card kept as drawn may hold an older copy of its row: hand the flow the row the cache holds now.
    const current = findOrderInListCache(client, order.order_id ?? order.id) ?? order;
    openIncomingOrderModalFromCard(current, router);
  };

  // Optional parts follow the view: no border colour leaves the card's default, no courier leaves
  // out the banner, and only a null comment is hidden, so an empty one would still show its label.
  return (
    // The card and its "Potwierdź" are two controls side by side, never one inside the other.
    <View
      testID={`order-card-${orderId}`}
      style={[styles.card, view.borderColor ? { borderLeftColor: view.borderColor } : null]}
    >
      <Pressable
        accessibilityRole="button"
        role="button"
        testID={`order-card-open-${orderId}`}
        onPress={openDetail}
        style={({ pressed }) => [styles.body, pressed && styles.pressed]}
      >
        <Text style={styles.number}>#{orderId}</Text>
        <Text style={styles.line}>
          <B style={styles.bold}>Klient: </B>
          {view.client}
        </Text>
        <Text style={styles.line}>
          <B style={styles.bold}>Telefon: </B>
          {view.telephone}
        </Text>
        <Text style={styles.line}>
          <B style={styles.bold}>Zamówiono: </B>
          {view.dateAdded}
        </Text>
        <Text style={styles.line}>
          <B style={styles.bold}>Razem: </B>
          {view.total}
        </Text>
        {view.courier ? (
          <AnimatedCourierBanner>
            <OrderCourierBanner courier={view.courier} />
          </AnimatedCourierBanner>
        ) : null}
        {view.comment !== null ? (
          <Text style={styles.comment}>
            <B>{COMMENT_LABEL}</B>
            {view.comment}
          </Text>
        ) : null}
        <View style={styles.chips}>
          {view.chips.map((chip) => (
            <ChipComponent key={chip.key} type={chip.type} text={chip.text} />
          ))}
        </View>
      </Pressable>
      {view.showConfirm ? (
        <Button
          title={ORDER_CONFIRM_BUTTON_TITLE}
          onPress={confirm}
          style={styles.confirm}
          textStyle={styles.confirmLabel}
          testID={`order-card-confirm-${orderId}`}
        />
      ) : null}
    </View>
  );
}

/** One order of the list; redraws only when a field it shows or acts on changes. */
export const Card = memo(OrderCardBase, areOrderCardPropsEqual);
