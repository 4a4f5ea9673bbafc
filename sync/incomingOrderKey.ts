// The identity of an order in the incoming-order flow. Its own module, without imports, so that the courier
// notification (reached from the order merges) can use it without an import cycle.

/** The order's `id`, else `order_id`, else `order_number`, as text; absent or empty gives no key. */
export function getIncomingOrderKey(order: unknown): string | undefined {
  if (typeof order !== 'object' || order === null) return undefined;
  const record = order as Record<string, unknown>;
  const raw = record.id ?? record.order_id ?? record.order_number;
  if (raw === undefined || raw === null || raw === '') return undefined;
  if (typeof raw === 'object' || typeof raw === 'function') return undefined;
  return String(raw);
}
