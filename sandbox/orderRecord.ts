/*
 * Defines the order as the sandbox holds it and turns it into the two forms sent out: a list row
 * and a detail answer. Inside, times and amounts are numbers; they become formatted dates and
 * two-decimal texts only on the way out. Both conversions build new objects and leave the order
 * unchanged. Optional fields are mostly left out when unset, though driver fields are sent as
 * empty texts.
 */
import { ORDER_TYPE_PICKUP, statusName } from './orderStatuses';
import { formatApiDate } from './warsawClock';

export type OrderLine = { order_product_id: number; product_id: number; name: string; quantity: number; price: number };

export type DeliveryAddress = {
  street: string;
  house_number: string;
  flat_number?: string;
  floor?: string;
  city: string;
  zip: string;
  lat: number;
  lon: number;
};

export type Order = {
  orderId: number;
  storeId: number;
  statusId: number;
  firstname: string;
  lastname: string;
  telephone: string;
  email: string;
  /** Absent for pickups. */
  address: DeliveryAddress | null;
  lines: OrderLine[];
  deliveryCharge: number;
  total: number;
  paymentCode: string;
  paymentMethod: string;
  isPaid: boolean;
  orderType: string;
  comment: string;
  createdAt: number;
  /**
   * Like the other times here, a number from the platform's clock, formatted only when sent.
   */
  modifiedAt: number;
  statusChangedAt: number;
  prepareTime?: number;
  driver?: { name: string; telephone: string };
  /**
   * Its presence alone makes `courier_requested` true in the answers; the time itself is not sent.
   */
  courierRequestedAt?: number;
  cancelReason?: string;
  source: 'platform' | 'pos';
  /** Fields a test placed the order with; sent as given on every answer about the order. */
  extra: Record<string, unknown>;
};

/**
 * Amounts travel as text with two decimals: 12.5 becomes "12.50".
 */
const money = (value: number): string => value.toFixed(2);

/**
 * Gives "Jagiellońska 12/5, 70-435 Szczecin" with flat 5, drops the "/5" without one, and returns
 * an empty text for a pickup. The floor is not included.
 */
function addressLine(address: DeliveryAddress | null): string {
  if (!address) return '';
  const flat = address.flat_number ? `/${address.flat_number}` : '';
  return `${address.street} ${address.house_number}${flat}, ${address.zip} ${address.city}`;
}

export function subtotalOf(order: Pick<Order, 'lines'>): number {
  // Rounds the sum to whole cents, since three items at 0.1 would otherwise add up to
  // 0.30000000000000004.
  return Math.round(order.lines.reduce((sum, line) => sum + line.price * line.quantity, 0) * 100) / 100;
}

export function isPickup(order: Order): boolean {
  return order.orderType === ORDER_TYPE_PICKUP;
}

/**
 * Switches the driver fields and the status name in a list row on or off; the default includes
 * both. With `driver` off, `courier_requested` is left out too.
 */
export type ListScope = { driver: boolean; statusName: boolean };

/** One row of the orders list, as the platform sends it. */
export function toListRow(
  order: Order,
  scope: ListScope = { driver: true, statusName: true },
): Record<string, unknown> {
  // The order id is sent as text while the store and status ids stay numbers. Each product repeats
  // its quantity as `qty` and `quantity`, so a change to one must reach the other.
  const row: Record<string, unknown> = {
    order_id: String(order.orderId),
    order_number: String(order.orderId),
    store_id: order.storeId,
    order_status_id: order.statusId,
    firstname: order.firstname,
    lastname: order.lastname,
    telephone: order.telephone,
    payment_address_1: addressLine(order.address),
    total: money(order.total),
    payment_method: order.paymentMethod,
    payment_code: order.paymentCode,
    isPaid: order.isPaid,
    date_added: formatApiDate(order.createdAt),
    date_modified: formatApiDate(order.modifiedAt),
    comments: order.comment,
    order_type: order.orderType,
    products: order.lines.map((line) => ({
      order_product_id: line.order_product_id,
      product_id: line.product_id,
      name: line.name,
      qty: line.quantity,
      quantity: line.quantity,
      price: money(line.price),
    })),
  };
  if (order.prepareTime !== undefined) row.prepare_time = order.prepareTime;
  if (scope.statusName) row.status_name = statusName(order.statusId);
  if (scope.driver) {
    row.driver_name = order.driver?.name ?? '';
    row.driver_telephone = order.driver?.telephone ?? '';
    row.courier_requested = order.courierRequestedAt !== undefined;
  }
  // Spread last, so a field in `extra` replaces a computed one of the same name. The detail's
  // order does the same.
  return { ...row, ...order.extra };
}

/** The detail answer: {order, order_products, order_total}. The detail's order names the address `address`. */
export function toDetail(order: Order): Record<string, unknown> {
  const subtotal = subtotalOf(order);
  const totals = [{ code: 'sub_total', title: 'Wartość produktów', value: money(subtotal) }];
  // A zero charge gets no row, so a pickup without a charge lists only the products and the total.
  if (order.deliveryCharge > 0) totals.push({ code: 'shipping', title: 'Dostawa', value: money(order.deliveryCharge) });
  // Taken from the record, not summed from the rows above. Code that changes the lines or the
  // charge must update `order.total` as well, or the rows stop adding up.
  totals.push({ code: 'total', title: 'Razem', value: money(order.total) });
  // Names differ from the list row: `comment` here is `comments` there, and `address` is
  // `payment_address_1`.
  const detailOrder: Record<string, unknown> = {
    order_id: String(order.orderId),
    order_number: String(order.orderId),
    store_id: order.storeId,
    order_status_id: order.statusId,
    status_name: statusName(order.statusId),
    firstname: order.firstname,
    lastname: order.lastname,
    telephone: order.telephone,
    email: order.email,
    address: addressLine(order.address),
    comment: order.comment,
    total: money(order.total),
    payment_method: order.paymentMethod,
    payment_code: order.paymentCode,
    isPaid: order.isPaid,
    date_added: formatApiDate(order.createdAt),
    date_modified: formatApiDate(order.modifiedAt),
    order_type: order.orderType,
    driver_name: order.driver?.name ?? '',
    driver_telephone: order.driver?.telephone ?? '',
    courier_requested: order.courierRequestedAt !== undefined,
  };
  if (order.prepareTime !== undefined) detailOrder.prepare_time = order.prepareTime;
  if (order.cancelReason) detailOrder.cancel_reason = order.cancelReason;
  if (order.address) {
    // The coordinates move into their own object, where `lon` is called `long`; the remaining
    // address fields pass through unchanged.
    const { lat, lon, ...rest } = order.address;
    detailOrder.delivery_address = { ...rest, coordinates: { lat, long: lon } };
  }
  return {
    order: { ...detailOrder, ...order.extra },
    order_products: order.lines.map((line) => ({
      order_product_id: line.order_product_id,
      product_id: line.product_id,
      name: line.name,
      qty: line.quantity,
      quantity: line.quantity,
      price: money(line.price),
      total: money(line.price * line.quantity),
    })),
    order_total: totals,
  };
}
