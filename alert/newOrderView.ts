// What the new-order screen shows and how it reads a refused confirmation. Plain functions.

import { formatPrice, parseApiUtcIso } from '../support/formats';
import { isPickupOrderType, isPlainRecord, type OrderListProduct, type RestaurantOrder } from '../orders/orderModel';
import { quantityWithName } from '../orders/orderDetailView';
import { orderKeyOf } from '../orders/orderIdentity';
import {
  DEFAULT_PREP_MINUTES as PREP_MINUTES_DEFAULT,
  PREP_MINUTES_MAX,
  PREP_MINUTES_MIN,
} from '../settings/terminalSettings';
import { toText } from '../support/text';

export { orderNumberText } from '../orders/orderIdentity';
export { isAlreadyConfirmedError } from '../sync/newOrderConfirm';

export const NEW_ORDER_TEXTS = {
  title: 'Nowe zamówienie',
  delivery: 'Dostawa',
  pickup: 'Odbiór',
  question: 'Czy potrzebujesz więcej czasu?',
  total: 'Razem:',
  note: 'Uwaga od klienta:',
  reject: 'Odrzuć',
  rejectBack: 'Wróć do zamówienia',
  quickChoices: 'Szybki wybór czasu',
  minus: 'Minus',
  plus: 'Plus',
  confirm: 'Potwierdź',
  enableSound: 'Włącz dźwięk',
  waited: 'czeka',
  busyMode: 'tryb zajęty',
} as const;

export const CONFIRMATION_ERROR_TITLE = 'Potwierdzenie';

export const PREP_QUICK_CHOICES: readonly number[] = [15, 20, 25, 30];

const NO_PRICE = '\u2014';

/** "Kolejka: jeszcze 1 zamówienie", "… 2 zamówienia"; nothing while no order waits behind the active one. */
export function queueHintText(queuedCount: number): string | null {
  if (!(queuedCount > 0)) return null;
  return `Kolejka: jeszcze ${queuedCount} ${queuedCount === 1 ? 'zamówienie' : 'zamówienia'}`;
}

/** Polish plural of "minuta": 1 minuta; 2–4, 22–24, … minuty (but 12–14 minut); every other count minut. */
export function minutesWord(count: number): string {
  const n = Math.abs(Math.trunc(count));
  if (n === 1) return 'minuta';
  const lastDigit = n % 10;
  const lastTwo = n % 100;
  if (lastDigit >= 2 && lastDigit <= 4 && !(lastTwo >= 12 && lastTwo <= 14)) return 'minuty';
  return 'minut';
}

/** "Odbiór" for a pickup order, "Dostawa" for every other (the platform's default kind). */
export function orderKindText(order: RestaurantOrder | null | undefined): string {
  return isPlainRecord(order) && isPickupOrderType(order.order_type)
    ? NEW_ORDER_TEXTS.pickup
    : NEW_ORDER_TEXTS.delivery;
}

/** The customer's note, trimmed; none when there is no text. Line breaks are kept: the alert has room for them. */
export function orderNoteText(order: RestaurantOrder | null | undefined): string | null {
  const note = isPlainRecord(order) ? toText(order.comments).trim() : '';
  return note === '' ? null : note;
}

/**
 * How much larger the alert's type is than on a phone: it grows with the window's width so that the alarm fills a
 * counter terminal's screen too (1 up to a 400-unit width, 1.9 at most).
 */
export function alertTypeScale(width: number): number {
  if (!(width > 400)) return 1;
  return Math.min(1.9, width / 400);
}

export function clampPrepMinutes(minutes: number): number {
  if (!Number.isFinite(minutes)) return PREP_MINUTES_DEFAULT;
  return Math.min(PREP_MINUTES_MAX, Math.max(PREP_MINUTES_MIN, Math.round(minutes)));
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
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
    return {
      key: `${toText(line.order_product_id) || 'line'}-${index}`,
      text: quantityWithName(quantity, toText(line.name)),
    };
  });
}

/** The id the confirmation is sent for: the order's one key (`order_id`, else `id`, else `order_number`). */
export function confirmationIdOf(order: RestaurantOrder | null | undefined): string | undefined {
  return orderKeyOf(order);
}

/**
 * How long the order has waited since it was placed, as a clock reads: "czeka 1:05", "czeka 1:02:09" past an hour.
 * The time is the platform's Warsaw wall clock; a device clock behind it reads 0:00, not a negative wait. Nothing
 * without a readable time (a pushed order not yet fetched).
 */
export function waitedText(dateAdded: unknown, nowMs: number): string | null {
  const placed = parseApiUtcIso(dateAdded);
  if (!placed) return null;
  const seconds = Math.max(0, Math.floor((nowMs - placed.getTime()) / 1000));
  const s = String(seconds % 60).padStart(2, '0');
  const minutes = Math.floor(seconds / 60);
  const clock =
    minutes < 60 ? `${minutes}:${s}` : `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}:${s}`;
  return `${NEW_ORDER_TEXTS.waited} ${clock}`;
}

/**
 * Where the alert's starting time comes from while a busy mode adds to it: "15 + 20 min (tryb zajęty)". Nothing
 * without a busy mode's minutes in it, or once the staff have chosen another time.
 */
export function busyStartText(start: { base: number; minutes: number }, shownMinutes: number): string | null {
  const extra = start.minutes - start.base;
  if (!(extra > 0) || shownMinutes !== start.minutes) return null;
  return `${start.base} + ${extra} min (${NEW_ORDER_TEXTS.busyMode})`;
}
