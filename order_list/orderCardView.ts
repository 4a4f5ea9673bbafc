// What an order card shows, worked out from one list row. Plain functions: the card draws the result.

import type { StatusChipColor as ChipType } from '../ui/tokens';
import {
  formatClientName,
  formatOrderTimeShown,
  formatOrderStatusName,
  formatPrice,
  formatTelephone,
} from '../support/formats';
import { isPickupOrderType, type RestaurantOrder } from '../orders/orderModel';
import { isCourierAssignedStatusId, isWaitingStatus } from '../orders/orderStatus';
import { paymentBadgeOf } from '../orders/paymentBadge';
import { toText } from '../support/text';
import { AUTO_ACCEPTED_MARK } from '../sync/autoAccepted';
import { orderBorderColor, orderStatusChipType } from './orderStatusColors';

export type OrderCardChip = { key: string; type: ChipType; text: string };
export type OrderCardCourier = { name: string; telephone: string };

export type OrderCardView = {
  /** The row's `order_id` as text (the route parameter of its detail). */
  orderId: string;
  /** The customer's name and telephone on one line, each when known. */
  contact: string;
  dateAdded: string;
  total: string;
  /** The left edge's colour; none for statuses without a colour of their own. */
  borderColor: string | undefined;
  courier: OrderCardCourier | null;
  comment: string | null;
  /** The status, beside the number. */
  status: OrderCardChip;
  /** Below: the pickup, the payment, the confirmation made by itself. */
  chips: OrderCardChip[];
  showConfirm: boolean;
};

/** The courier's name and telephone when a courier is assigned (status 5) and at least one of them is known. */
export function orderCourierOf(order: RestaurantOrder): OrderCardCourier | null {
  if (!isCourierAssignedStatusId(order.order_status_id)) return null;
  const name = toText(order.driver_name).trim();
  const telephone = toText(order.driver_telephone).trim();
  if (name === '' && telephone === '') return null;
  return { name, telephone: telephone === '' ? '' : formatTelephone(telephone) };
}

/** The customer's note on one line: line breaks are deleted, not turned into spaces. */
export function orderCommentOf(comments: unknown): string | null {
  const text = toText(comments).replace(/[\r\n]+/g, '');
  return text.trim() === '' ? null : text;
}

/** What the card learns from outside its row: whether the order confirmed itself here. */
export type OrderCardMarks = { autoAccepted?: boolean };

export function orderStatusChipOf(order: RestaurantOrder): OrderCardChip {
  return {
    key: 'status',
    type: orderStatusChipType(order.order_status_id),
    text: formatOrderStatusName(order.status_name),
  };
}

/** The chips under the card's lines: a pickup, how it is paid (paid, or cash or card to collect), self-confirmed. */
export function orderChipsOf(order: RestaurantOrder, marks: OrderCardMarks = {}): OrderCardChip[] {
  const chips: OrderCardChip[] = [];
  if (isPickupOrderType(order.order_type)) chips.push({ key: 'type', type: 'blue', text: toText(order.order_type) });
  const payment = paymentBadgeOf(order);
  if (payment) chips.push({ key: 'payment', type: payment.kind === 'paid' ? 'green' : 'amber', text: payment.text });
  if (marks.autoAccepted) chips.push({ key: 'auto', type: 'blue', text: AUTO_ACCEPTED_MARK });
  return chips;
}

/** A telephone number as one word: a line may break around it, never inside it. */
export function unbrokenTelephone(formatted: string): string {
  return formatted.trim().replace(/ /g, '\u00a0');
}

/** "Anna Nowak · 600 700 800", or the one of them that is known. */
export function orderContactOf(order: RestaurantOrder): string {
  const telephone = unbrokenTelephone(formatTelephone(order.telephone));
  return [formatClientName(order.firstname, order.lastname), telephone].filter((part) => part !== '').join(' · ');
}

/** A waiting order (also when its status came as text) can be confirmed from its card. */
export function orderNeedsConfirmation(statusId: unknown): boolean {
  return isWaitingStatus(statusId);
}

export function buildOrderCardView(order: RestaurantOrder, marks: OrderCardMarks = {}): OrderCardView {
  return {
    orderId: toText(order.order_id),
    contact: orderContactOf(order),
    dateAdded: formatOrderTimeShown(order.date_added),
    total: formatPrice(order.total),
    borderColor: orderBorderColor(order.order_status_id),
    courier: orderCourierOf(order),
    comment: orderCommentOf(order.comments),
    status: orderStatusChipOf(order),
    chips: orderChipsOf(order, marks),
    showConfirm: orderNeedsConfirmation(order.order_status_id),
  };
}

/**
 * The fields a card shows or acts on; a row replaced by a copy equal in all of them keeps its card as drawn. Its
 * due time follows the confirmation kept on the device and the clock, which the card watches itself.
 */
export const ORDER_CARD_COMPARED_FIELDS = [
  'order_id',
  'order_status_id',
  'status_name',
  'firstname',
  'lastname',
  'date_added',
  'telephone',
  'comments',
  'total',
  'payment_code',
  'isPaid',
  'prepare_time',
  'driver_name',
  'driver_telephone',
  'order_type',
] as const;

export function areOrderCardPropsEqual(
  previous: { order: RestaurantOrder },
  next: { order: RestaurantOrder },
): boolean {
  const a = previous.order;
  const b = next.order;
  if (a === b) return true;
  if (!a || !b) return false;
  return ORDER_CARD_COMPARED_FIELDS.every((field) => a[field] === b[field]);
}
