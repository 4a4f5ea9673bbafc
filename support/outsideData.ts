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

/** A record. */
export const RecordSchema = v.custom<UnknownRecord>(isRecord, 'Expected a record');

/** The value read by the schema, or the fallback when it does not read. */
export function readWith<TSchema extends v.GenericSchema, TFallback>(
  schema: TSchema,
  value: unknown,
  fallback: TFallback,
): v.InferOutput<TSchema> | TFallback {
  const result = v.safeParse(schema, value);
  return result.success ? result.output : fallback;
}
