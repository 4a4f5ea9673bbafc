import { useCallback, useSyncExternalStore } from 'react';

import type { RestaurantOrder } from '../orders/orderModel';
import { toText } from '../support/text';
import { confirmedPreparationOf, subscribeConfirmedPreparations } from '../sync/sentConfirmations';
import { dueClockNow, subscribeDueClock } from './dueClock';
import { dueMinuteAt, dueViewOf, orderDueOf, type DueFields, type DueView, type OrderDue } from './orderDue';

const noSubscription = () => () => undefined;

export type OrderDueState = { due: OrderDue; view: DueView | null };

/**
 * When the order is due and where it stands, from the platform's row and the confirmation kept on the device;
 * redraws when the confirmation is noted and when its minute changes, not at every tick.
 */
export function useOrderDue(order: DueFields & Pick<RestaurantOrder, 'order_id'>): OrderDueState {
  const id = toText(order.order_id);
  const readKept = useCallback(() => (id === '' ? undefined : confirmedPreparationOf(id)), [id]);
  const kept = useSyncExternalStore(subscribeConfirmedPreparations, readKept, readKept);
  const due = orderDueOf(order, kept);
  const readyAtMs = due?.readyAtMs ?? null;
  const readMinute = useCallback(() => (readyAtMs === null ? 0 : dueMinuteAt(readyAtMs, dueClockNow())), [readyAtMs]);
  const minute = useSyncExternalStore(readyAtMs === null ? noSubscription : subscribeDueClock, readMinute, readMinute);
  return { due, view: readyAtMs === null ? null : dueViewOf(readyAtMs, minute) };
}
