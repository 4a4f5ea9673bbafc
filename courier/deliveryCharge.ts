import * as v from 'valibot';

import { isObjectValue, leadingDecimal, readWith } from '../support/outsideData';

const CHARGE_KEYS = ['charge', 'delivery_charge', 'deliveryCharge', 'cost', 'price', 'amount', 'fee', 'value'] as const;
// Decoded JSON has no cycles; the limit only keeps a hostile nesting from going deep.
const MAX_DEPTH = 8;

/** A charge written out: a finite number, or a text read as one ("7,99", "12 zł"). */
const ChargeSchema = v.union([
  v.pipe(v.number(), v.finite()),
  v.pipe(
    v.string(),
    v.transform((text) => leadingDecimal(text.replace(',', '.').replace(/\s+/g, ''))),
    v.finite(),
  ),
]);

function read(value: unknown, depth: number): number | null {
  if (typeof value === 'number' || typeof value === 'string') return readWith(ChargeSchema, value, null);
  if (!isObjectValue(value) || depth >= MAX_DEPTH) return null;
  const candidates = [value, value.data, value.result].filter(isObjectValue);
  for (const candidate of candidates) {
    for (const key of CHARGE_KEYS) {
      const charge = read(candidate[key], depth + 1);
      if (charge !== null) return charge;
    }
  }
  return null;
}

/**
 * A delivery charge from any answer shape: a number, a text such as "7,99" or "12 zł", or an object holding one
 * under a known key, itself or under `data` or `result`.
 */
export function parseDeliveryCharge(value: unknown): number | null {
  return read(value, 0);
}
