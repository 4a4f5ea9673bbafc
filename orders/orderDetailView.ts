import { formatPrice } from '../support/formats';
import type { OrderDetailOrder, OrderProductLine, OrderTotalLine } from './orderModel';
import { toText } from '../support/text';

/** What the order detail shows, worked out from the cached detail. */

export const NO_VALUE = '\u2014';

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

function filled(value: unknown): boolean {
  return present(value) && toText(value) !== '';
}

/** The number the staff know the order by: its order number, else its id. */
export function orderDisplayNumber(order: OrderDetailOrder | null | undefined): string {
  if (!order) return '';
  return toText(filled(order.order_number) ? order.order_number : order.order_id);
}

export function orderStatusName(order: OrderDetailOrder): unknown {
  return present(order.status_name) ? order.status_name : order.statusName;
}

/** A missing payment method shows a dash; an empty one stays empty. */
export function paymentMethodText(order: OrderDetailOrder): string {
  return present(order.payment_method) ? toText(order.payment_method) : NO_VALUE;
}

export function orderAddress(order: OrderDetailOrder): string {
  return toText(present(order.address) ? order.address : order.payment_address_1);
}

/** The customer's note, or nothing when it is blank. */
export function orderComment(order: OrderDetailOrder): string | null {
  const comment = toText(present(order.comment) ? order.comment : order.comments).trim();
  return comment === '' ? null : comment;
}

/** The courier section shows only with a courier's name; a telephone alone is not a courier. */
export function hasCourier(order: OrderDetailOrder): boolean {
  return toText(order.driver_name).trim() !== '';
}

/** A product line's quantity as text ("2"), its `qty` first; "" when it has none. */
export function productQuantity(line: OrderProductLine): string {
  const qty = present(line.qty) ? line.qty : line.quantity;
  return toText(qty).trim();
}

/**
 * "2 × Pizza": the one way a quantity is written, on the screens, the receipt and the kitchen ticket alike; the name
 * alone when there is no quantity.
 */
export function quantityWithName(quantity: string, name: string): string {
  const count = quantity.trim();
  return count === '' ? name : `${count} × ${name}`;
}

/** "2 × Pizza"; "Pizza" when the line has no quantity. */
export function productLineText(line: OrderProductLine): string {
  return quantityWithName(productQuantity(line), toText(line.name));
}

export function productLineTotal(line: OrderProductLine): string {
  return formatPrice(present(line.total) ? line.total : line.price);
}

export function summaryLineValue(line: OrderTotalLine): string {
  return formatPrice(line.value);
}

/** The dial string of a telephone number: its digits and "+" signs, or null when none are left. */
export function telephoneDialUrl(raw: unknown): string | null {
  const digits = toText(raw).replace(/[^0-9+]/g, '');
  return digits === '' ? null : `tel:${digits}`;
}
