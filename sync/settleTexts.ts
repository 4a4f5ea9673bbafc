// What the staff are told when the platform settles an alert, or when a confirmed order's receipt could not be
// printed. Plain constants (no imports), so that browser journeys can read the same texts.

export type SettleOutcome = 'confirmed-elsewhere' | 'cancelled' | 'unavailable';

/** `{n}` stands for the order's number as the alert shows it ("#123"). */
const SETTLE_TEXT_TEMPLATES: Readonly<Record<SettleOutcome, string>> = {
  'confirmed-elsewhere': 'Zamówienie {n} potwierdzono na innym urządzeniu.',
  cancelled: 'Klient anulował zamówienie {n}.',
  unavailable: 'Zamówienie {n} jest już niedostępne.',
};

const RECEIPT_NOT_PRINTED_TEMPLATE = 'Nie wydrukowano paragonu zamówienia {n} — wydrukuj go z ekranu zamówienia.';

function fill(template: string, orderNumber: string): string {
  const number = orderNumber.trim();
  // Without a number the sentence still reads: "Zamówienie jest już niedostępne."
  return number === '' ? template.replace(' {n}', '') : template.replace('{n}', number);
}

export function settledOrderText(outcome: SettleOutcome, orderNumber: string): string {
  return fill(SETTLE_TEXT_TEMPLATES[outcome], orderNumber);
}

export function receiptNotPrintedText(orderNumber: string): string {
  return fill(RECEIPT_NOT_PRINTED_TEMPLATE, orderNumber);
}
