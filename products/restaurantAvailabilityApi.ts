import { api } from '../session/apiClient';
import { API_PATHS } from '../session/config';
import type { DurationWord } from './availabilityTexts';
import {
  estimateUntilForDuration,
  isApiErrorBody,
  isUnavailableByUntil,
  normalizeUntilFromPayload,
  parseIsWorkingFromPayload,
  throwIfApiErrorBody,
  toApiUntil,
  type RestaurantAvailability,
  type UntilValue,
} from './availabilityWindows';

const RESTAURANT_STATUS_READ_ERROR = 'Nie udało się odczytać statusu restauracji';

export type IsWorkReadResult =
  { kind: 'ok'; payload: { isWorking: boolean } } | { kind: 'unparseable'; body: unknown } | { kind: 'failed' };

/** A record without the `until` key when there is no end to keep (absent, not null). */
function availabilityRecord(isWorking: boolean, until: UntilValue): RestaurantAvailability {
  return until === undefined ? { isWorking } : { isWorking, until };
}

/** Reads the is-work answer; only "ok" is final, the other two send the caller to the disable state. */
export function readIsWorkBody(body: unknown): IsWorkReadResult {
  if (isApiErrorBody(body)) return { kind: 'failed' };
  const isWorking = parseIsWorkingFromPayload(body);
  return isWorking === undefined ? { kind: 'unparseable', body } : { kind: 'ok', payload: { isWorking } };
}

/** Reads the current closure (GET of the disable path); null when it tells nothing usable. */
export function availabilityFromDisableState(body: unknown, nowMs: number = Date.now()): RestaurantAvailability | null {
  if (isApiErrorBody(body)) return null;
  const until = normalizeUntilFromPayload(body);
  if (until === 'inf') return { isWorking: false, until: 'inf' };
  // An end that has passed reads as open, with the old end still attached.
  if (typeof until === 'string') return { isWorking: !isUnavailableByUntil(until, nowMs), until };
  return { isWorking: true };
}

async function readIsWork(): Promise<IsWorkReadResult> {
  try {
    const response = await api.get(API_PATHS.restaurantIsWork);
    return readIsWorkBody(response.data);
  } catch {
    return { kind: 'failed' };
  }
}

async function readDisableState(): Promise<RestaurantAvailability | null> {
  try {
    const response = await api.get(API_PATHS.restaurantDisable);
    return availabilityFromDisableState(response.data);
  } catch {
    return null;
  }
}

export async function fetchRestaurantAvailabilityApi(): Promise<RestaurantAvailability> {
  const isWork = await readIsWork();
  if (isWork.kind === 'ok') {
    if (isWork.payload.isWorking) return { isWorking: true };
    // Closed: the staff are told until when, so the end is read from the closure; is-work's answer stands.
    const closure = await readDisableState();
    const until = closure && !closure.isWorking ? closure.until : undefined;
    return availabilityRecord(false, until);
  }
  const fallback = await readDisableState();
  if (fallback) return fallback;
  throw new Error(RESTAURANT_STATUS_READ_ERROR);
}

export async function disableRestaurantApi(word: DurationWord): Promise<unknown> {
  const response = await api.post(API_PATHS.restaurantDisable, { until: toApiUntil(word) });
  return throwIfApiErrorBody(response.data);
}

export async function enableRestaurantApi(): Promise<unknown> {
  const response = await api.post(API_PATHS.restaurantEnable, {});
  return throwIfApiErrorBody(response.data);
}

export function availabilityFromDisableResponse(answer: unknown, fallback: UntilValue): RestaurantAvailability {
  const until = normalizeUntilFromPayload(answer);
  return availabilityRecord(false, until ?? fallback);
}

export function availabilityFromEnableResponse(): RestaurantAvailability {
  return { isWorking: true };
}

/**
 * The record cached after a successful close. An answer without an end (or one that only repeats the word) gets an
 * end estimated once, now: a word kept in the cache would be estimated afresh on every redraw and never pass.
 */
export function availabilityAfterDisable(
  answer: unknown,
  word: DurationWord,
  now: Date = new Date(),
): RestaurantAvailability {
  const until = normalizeUntilFromPayload(answer);
  if (until !== undefined && until !== word) return { isWorking: false, until };
  return { isWorking: false, until: word === 'inf' ? 'inf' : estimateUntilForDuration(word, now) };
}
