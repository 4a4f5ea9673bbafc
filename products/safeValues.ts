/** Number() of a primitive; objects give NaN (converting one can throw, e.g. a JSON object with a `toString` key). */
export function toNumberSafe(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value);
  return Number.NaN;
}

/** String() of a primitive; objects give "" for the same reason. */
export function toTextSafe(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}
