import * as v from 'valibot';

import { formatInstantAsApiDate, parseApiUtcIso } from '../support/formats';
import {
  firstPresent,
  isObjectValue as isObject,
  isPresent,
  isRecord,
  readWith,
  RecordSchema,
} from '../support/outsideData';
import { TIMED_DURATION_WORDS, type DurationWord } from './availabilityTexts';

/**
 * Until a product or the restaurant is switched off: `undefined` = absent (nothing recorded), `null` = off with no
 * recorded end, "inf" = permanently, a duration word, or an API date text. Any other text is unreadable (off).
 */
export type UntilValue = string | null | undefined;

/** A flag read from a server answer; `undefined` is "no answer", so callers can fall back to other sources. */
export type FlagAnswer = boolean | undefined;

export type RestaurantAvailability = { isWorking: boolean; until?: string | null };

const TRUE_WORDS = new Set(['true', 'yes', 'on', 'work', 'working', 'open', 'active']);
const FALSE_WORDS = new Set(['false', 'no', 'off', 'closed', 'inactive']);

const WORKING_FIELDS = ['status', 'is_work', 'isWork', 'working', 'isWorking', 'is_working'] as const;
const DISABLED_FIELDS = ['disabled', 'is_disabled', 'isDisabled'] as const;
const NESTED_FIELDS = ['data', 'result', 'response', 'payload'] as const;
const UNTIL_FIELDS = ['until', 'disabled_until', 'disable_until', 'disabledUntil', 'data'] as const;
const MAX_IS_WORKING_DEPTH = 6;

/** An on/off flag as the platform writes it: a boolean, 1 or 0 (as a number or text), or a word for either. */
const FlagSchema = v.union([
  v.boolean(),
  // "1"/"0" are matched before trimming: " 1" is not a flag.
  v.pipe(
    v.picklist([1, '1']),
    v.transform(() => true),
  ),
  v.pipe(
    v.picklist([0, '0']),
    v.transform(() => false),
  ),
  v.pipe(
    v.string(),
    v.transform((text) => text.trim().toLowerCase()),
    v.check((word) => TRUE_WORDS.has(word) || FALSE_WORDS.has(word)),
    v.transform((word) => TRUE_WORDS.has(word)),
  ),
]);

export function coerceTruthyFlag(value: unknown): FlagAnswer {
  return readWith(FlagSchema, value, undefined);
}

const ERROR_DEPTH_MAX = 4;

/**
 * Whether an `error` field says something: a true flag, a non-zero number, a non-empty text, or a record or list
 * holding one. `false`, "", 0 and empty records are how some answers say "no error".
 */
function saysError(value: unknown, depth = 0): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.trim() !== '';
  if (!isObject(value) || depth >= ERROR_DEPTH_MAX) return false;
  return Object.values(value).some((inner) => saysError(inner, depth + 1));
}

/** A body that says it failed: an `error` that says something, or a numeric `code` of 400 or more. */
const ApiErrorBodySchema = v.pipe(
  RecordSchema,
  v.check((body) => saysError(body.error) || (typeof body.code === 'number' && body.code >= 400)),
);

/** The platform sometimes answers 200 with an error inside the body. */
export function isApiErrorBody(body: unknown): boolean {
  return v.is(ApiErrorBodySchema, body);
}

const REJECTED_CHANGE_MESSAGE = 'Serwer odrzucił zmianę.';

/**
 * A switch-off or switch-on answered 200 with an error body was refused: this turns it into a failure that carries
 * the body where the error reporter looks for the server's messages.
 */
export function errorFromApiErrorBody(body: Record<string, unknown>): Error {
  const inner = body.error;
  const candidates = [isRecord(inner) ? inner.message : undefined, inner, body.message];
  const text = candidates.find((value): value is string => typeof value === 'string' && value.trim() !== '');
  return Object.assign(new Error(text?.trim() ?? REJECTED_CHANGE_MESSAGE), { response: { status: 200, data: body } });
}

export function throwIfApiErrorBody<T>(body: T): T {
  if (isApiErrorBody(body)) throw errorFromApiErrorBody(body as Record<string, unknown>);
  return body;
}

export function parseIsWorkingFromPayload(payload: unknown, depth = 0): FlagAnswer {
  if (payload === undefined || depth > MAX_IS_WORKING_DEPTH) return undefined;
  if (isApiErrorBody(payload)) return undefined;
  const direct = coerceTruthyFlag(payload);
  if (direct !== undefined) return direct;
  if (!isObject(payload)) return undefined;

  // Only the first present field of each list counts, even when it holds no flag.
  const working = coerceTruthyFlag(firstPresent(payload, WORKING_FIELDS));
  if (working !== undefined) return working;
  const disabled = coerceTruthyFlag(firstPresent(payload, DISABLED_FIELDS));
  if (disabled !== undefined) return !disabled;

  for (const field of NESTED_FIELDS) {
    if (payload[field] === undefined) continue;
    const nested = parseIsWorkingFromPayload(payload[field], depth + 1);
    if (nested !== undefined) return nested;
  }
  if (payload.success === true) return true;
  if (payload.success === false) return false;
  return undefined;
}

export function normalizeUntilFromPayload(payload: unknown): UntilValue {
  let current: unknown = payload;
  const seen = new Set<object>();
  for (;;) {
    if (current === undefined) return undefined;
    if (current === null) return null;
    if (typeof current === 'string') return current;
    if (!isObject(current) || seen.has(current)) return undefined;
    seen.add(current);
    const record = current;
    const taken = UNTIL_FIELDS.find((field) => isPresent(record[field]));
    if (taken === undefined) return record.data === null ? null : undefined;
    const value = record[taken];
    if (typeof value === 'string') return value;
    if (!isRecord(value)) return undefined;
    current = value;
  }
}

export { formatInstantAsApiDate };

export function toApiUntil(word: DurationWord): DurationWord {
  return word;
}

/**
 * The local guess of when a switch-off ends, shown until the platform answers. The arithmetic is on the device's
 * own calendar (so across a DST change the elapsed time may differ by an hour), the text is in the API's form.
 */
export function estimateUntilForDuration(word: string, reference: Date = new Date()): string | null {
  if (word === 'inf') return null;
  const end = new Date(reference.getTime());
  if (word === '1h') end.setHours(end.getHours() + 1);
  else if (word === '3h') end.setHours(end.getHours() + 3);
  else if (word === '1w') end.setDate(end.getDate() + 7);
  else end.setHours(23, 59, 59, 999);
  return formatInstantAsApiDate(end.getTime());
}

function normalizeWord(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '');
}

function readApiInstant(text: string): Date | null {
  const date = parseApiUtcIso(text);
  return date && !Number.isNaN(date.getTime()) ? date : null;
}

export function isUnavailableByUntil(until: unknown, referenceMs: number = Date.now()): boolean {
  if (until === undefined) return false;
  if (until === null || until === 'inf') return true;
  // Anything that is not a readable end counts as switched off.
  if (typeof until !== 'string') return true;
  if (TIMED_DURATION_WORDS.includes(normalizeWord(until))) return true;
  const end = readApiInstant(until);
  if (!end) return true;
  return end.getTime() > referenceMs;
}

export function isPermanentlyUnavailable(until: unknown): boolean {
  return until === 'inf';
}

/** The end to display. A duration word is estimated afresh on every call, so its end moves with the clock. */
export function getUntilDateFromRaw(until: unknown): Date | null {
  if (until === undefined || until === null || until === 'inf' || typeof until !== 'string') return null;
  const word = normalizeWord(until);
  if (TIMED_DURATION_WORDS.includes(word)) {
    const estimate = estimateUntilForDuration(word);
    return estimate ? readApiInstant(estimate) : null;
  }
  return readApiInstant(until);
}
