/** The three reasons a restaurant may give; the label is what reaches the customer. */
export const ORDER_CANCEL_REASONS = [
  { value: 'client_refused', label: 'Klient rezygnuje z zamówienia' },
  { value: 'no_contact', label: 'Brak kontaktu z klientem przed przygotowaniem' },
  { value: 'cannot_prepare', label: 'Nie możemy przygotować tego zamówienia' },
] as const;

export const ORDER_CANCEL_NOTE_MAX_LENGTH = 210;

/** The reason's label (or the value itself when it is not one of the three), then ". " and the trimmed note. */
export function buildCancelReasonText(reason: string, note?: string | null): string {
  const base = ORDER_CANCEL_REASONS.find((entry) => entry.value === reason)?.label ?? reason;
  const extra = typeof note === 'string' ? note.trim() : '';
  return extra === '' ? base : `${base}. ${extra}`;
}
