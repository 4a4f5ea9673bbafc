// The platform's refusal of a courier order, as the form shows it: each field error beside its field, and the
// list in the staff's words ("Suma (PLN): …", never the platform's key "total").

import * as v from 'valibot';

import { readWith } from '../support/outsideData';
import { COURIER_FIELD_LABELS, type CourierField, type CourierFieldErrors } from './courierOrderForm';

/** The platform's names for the form's fields, as its validation answers them. */
const PLATFORM_FIELDS: Readonly<Record<string, CourierField>> = {
  firstname: 'name',
  lastname: 'name',
  telephone: 'telephone',
  email: 'email',
  address: 'address',
  'address.street': 'street',
  'address.house_number': 'houseNumber',
  'address.city': 'city',
  'address.zip': 'zip',
  'address.flat_number': 'flatNumber',
  'address.floor': 'floor',
  'address.coordinates': 'address',
  payment_code: 'paymentCode',
  total: 'total',
  comment: 'comment',
  preparing_time: 'prepareTime',
};

const TextSchema = v.fallback(v.pipe(v.string(), v.trim()), '');

/** The error answer the platform gives: `error.errors`, a list of field and message. */
const RefusalSchema = v.object({
  response: v.object({
    data: v.object({
      error: v.object({
        errors: v.pipe(
          v.array(v.unknown()),
          v.transform((entries) =>
            entries.flatMap((entry) => {
              const read = v.safeParse(v.object({ field: TextSchema, message: TextSchema }), entry);
              return read.success && read.output.message !== '' ? [read.output] : [];
            }),
          ),
          v.minLength(1),
        ),
      }),
    }),
  }),
});

/** A field key of the platform as the form's field: "address.zip", "zip" and "address[zip]" alike. */
function formFieldOf(key: string): CourierField | undefined {
  const plain = key.replace(/\[(\w+)\]/g, '.$1');
  return PLATFORM_FIELDS[plain] ?? PLATFORM_FIELDS[`address.${plain}`];
}

export type CourierRefusal = { fields: CourierFieldErrors; lines: string[] };

/** The platform's field errors of a failed send, or null when it named none (the failure is then told as it is). */
export function readCourierRefusal(error: unknown): CourierRefusal | null {
  const refusal = readWith(RefusalSchema, error, null);
  if (!refusal) return null;
  const fields: CourierFieldErrors = {};
  const lines = refusal.response.data.error.errors.map(({ field, message }) => {
    const formField = formFieldOf(field);
    if (!formField) return message;
    fields[formField] ??= message;
    return `${COURIER_FIELD_LABELS[formField]}: ${message}`;
  });
  return { fields, lines };
}
