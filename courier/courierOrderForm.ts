import { houseNumberStartsWithDigit, isCompletePostcode } from './addressRules';
import type { Coordinates } from './placesTypes';

/** The texts of the courier order form, as the staff typed or picked them. */
export type CourierFormValues = {
  name: string;
  telephone: string;
  email: string;
  city: string;
  street: string;
  houseNumber: string;
  flatNumber: string;
  floor: string;
  zip: string;
  paymentCode: string;
  prepareTime: string;
  total: string;
  comment: string;
};

export const INITIAL_COURIER_FORM: Readonly<CourierFormValues> = Object.freeze({
  name: '',
  telephone: '',
  email: '',
  city: '',
  street: '',
  houseNumber: '',
  flatNumber: '',
  floor: '',
  zip: '',
  paymentCode: 'cod',
  prepareTime: '15',
  total: '',
  comment: '',
});

/** The payment code for which the customer has paid online, so no amount is collected. */
export const PREPAID_PAYMENT_CODE = 'wop';

type CourierOrderAddress = {
  street: string;
  house_number: string;
  city: string;
  zip: string;
  coordinates: Coordinates;
  flat_number?: string;
  floor?: string;
};

export type CourierOrderBody = {
  firstname: string;
  lastname?: string;
  telephone: string;
  address: CourierOrderAddress;
  payment_code: string;
  order_type: 0;
  total?: number;
  email?: string;
  comment?: string;
  preparing_time?: number;
};

export type CourierFormProblem = { message: string; title: string };

const COURIER_FORM_MESSAGES = {
  customer: { message: 'Uzupełnij imię i telefon.', title: 'Formularz' },
  address: { message: 'Uzupełnij ulicę, numer domu, miasto i kod pocztowy.', title: 'Adres' },
  zip: { message: 'Kod pocztowy musi mieć postać NN-NNN (np. 70-001).', title: 'Adres' },
  houseNumber: { message: 'Numer domu musi zaczynać się od cyfry (np. 12, 12A).', title: 'Adres' },
  geocoding: { message: 'Trwa ustalanie współrzędnych adresu. Spróbuj za chwilę.', title: 'Adres' },
  coordinates: {
    message: 'Nie udało się ustalić współrzędnych adresu. Sprawdź ulicę, numer i miasto.',
    title: 'Adres',
  },
  payment: { message: 'Podaj kod płatności.', title: 'Płatność' },
  total: { message: 'Podaj poprawną kwotę całkowitą.', title: 'Kwota' },
  negativeTotal: { message: 'Kwota nie może być ujemna.', title: 'Kwota' },
  prepareTime: { message: 'Czas przygotowania musi być liczbą całkowitą (minuty).', title: 'Czas' },
} as const satisfies Record<string, CourierFormProblem>;

export const CREATE_ORDER_ERROR_TITLE = 'Zamówienie';

/** Coordinates the platform can use: two finite numbers. */
export function hasUsableCoordinates(coordinates: Coordinates | null | undefined): coordinates is Coordinates {
  return !!coordinates && Number.isFinite(coordinates.lat) && Number.isFinite(coordinates.long);
}

/** The total text as a number: first comma to a point, then the leading decimal ("12.50" → 12.5, "" → NaN). */
function readTotal(text: string): number {
  return parseFloat(String(text ?? '').replace(',', '.'));
}

/** The preparation time as the leading base-10 whole number of the trimmed text, NaN when there is none. */
function readPrepareTime(text: string): number {
  return parseInt(String(text ?? '').trim(), 10);
}

/** The first word of the name is the first name; the rest, however many words, the surname. */
export function splitCustomerName(name: string): { firstname: string; lastname?: string } {
  const pieces = String(name ?? '')
    .trim()
    .split(/\s+/);
  return pieces.length > 1 ? { firstname: pieces[0], lastname: pieces.slice(1).join(' ') } : { firstname: pieces[0] };
}

/** The first check the form fails, in the order the staff fix them, or null when the order can be sent. */
export function validateCourierForm(
  values: CourierFormValues,
  coordinates: Coordinates | null,
  geocodingRunning: boolean,
): CourierFormProblem | null {
  if (!values.name.trim() || !values.telephone.trim()) return COURIER_FORM_MESSAGES.customer;
  if (!values.street.trim() || !values.houseNumber.trim() || !values.city.trim() || !values.zip.trim()) {
    return COURIER_FORM_MESSAGES.address;
  }
  if (!isCompletePostcode(values.zip)) return COURIER_FORM_MESSAGES.zip;
  if (!houseNumberStartsWithDigit(values.houseNumber)) return COURIER_FORM_MESSAGES.houseNumber;
  if (!hasUsableCoordinates(coordinates)) {
    return geocodingRunning ? COURIER_FORM_MESSAGES.geocoding : COURIER_FORM_MESSAGES.coordinates;
  }
  const paymentCode = values.paymentCode.trim();
  if (!paymentCode) return COURIER_FORM_MESSAGES.payment;
  if (paymentCode !== PREPAID_PAYMENT_CODE) {
    const total = readTotal(values.total);
    if (!Number.isFinite(total)) return COURIER_FORM_MESSAGES.total;
    if (total < 0) return COURIER_FORM_MESSAGES.negativeTotal;
  }
  if (values.prepareTime.trim() && !Number.isFinite(readPrepareTime(values.prepareTime))) {
    return COURIER_FORM_MESSAGES.prepareTime;
  }
  return null;
}

/** The order body with its members in the order the platform reads them; optional members only when set. */
export function buildCourierOrderBody(values: CourierFormValues, coordinates: Coordinates): CourierOrderBody {
  const paymentCode = values.paymentCode.trim();
  const email = values.email.trim();
  const comment = values.comment.trim();
  const flatNumber = values.flatNumber.trim();
  const floor = values.floor.trim();
  const prepareTime = values.prepareTime.trim() ? readPrepareTime(values.prepareTime) : NaN;
  return {
    ...splitCustomerName(values.name),
    telephone: values.telephone.trim(),
    address: {
      street: values.street.trim(),
      house_number: values.houseNumber.trim(),
      city: values.city.trim(),
      zip: values.zip.trim(),
      coordinates: { lat: coordinates.lat, long: coordinates.long },
      ...(flatNumber ? { flat_number: flatNumber } : {}),
      ...(floor ? { floor } : {}),
    },
    payment_code: paymentCode,
    order_type: 0,
    ...(paymentCode !== PREPAID_PAYMENT_CODE ? { total: readTotal(values.total) } : {}),
    ...(email ? { email } : {}),
    ...(comment ? { comment } : {}),
    ...(Number.isFinite(prepareTime) ? { preparing_time: prepareTime } : {}),
  };
}
