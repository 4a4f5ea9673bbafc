// The platform's answers and stream payloads, read once at the boundary. The schemas accept every shape the
// terminal has ever accepted and never throw; what comes out is typed: an order's key as text, its status as a
// number wherever the platform sent one that reads as a number.

import * as v from 'valibot';

import { orderKeyOf } from './orderIdentity';
import type { RestaurantOrder } from './orderModel';
import { cleanTextDeep } from '../support/text';
import { isPlainRecord, toFiniteNumber } from './orderValues';

/** A record, as JSON gives one (not a list, not null). */
const RecordSchema = v.custom<Record<string, unknown>>(isPlainRecord);

/** One order of the platform, typed: the key as text in `order_id`, a number-like status as a number. */
const OrderRecordSchema = v.pipe(
  RecordSchema,
  v.transform((raw): RestaurantOrder => {
    // What the customer and the platform wrote reaches no screen with a control character in it.
    const row = cleanTextDeep(raw);
    const key = orderKeyOf(row);
    const status = toFiniteNumber(row.order_status_id);
    const typed: RestaurantOrder = { ...row };
    // Only a usable key is written: a record keyed by nothing stays as it came.
    if (key !== undefined) typed.order_id = key;
    if (status !== undefined) typed.order_status_id = status;
    return typed;
  }),
);

/** The list answer's own level: rows under `items`, with the platform's counts beside them. */
export const OrdersListLevelSchema = v.looseObject({
  items: v.array(v.unknown()),
  total: v.optional(v.unknown()),
  page: v.optional(v.unknown()),
  pageSize: v.optional(v.unknown()),
});

/** One order of the platform as a typed record, or undefined when it is not a record at all. */
export function parseOrderRecord(raw: unknown): RestaurantOrder | undefined {
  const result = v.safeParse(OrderRecordSchema, raw);
  return result.success ? result.output : undefined;
}

/** The rows of a list level that are orders, typed; anything else in the list is dropped. */
export function parseOrderRows(rows: readonly unknown[]): RestaurantOrder[] {
  const parsed: RestaurantOrder[] = [];
  for (const row of rows) {
    const order = parseOrderRecord(row);
    if (order) parsed.push(order);
  }
  return parsed;
}

export function isOrdersListLevel(value: unknown): value is v.InferOutput<typeof OrdersListLevelSchema> {
  return v.is(OrdersListLevelSchema, value);
}
