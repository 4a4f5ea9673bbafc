import { ORDER_CANCELLED_STATUS_IDS, statusNumber } from '../orders/orderStatus';

/** The three reasons a restaurant may give; the label is what reaches the customer. */
export const ORDER_CANCEL_REASONS = [
  { value: 'client_refused', label: 'Klient rezygnuje z zamówienia' },
  { value: 'no_contact', label: 'Brak kontaktu z klientem przed przygotowaniem' },
  { value: 'cannot_prepare', label: 'Nie możemy przygotować tego zamówienia' },
] as const;

type CancelReason = (typeof ORDER_CANCEL_REASONS)[number];
const reasonOf = (value: CancelReason['value']) => ORDER_CANCEL_REASONS.find((reason) => reason.value === value)!;

/**
 * The reasons for turning down a new order on its alert: the same words as a cancellation's, less the customer
 * giving up, which is said of an order the restaurant took. The reason the kitchen gives most comes first.
 */
export const ORDER_REJECT_REASONS: readonly CancelReason[] = [reasonOf('cannot_prepare'), reasonOf('no_contact')];

export const ORDER_CANCEL_NOTE_MAX_LENGTH = 210;

/** The reason's label (or the value itself when it is not one of the three), then ". " and the trimmed note. */
export function buildCancelReasonText(reason: string, note?: string | null): string {
  const base = ORDER_CANCEL_REASONS.find((entry) => entry.value === reason)?.label ?? reason;
  const extra = typeof note === 'string' ? note.trim() : '';
  return extra === '' ? base : `${base}. ${extra}`;
}

export function isCancelledOrder(statusId: unknown): boolean {
  return ORDER_CANCELLED_STATUS_IDS.includes(statusNumber(statusId));
}

/**
 * Why a cancelled order was cancelled, as the platform gives it (`cancel_reason`): the reason sent by whoever
 * cancelled, which names the customer when they withdrew. Nothing for an order not cancelled or without a reason.
 */
export function cancellationReasonOf(
  order: { order_status_id?: unknown; cancel_reason?: unknown } | null | undefined,
): string | null {
  if (!order || !isCancelledOrder(order.order_status_id)) return null;
  const reason = typeof order.cancel_reason === 'string' ? order.cancel_reason.trim() : '';
  return reason === '' ? null : reason;
}
