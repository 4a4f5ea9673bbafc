/*
 * Builds the payload of an order event from the order's record. New and changed orders carry a
 * whole list row, a status change only the id, status, date and any driver. The shape depends on
 * how many events of that type the same instance has already built, so each call moves the
 * rotation on, even if its result is not used.
 */
import { toListRow, type Order } from './orderRecord';
import { statusName } from './orderStatuses';
import { formatApiDate } from './warsawClock';

export type OrderEventType = 'order.new' | 'change-order-status' | 'change-order';
export type OrderEvent = { type: OrderEventType; order: Order };

function statusChange(order: Order): Record<string, unknown> {
  const change: Record<string, unknown> = {
    order_id: String(order.orderId),
    order_status_id: order.statusId,
    status_name: statusName(order.statusId),
    date_modified: formatApiDate(order.modifiedAt),
  };
  // Without a driver both fields are absent, whereas a list row sends them as empty texts.
  if (order.driver) {
    change.driver_name = order.driver.name;
    change.driver_telephone = order.driver.telephone;
  }
  return change;
}

/**
 * The event payloads the platform publishes. It is not consistent about their shape, so the shapes rotate: an
 * object or a JSON text, "type" or "event", the order at `data`, at `data.order` or at `order`.
 */
export class OrderEventPayloads {
  /**
   * Counted per type, so a run of status changes does not disturb the turn of "order.new".
   */
  private readonly counters = new Map<OrderEventType, number>();

  payloadFor(event: OrderEvent): unknown {
    const turn = this.counters.get(event.type) ?? 0;
    this.counters.set(event.type, turn + 1);
    const { type } = event;
    switch (type) {
      case 'order.new': {
        const row = toListRow(event.order);
        // Wrapped in functions so that only the chosen shape is built. The fifth "order.new" has
        // turn 4, and 4 % 4 = 0 brings back the first shape.
        return [
          () => ({ type, data: row }),
          () => JSON.stringify({ type, data: { order: row } }),
          () => ({ event: type, data: { order: row } }),
          () => ({ type, order: row }),
        ][turn % 4]();
      }
      case 'change-order-status': {
        const change = statusChange(event.order);
        return [
          () => ({ type, data: change }),
          () => JSON.stringify({ type, data: { order: change } }),
          () => {
            // This variant also renames `status_name` to `statusName` and sends the status id as
            // text instead of a number.
            const { status_name, order_status_id, ...rest } = change;
            return {
              type,
              data: { order: { ...rest, order_status_id: String(order_status_id), statusName: status_name } },
            };
          },
        ][turn % 3]();
      }
      default: {
        const row = toListRow(event.order);
        return turn % 2 === 0 ? { type, data: { order: row } } : JSON.stringify({ type, data: { order: row } });
      }
    }
  }
}
