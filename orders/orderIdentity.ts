// The identity of an order on every road: the list, the alert, the confirmation and push all take their keys
// from here, so that one order never gets two keys.
//
// The key is the first present of `order_id`, `id`, `order_number`, as text. `order_id` comes first because it
// is the number the platform's order requests are made with: a record that carries both `order_id` and `id`
// with different values is listed, alerted and confirmed under its `order_id`.

import { toText } from '../support/text';
import { isPlainRecord } from './orderValues';

function keyText(raw: unknown): string | undefined {
  if (typeof raw === 'string') return raw === '' ? undefined : raw;
  if (typeof raw === 'number' || typeof raw === 'bigint' || typeof raw === 'boolean') return String(raw);
  return undefined;
}

/**
 * The order's key, or none. The fallback goes by presence only: an empty `order_id` gives no key even when `id`
 * is set (the record is not to be guessed at), and an id that is an object gives none.
 */
export function orderKeyOf(order: unknown): string | undefined {
  if (!isPlainRecord(order)) return undefined;
  const raw = order.order_id ?? order.id ?? order.order_number;
  return raw === undefined || raw === null ? undefined : keyText(raw);
}

/** The id of the order's requests (`order_id`, else `id`), as text; none when missing or empty. */
export function orderRequestIdOf(order: unknown): string | undefined {
  if (!isPlainRecord(order)) return undefined;
  const raw = order.order_id ?? order.id;
  return raw === undefined || raw === null ? undefined : keyText(raw);
}

const present = (value: unknown) => value !== undefined && value !== null;

/** The order's number as staff know it: `order_id`, else `order_number`, else `id`, with one leading "#". */
export function orderNumberText(order: unknown): string {
  if (!isPlainRecord(order)) return '';
  const raw = [order.order_id, order.order_number, order.id].find(present);
  const text = toText(raw);
  if (text === '') return '';
  return text.startsWith('#') ? text : `#${text}`;
}
