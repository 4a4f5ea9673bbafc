// The colours a status is drawn in on the order card and the detail: its left edge and its chip.

import {
  ORDER_COURIER_ASSIGNED_STATUS_ID,
  ORDER_STATUS_CANCELLED,
  ORDER_STATUS_COMPLETED,
  ORDER_STATUS_COMPLETED_LATE,
  ORDER_STATUS_ON_ITS_WAY,
  statusNumber,
} from '../orders/orderStatus';
import { DS, type StatusChipColor } from '../ui/tokens';

/** Order card edge and chip colour per status; statuses without an entry get a grey chip and no edge. */
const ORDER_STATUS_COLORS: Readonly<Record<number, { border: string; chip: Exclude<StatusChipColor, 'gray'> }>> = {
  [ORDER_COURIER_ASSIGNED_STATUS_ID]: { border: DS.color.orange, chip: 'orange' },
  [ORDER_STATUS_ON_ITS_WAY]: { border: DS.color.blue, chip: 'blue' },
  [ORDER_STATUS_COMPLETED]: { border: DS.color.success, chip: 'green' },
  [ORDER_STATUS_CANCELLED]: { border: DS.color.primary, chip: 'red' },
  // A pickup collected by the customer is done, as a delivered order is: green, never the red of a cancellation.
  [ORDER_STATUS_COMPLETED_LATE]: { border: DS.color.success, chip: 'green' },
};

function statusColors(statusId: unknown) {
  const id = statusNumber(statusId);
  return Number.isFinite(id) ? ORDER_STATUS_COLORS[id] : undefined;
}

export function orderStatusChipType(statusId: unknown): StatusChipColor {
  return statusColors(statusId)?.chip ?? 'gray';
}

export function orderBorderColor(statusId: unknown): string | undefined {
  return statusColors(statusId)?.border;
}
