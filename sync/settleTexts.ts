// What the staff are told when the platform settles an alert, or when a confirmed order's receipt could not be
// printed. Plain constants (no imports), so that browser journeys can read the same texts.

export type SettleOutcome = 'confirmed-elsewhere' | 'cancelled' | 'unavailable';

/**
 * `{n}` stands for the order's number as the alert shows it ("#123"). The platform does not say who cancelled
 * (neither the stream nor the detail carries it; a reason is free text), so a cancellation is told without a name:
 * it may have been the customer, the platform or another terminal of the restaurant.
 */
const SETTLE_TEXT_TEMPLATES: Readonly<Record<SettleOutcome, string>> = {
  'confirmed-elsewhere': 'Zamówienie {n} potwierdzono na innym urządzeniu.',
  cancelled: 'Zamówienie {n} anulowano.',
  unavailable: 'Zamówienie {n} jest już niedostępne.',
};

const CANCELLED_AFTER_CONFIRMATION_TEMPLATE = 'Zamówienie {n} anulowane — przerwij przygotowanie';

const RECEIPT_NOT_PRINTED_TEMPLATE = 'Nie wydrukowano paragonu zamówienia {n} — wydrukuj go z ekranu zamówienia.';

function fill(template: string, orderNumber: string): string {
  const number = orderNumber.trim();
  // Without a number the sentence still reads: "Zamówienie jest już niedostępne."
  return number === '' ? template.replace(' {n}', '') : template.replace('{n}', number);
}

export function settledOrderText(outcome: SettleOutcome, orderNumber: string): string {
  return fill(SETTLE_TEXT_TEMPLATES[outcome], orderNumber);
}

/** An order the kitchen already had was cancelled: it stays on screen until someone acknowledges it. */
export function cancelledAfterConfirmationText(orderNumber: string): string {
  return fill(CANCELLED_AFTER_CONFIRMATION_TEMPLATE, orderNumber);
}

export function receiptNotPrintedText(orderNumber: string): string {
  return fill(RECEIPT_NOT_PRINTED_TEMPLATE, orderNumber);
}
