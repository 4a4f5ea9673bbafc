import { isReadableAmount, PHONE_NATIONAL_DIGITS } from '../ui/form/formRules';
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

/** What the form's checks and the platform's refusals can point at, in the order the fields stand on the form. */
const COURIER_FIELD_ORDER = [
  'name',
  'telephone',
  'email',
  'city',
  'zip',
  'street',
  'houseNumber',
  'flatNumber',
  'floor',
  'address',
  'paymentCode',
  'prepareTime',
  'total',
  'comment',
] as const;

/** A field of the form, or the address as a whole. */
export type CourierField = (typeof COURIER_FIELD_ORDER)[number];

/** The message beside each field that is wrong; a field without one is fine. */
export type CourierFieldErrors = Partial<Record<CourierField, string>>;

/** The fields as the staff know them: the labels of the form. */
export const COURIER_FIELD_LABELS: Readonly<Record<CourierField, string>> = {
  name: 'Imię',
  telephone: 'Telefon',
  email: 'E-mail',
  city: 'Miasto',
  zip: 'Kod pocztowy',
  street: 'Ulica',
  houseNumber: 'Numer domu',
  flatNumber: 'Numer mieszkania',
  floor: 'Piętro',
  address: 'Adres dostawy',
  paymentCode: 'Kod płatności',
  prepareTime: 'Czas przygotowania',
  total: 'Suma (PLN)',
  comment: 'Komentarz',
};

const COURIER_FORM_MESSAGES = {
  name: 'Uzupełnij imię.',
  telephone: 'Uzupełnij telefon.',
  telephoneDigits: 'Numer telefonu musi mieć 9 cyfr (np. 512 000 111).',
  city: 'Uzupełnij miasto.',
  zip: 'Uzupełnij kod pocztowy.',
  zipForm: 'Kod pocztowy musi mieć postać NN-NNN (np. 70-001).',
  street: 'Uzupełnij ulicę.',
  houseNumber: 'Uzupełnij numer domu.',
  houseNumberDigit: 'Numer domu musi zaczynać się od cyfry (np. 12, 12A).',
  geocoding: 'Trwa ustalanie współrzędnych adresu. Spróbuj za chwilę.',
  coordinates: 'Nie udało się ustalić współrzędnych adresu. Sprawdź ulicę, numer i miasto.',
  payment: 'Podaj kod płatności.',
  total: 'Podaj poprawną kwotę całkowitą.',
  negativeTotal: 'Kwota nie może być ujemna.',
  prepareTime: 'Czas przygotowania musi być liczbą całkowitą (minuty).',
} as const;

export const CREATE_ORDER_ERROR_TITLE = 'Zamówienie';
export const COURIER_ORDER_SENT = 'Zamówienie kuriera wysłane.';

/** "Popraw zaznaczone pola: Telefon, Suma (PLN)." */
export function courierFormErrorsText(errors: CourierFieldErrors): string {
  const labels = COURIER_FIELD_ORDER.filter((field) => errors[field]).map((field) => COURIER_FIELD_LABELS[field]);
  return `Popraw zaznaczone pola: ${labels.join(', ')}.`;
}

/** Coordinates the platform can use: two finite numbers. */
export function hasUsableCoordinates(coordinates: Coordinates | null | undefined): coordinates is Coordinates {
  return !!coordinates && Number.isFinite(coordinates.lat) && Number.isFinite(coordinates.long);
}

/** The total text as a number, its comma a point ("12,50" → 12.5); NaN for anything that is not one ("abc", "12zł"). */
function readTotal(text: string): number {
  const value = String(text ?? '');
  return isReadableAmount(value) ? Number(value.trim().replace(',', '.')) : Number.NaN;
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

function addressErrors(values: CourierFormValues, coordinates: Coordinates | null, geocoding: boolean) {
  const errors: CourierFieldErrors = {};
  if (!values.city.trim()) errors.city = COURIER_FORM_MESSAGES.city;
  if (!values.zip.trim()) errors.zip = COURIER_FORM_MESSAGES.zip;
  else if (!isCompletePostcode(values.zip)) errors.zip = COURIER_FORM_MESSAGES.zipForm;
  if (!values.street.trim()) errors.street = COURIER_FORM_MESSAGES.street;
  if (!values.houseNumber.trim()) errors.houseNumber = COURIER_FORM_MESSAGES.houseNumber;
  else if (!houseNumberStartsWithDigit(values.houseNumber)) errors.houseNumber = COURIER_FORM_MESSAGES.houseNumberDigit;
  // Coordinates are asked for only once the address itself is complete.
  if (Object.keys(errors).length === 0 && !hasUsableCoordinates(coordinates)) {
    errors.address = geocoding ? COURIER_FORM_MESSAGES.geocoding : COURIER_FORM_MESSAGES.coordinates;
  }
  return errors;
}

/** Every field the form refuses, each with its message; empty when the order can be sent. */
export function validateCourierForm(
  values: CourierFormValues,
  coordinates: Coordinates | null,
  geocodingRunning: boolean,
): CourierFieldErrors {
  const errors: CourierFieldErrors = {};
  if (!values.name.trim()) errors.name = COURIER_FORM_MESSAGES.name;
  const telephone = values.telephone.trim();
  if (!telephone) errors.telephone = COURIER_FORM_MESSAGES.telephone;
  else if (!/^\d+$/.test(telephone) || telephone.length !== PHONE_NATIONAL_DIGITS) {
    errors.telephone = COURIER_FORM_MESSAGES.telephoneDigits;
  }
  Object.assign(errors, addressErrors(values, coordinates, geocodingRunning));
  const paymentCode = values.paymentCode.trim();
  if (!paymentCode) errors.paymentCode = COURIER_FORM_MESSAGES.payment;
  else if (paymentCode !== PREPAID_PAYMENT_CODE) {
    const total = readTotal(values.total);
    if (!Number.isFinite(total)) errors.total = COURIER_FORM_MESSAGES.total;
    else if (total < 0) errors.total = COURIER_FORM_MESSAGES.negativeTotal;
  }
  if (values.prepareTime.trim() && !Number.isFinite(readPrepareTime(values.prepareTime))) {
    errors.prepareTime = COURIER_FORM_MESSAGES.prepareTime;
  }
  return errors;
}

/** The first field to fix, in the order of the form; undefined when there is none. */
export function firstCourierFieldError(errors: CourierFieldErrors): CourierField | undefined {
  return COURIER_FIELD_ORDER.find((field) => errors[field]);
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
