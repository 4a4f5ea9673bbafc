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

// Control characters have no place in a name, a note or a product: C0 and C1 controls (ESC, BEL, … drive a
// receipt printer), DEL, the byte-order mark and the bidirectional overrides and isolates, which can make "#123"
// read as "#321". Line feeds stay; a tab is a space.
const CONTROL_CHARACTERS =
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u0084\u0086-\u009F\u200E\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;
const LINE_BREAKS = /\r\n?|[\u0085\u2028\u2029]/g;

/** Outside text fit for the screen and the printer: line breaks as line feeds, tabs as spaces, no control characters. */
export function cleanText(text: string): string {
  return text.replace(LINE_BREAKS, '\n').replace(/\t/g, ' ').replace(CONTROL_CHARACTERS, '');
}

// Far deeper than any answer nests; a self-referencing structure stops here rather than looping.
const CLEAN_DEPTH_MAX = 16;

/**
 * A copy of decoded JSON with every text in it cleaned (`cleanText`), keys and all. Lists and plain records are
 * copied; anything else (a number, a class instance) passes as it is.
 */
export function cleanTextDeep<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return cleanText(value) as T;
  if (depth >= CLEAN_DEPTH_MAX || typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item: unknown) => cleanTextDeep(item, depth + 1)) as T;
  const prototype = Object.getPrototypeOf(value) as unknown;
  if (prototype !== Object.prototype && prototype !== null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) copy[cleanText(key)] = cleanTextDeep(inner, depth + 1);
  return copy as T;
}
