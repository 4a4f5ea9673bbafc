import { useQueryClient } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useOrderSession } from '../sync/OrderSessionProvider';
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
import { OrderDueBand } from './OrderDueBand';
import { useOrderDue } from './useOrderDue';

const ORDER_CONFIRM_BUTTON_TITLE = 'Potwierdź';
/**
 * The trailing space keeps the label apart from the comment, as both run on in the same Text.
 */
const COMMENT_LABEL = 'Uwaga od klienta: ';

type CardProps = { order: RestaurantOrder };

function OrderCardBase({ order }: CardProps) {
  const router = useRouter();
  const client = useQueryClient();
  const session = useOrderSession();
  const styles = useScaledStyles(() =>
    StyleSheet.create({
      card: {
        ...cardSurface,
        borderRadius: DS.radius.md,
        borderLeftWidth: 5,
        paddingHorizontal: DS.space.md,
        paddingVertical: DS.space.sm + 2,
        gap: DS.space.sm,
      },
      // Tight, so that a counter keeps two columns of four cards in sight.
      body: { gap: DS.space.xs + 2 },
      pressed: { opacity: 0.94 },
      head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: DS.space.sm },
      // Read from a step away: at least 24 px on every screen the terminal runs on.
      number: { ...font('xxl', 700), color: DS.color.text, flexShrink: 1 },
      // The customer and the amount on one line, the time and the chips on the next: a card stays short.
      row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: DS.space.sm },
      line: { ...font('md2', 500), color: DS.color.text, flexShrink: 1 },
      total: { ...font('md2', 700), color: DS.color.text },
      meta: { ...font('md', 400), color: DS.color.textSecondary },
      comment: { ...font('md', 400), color: DS.color.textMuted },
      chips: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        columnGap: DS.space.sm,
        rowGap: DS.space.xs,
        alignItems: 'center',
      },
      confirm: { minHeight: 48, paddingVertical: DS.space.sm, paddingHorizontal: DS.space.xl },
      confirmLabel: { ...font('md2', 700) },
    }),
  );
  // The mark comes from this terminal's own record, not from the row: the card redraws by itself when it is set.
  const autoAccepted = useAutoAccepted(toText(order.order_id));
  const due = useOrderDue(order);
  const view = buildOrderCardView(order, { autoAccepted });
  const { orderId } = view;

  const openDetail = () => {
    pushOnce(router, { pathname: ORDER_DETAIL_ROUTE, params: { order_id: orderId } });
  };

  const confirm = () => {
    // A card kept as drawn may hold an older copy of its row: hand the flow the row the cache holds now.
    const current = findOrderInListCache(client, order.order_id ?? order.id) ?? order;
    // The card's "Potwierdź": the road of every order, by hand.
    session?.offer(current, 'manual', router);
  };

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
        <View style={styles.head}>
          <Text style={styles.number}>#{orderId}</Text>
          <ChipComponent type={view.status.type} text={view.status.text} />
        </View>
        {due.due ? <OrderDueBand due={due.due} view={due.view} testID={`order-due-${orderId}`} /> : null}
        <View style={styles.row}>
          <Text style={styles.line}>{view.contact}</Text>
          <Text style={styles.total} accessibilityLabel={`Razem: ${view.total}`}>
            {view.total}
          </Text>
        </View>
        <View style={styles.chips}>
          <Text style={styles.meta}>{`Zamówiono: ${view.dateAdded}`}</Text>
          {view.chips.map((chip) => (
            <ChipComponent key={chip.key} type={chip.type} text={chip.text} />
          ))}
        </View>
        {view.courier ? (
          <AnimatedCourierBanner>
            <OrderCourierBanner courier={view.courier} />
          </AnimatedCourierBanner>
        ) : null}
        {view.comment !== null ? (
          <Text style={styles.comment} numberOfLines={2}>
            <B>{COMMENT_LABEL}</B>
            {view.comment}
          </Text>
        ) : null}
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

/** One order of the list; redraws only when a field it shows or acts on changes, or its due minute. */
export const Card = memo(OrderCardBase, areOrderCardPropsEqual);
