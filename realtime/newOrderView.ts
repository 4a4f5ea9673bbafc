// What the new-order screen shows and how it reads a refused confirmation. Plain functions.

import { formatPrice } from '../orders/formats';
import { isPlainRecord, type OrderListProduct, type RestaurantOrder } from '../orders/orderModel';
import { toText } from '../orders/text';

export const NEW_ORDER_TEXTS = {
  title: 'Dostawa',
  question: 'Czy potrzebujesz więcej czasu?',
  unit: 'minut',
  minus: 'Minus',
  plus: 'Plus',
  confirm: 'Potwierdź',
  paid: 'Opłacone',
  enableSound: 'Włącz dźwięk',
} as const;

export const CONFIRMATION_ERROR_TITLE = 'Confirmation';
export const MISSING_ORDER_ID_MESSAGE = 'Brak identyfikatora zamówienia';
export const ALREADY_CONFIRMED_TEXT = 'status został już potwierdzony';

export const PREP_MINUTES_DEFAULT = 10;
export const PREP_MINUTES_MIN = 1;
export const PREP_MINUTES_MAX = 120;
export const PREP_QUICK_CHOICES: readonly number[] = [15, 20, 25, 30];

const NO_PRICE = '\u2014';

/** "Kolejka: jeszcze 1 zamówienie", "… 2 zamówienia"; nothing while no order waits behind the active one. */
export function queueHintText(queuedCount: number): string | null {
  if (!(queuedCount > 0)) return null;
  return `Kolejka: jeszcze ${queuedCount} ${queuedCount === 1 ? 'zamówienie' : 'zamówienia'}`;
}

export function clampPrepMinutes(minutes: number): number {
  if (!Number.isFinite(minutes)) return PREP_MINUTES_DEFAULT;
  return Math.min(PREP_MINUTES_MAX, Math.max(PREP_MINUTES_MIN, Math.round(minutes)));
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The order's number as staff know it: `order_id`, else `order_number`, else `id`, with one leading "#". */
export function orderNumberText(order: RestaurantOrder | null | undefined): string {
  if (!isPlainRecord(order)) return '';
  const raw = [order.order_id, order.order_number, order.id].find(present);
  const text = toText(raw);
  if (text === '') return '';
  return text.startsWith('#') ? text : `#${text}`;
}

/** The total in złoty, or a dash when the order carries none (a pushed order not yet fetched, say). */
export function orderPriceText(order: RestaurantOrder | null | undefined): string {
  const total = isPlainRecord(order) ? order.total : undefined;
  if (!present(total) || total === '') return NO_PRICE;
  return formatPrice(total);
}

export type ProductLine = { key: string; text: string };

/** One line per product, "2 × Pizza"; a single product counts as a list of one. */
export function orderProductLines(order: RestaurantOrder | null | undefined): ProductLine[] {
  const raw: unknown = isPlainRecord(order) ? order.products : undefined;
  const products: unknown[] = Array.isArray(raw) ? raw : present(raw) ? [raw] : [];
  return products.filter(isPlainRecord).map((product, index) => {
    const line = product as OrderListProduct;
    const quantity = toText(line.quantity ?? line.qty);
    return { key: `${toText(line.order_product_id) || 'line'}-${index}`, text: `${quantity} × ${toText(line.name)}` };
  });
}

/** The id the confirmation is sent for: `id`, else `order_id`, else `order_number`; none when empty. */
export function confirmationIdOf(order: RestaurantOrder | null | undefined): string | undefined {
  if (!isPlainRecord(order)) return undefined;
  const raw = [order.id, order.order_id, order.order_number].find(present);
  const id = toText(raw);
  return id === '' ? undefined : id;
}

/** The server's 409 saying that the order was confirmed already (by another press or another terminal). */
export function isAlreadyConfirmedError(error: unknown): boolean {
  if (!isPlainRecord(error) || !isPlainRecord(error.response)) return false;
  const { status, data } = error.response;
  if (status !== 409 || !isPlainRecord(data)) return false;
  const inner = isPlainRecord(data.error) ? data.error.message : undefined;
  const message = typeof inner === 'string' ? inner : data.message;
  return typeof message === 'string' && message.toLowerCase().includes(ALREADY_CONFIRMED_TEXT);
}
