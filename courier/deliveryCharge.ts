const CHARGE_KEYS = ['charge', 'delivery_charge', 'deliveryCharge', 'cost', 'price', 'amount', 'fee', 'value'] as const;
// Decoded JSON has no cycles; the limit only keeps a hostile nesting from going deep.
const MAX_DEPTH = 8;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function readText(text: string): number | null {
  const amount = parseFloat(text.replace(',', '.').replace(/\s+/g, ''));
  return Number.isFinite(amount) ? amount : null;
}

function read(value: unknown, depth: number): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return readText(value);
  if (!isObject(value) || depth >= MAX_DEPTH) return null;
  const candidates = [value, value.data, value.result].filter(isObject);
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
