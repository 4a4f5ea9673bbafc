// Server values arrive as any JSON; an object such as {"toString": ""} makes String() throw.

/** A value as text: missing gives the empty text, and so does an object that cannot be turned into text. */
export function toText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === undefined || value === null) return '';
  try {
    return String(value);
  } catch {
    return '';
  }
}
