// The platform's order statuses as the terminal meets them (ids and the names it shows on the status chip).

export const STATUS = {
  NEW: 1,
  AWAITING_PAYMENT: 2,
  REJECTED: 3,
  ACCEPTED: 4,
  COURIER_ASSIGNED: 5,
  READY_FOR_PICKUP: 6,
  IN_DELIVERY: 7,
  COURIER_AT_CUSTOMER: 8,
  DELIVERED: 9,
  CANCELLED: 10,
  LOOKING_FOR_COURIER: 11,
  COURIER_TO_RESTAURANT: 12,
  DELAYED: 13,
  PICKED_UP: 14,
} as const;

const STATUS_NAMES: Record<number, string> = {
  1: 'Nowe',
  2: 'Oczekuje na płatność',
  3: 'Odrzucone',
  4: 'W przygotowaniu',
  5: 'Kurier przypisany',
  6: 'Gotowe do odbioru',
  7: 'W doręczeniu',
  8: 'Kurier u klienta',
  9: 'Dostarczone',
  10: 'Anulowane',
  11: 'Szukamy kuriera',
  12: 'Kurier jedzie do restauracji',
  13: 'Opóźnione',
  14: 'Odebrane',
};

/** Statuses in which the restaurant may still cancel. */
export const CANCELABLE_STATUS_IDS: readonly number[] = [1, 2, 4, 5, 6, 11, 12, 13];

export const FINISHED_STATUS_IDS: readonly number[] = [3, 9, 10, 14];

export function statusName(statusId: number): string {
  return STATUS_NAMES[statusId] ?? `Status ${statusId}`;
}

export const ORDER_TYPE_DELIVERY = 'Dostawa';
export const ORDER_TYPE_PICKUP = 'Odbiór osobisty';
