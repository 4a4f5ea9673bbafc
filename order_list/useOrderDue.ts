import { useCallback, useSyncExternalStore } from 'react';

import type { RestaurantOrder } from '../orders/orderModel';
import { formatEndShown } from '../support/formats';
import { toText } from '../support/text';
import { confirmedPreparationOf, subscribeConfirmedPreparations } from '../sync/sentConfirmations';
import { dueClockNow, subscribeDueClock } from './dueClock';
import {
  dueMinuteAt,
  dueViewOf,
  orderDueOf,
  orderPreparationOf,
  type DueFields,
  type DueView,
  type OrderDue,
} from './orderDue';

const noSubscription = () => () => undefined;

export type OrderDueState = {
  /** The order's minutes and ready-by time, whatever its status. */
  preparation: OrderDue;
  /** The same while the kitchen still owes the order; null otherwise. */
  due: OrderDue;
  /** Where a due order stands now; null without a ready-by time. */
  view: DueView | null;
  /** The ready-by time as an end is shown ("20:45", with its date on another day); null when not known. */
  readyAtShown: string | null;
};

/**
 * When the order is due and where it stands, from the platform's row and the confirmation kept on the device;
 * redraws when the confirmation is noted and when its minute changes, not at every tick.
 */
export function useOrderDue(order: DueFields & Pick<RestaurantOrder, 'order_id'>): OrderDueState {
  const id = toText(order.order_id);
  const readKept = useCallback(() => (id === '' ? undefined : confirmedPreparationOf(id)), [id]);
  const kept = useSyncExternalStore(subscribeConfirmedPreparations, readKept, readKept);
  const preparation = orderPreparationOf(order, kept);
  const due = orderDueOf(order, kept);
  const readyAtMs = due?.readyAtMs ?? null;
  const readMinute = useCallback(() => (readyAtMs === null ? 0 : dueMinuteAt(readyAtMs, dueClockNow())), [readyAtMs]);
  const minute = useSyncExternalStore(readyAtMs === null ? noSubscription : subscribeDueClock, readMinute, readMinute);
  const now = dueClockNow();
  const readyAt = preparation?.readyAtMs ?? null;
  return {
    preparation,
    due,
    view: readyAtMs === null ? null : dueViewOf(readyAtMs, minute, now),
    readyAtShown: readyAt === null ? null : formatEndShown(readyAt, now),
  };
}
