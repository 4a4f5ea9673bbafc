// The pieces every reader of outside data is built from: the platform's answers, the address services, push data
// and what the terminal stored itself. Each reader is a valibot schema (or a short walk over schemas where a Part
// asks to search several shapes); these are the shared guards and coercions, so that no reader keeps its own copy.
// Pure, and never throwing.

import * as v from 'valibot';

export type UnknownRecord = Record<string, unknown>;

/** A record as JSON gives one: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Any object, lists included: the shape walks that step into `data` accept a list there as the Parts do. */
export function isObjectValue(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null;
}

/** Neither absent nor null. */
export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The first of the keys whose value is present, or undefined. */
export function firstPresent(record: UnknownRecord, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (isPresent(record[key])) return record[key];
  }
  return undefined;
}

/** The one coercer of a number-like value: a finite number, or a non-blank text that reads as one; else undefined. */
export function toFiniteNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/**
 * Number() of a primitive (NaN included, as the Parts' "converted to a number" reads); an object gives NaN, since
 * converting one can throw (a JSON object with a `toString` key).
 */
export function toNumberOrNaN(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' || typeof value === 'boolean') return Number(value);
  return Number.NaN;
}

/** String() of a primitive; an object gives "" for the same reason. */
export function primitiveText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return '';
}

/** A text trimmed; anything that is not a text gives "". */
export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** A decimal number read from the start of a text ("53.42", "14.5 E"); a number as it is; anything else NaN. */
export function leadingDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  return Number.parseFloat(primitiveText(value));
}

/** A record. */
export const RecordSchema = v.custom<UnknownRecord>(isRecord, 'Expected a record');

/** A list, its elements unread. */
export const ListSchema = v.array(v.unknown());

/** The records of a list; anything else in it is dropped, and a value that is not a list gives none. */
export const RecordsSchema = v.fallback(
  v.pipe(
    ListSchema,
    v.transform((items) => items.filter(isRecord)),
  ),
  [],
);

/** The value read by the schema, or the fallback when it does not read. */
export function readWith<TSchema extends v.GenericSchema, TFallback>(
  schema: TSchema,
  value: unknown,
  fallback: TFallback,
): v.InferOutput<TSchema> | TFallback {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : fallback;
}
