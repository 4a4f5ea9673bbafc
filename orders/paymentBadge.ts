// How an order is paid, as the card and the alert show it: already paid, or what is to be collected at the door.

import { toText } from '../support/text';
import type { RestaurantOrder } from './orderModel';

const PAYMENT_PAID_TEXT = 'Opłacone';
const PAYMENT_CASH_TEXT = 'Płatność gotówką';
const PAYMENT_CARD_TEXT = 'Płatność kartą';

const CASH_ON_DELIVERY_CODE = 'cod';
const CARD_ON_DELIVERY_CODE = 'card';

/** "paid": nothing to collect; "due": the courier or the counter collects it. */
export type PaymentBadge = { kind: 'paid' | 'due'; text: string };

/** Paid first (whatever the method), then cash or card to collect; nothing for a method the terminal cannot name. */
export function paymentBadgeOf(
  order: Pick<RestaurantOrder, 'isPaid' | 'payment_code'> | null | undefined,
): PaymentBadge | null {
  if (!order) return null;
  if (order.isPaid === true) return { kind: 'paid', text: PAYMENT_PAID_TEXT };
  const code = toText(order.payment_code).trim().toLowerCase();
  if (code === CASH_ON_DELIVERY_CODE) return { kind: 'due', text: PAYMENT_CASH_TEXT };
  if (code === CARD_ON_DELIVERY_CODE) return { kind: 'due', text: PAYMENT_CARD_TEXT };
  return null;
}
