import * as v from 'valibot';

import { isRecord, readWith, RecordSchema, RecordsSchema } from '../support/outsideData';
import { DEFAULT_CENTER, GOOGLE_KEY_SETTING_NAME, type AddressServiceSettings } from './addressSettings';
import type { AddressHttp, Coordinates, PlaceDetails, PlaceSuggestion } from './placesTypes';

const SUGGESTION_RADIUS_M = '20000';

/** What every Google answer carries: its status word and, on a failure, an explanation. */
const GoogleStatusSchema = v.object({
  status: v.fallback(v.string(), ''),
  error_message: v.fallback(v.pipe(v.string(), v.trim()), ''),
});

const SuggestionsSchema = v.object({ predictions: RecordsSchema });

const DetailsSchema = v.object({ result: RecordSchema });

const FiniteSchema = v.pipe(v.number(), v.finite());

/** The first result's location, as two finite numbers. */
const GeocodeSchema = v.object({
  results: v.looseTuple([
    v.object({ geometry: v.object({ location: v.object({ lat: FiniteSchema, lng: FiniteSchema }) }) }),
  ]),
});

function googleStatus(body: unknown): v.InferOutput<typeof GoogleStatusSchema> {
  return readWith(GoogleStatusSchema, isRecord(body) ? body : {}, { status: '', error_message: '' });
}

/** Base, path, "?" and the parameters URL-encoded in the order given. */
function googleUrl(base: string, path: string, params: readonly [string, string][]): string {
  const query = params.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&');
  return `${base}${path}?${query}`;
}

function missingKeyError(): Error {
  return new Error(`Brak klucza ${GOOGLE_KEY_SETTING_NAME}`);
}

function statusOf(body: unknown): string {
  return googleStatus(body).status;
}

/** Google's own explanation, else its status word. */
function googleFailure(body: unknown): Error {
  const { status, error_message: message } = googleStatus(body);
  return new Error(message || status || 'UNKNOWN_ERROR');
}

export async function fetchGoogleSuggestions(
  settings: AddressServiceSettings,
  http: AddressHttp,
  input: string,
  signal?: AbortSignal,
): Promise<PlaceSuggestion[]> {
  if (!settings.googleKey) throw missingKeyError();
  const url = googleUrl(settings.googleBaseUrl, '/place/autocomplete/json', [
    ['input', input],
    ['key', settings.googleKey],
    ['language', 'pl'],
    ['components', 'country:pl'],
    ['types', 'geocode'],
    ['location', DEFAULT_CENTER],
    ['radius', SUGGESTION_RADIUS_M],
  ]);
  const { data } = await http.get(url, { signal });
  const status = statusOf(data);
  if (status === 'ZERO_RESULTS') return [];
  if (status !== 'OK') throw googleFailure(data);
  return readWith(SuggestionsSchema, data, { predictions: [] }).predictions as PlaceSuggestion[];
}

export async function fetchGoogleDetails(
  settings: AddressServiceSettings,
  http: AddressHttp,
  placeId: string,
  signal?: AbortSignal,
): Promise<PlaceDetails> {
  if (!settings.googleKey) throw missingKeyError();
  const url = googleUrl(settings.googleBaseUrl, '/place/details/json', [
    ['place_id', placeId],
    ['key', settings.googleKey],
    ['language', 'pl'],
    ['fields', 'address_component,geometry'],
  ]);
  const { data } = await http.get(url, { signal });
  if (statusOf(data) !== 'OK') throw googleFailure(data);
  const details = readWith(DetailsSchema, data, null);
  // "OK" without a place: the status alone would make a meaningless message.
  if (!details) throw new Error(googleStatus(data).error_message || 'NOT_FOUND');
  return details.result as PlaceDetails;
}

/** The first result's location, or null: no key, nothing found, or a location that is not two finite numbers. */
export async function fetchGoogleGeocode(
  settings: AddressServiceSettings,
  http: AddressHttp,
  query: string,
  signal?: AbortSignal,
): Promise<Coordinates | null> {
  if (!settings.googleKey) return null;
  const url = googleUrl(settings.googleBaseUrl, '/geocode/json', [
    ['address', query],
    ['key', settings.googleKey],
    ['language', 'pl'],
    ['region', 'pl'],
    ['components', 'country:pl'],
  ]);
  const { data } = await http.get(url, { signal });
  const status = statusOf(data);
  if (status === 'ZERO_RESULTS') return null;
  if (status !== 'OK') throw googleFailure(data);
  const found = readWith(GeocodeSchema, data, null);
  if (!found) return null;
  const { lat, lng } = found.results[0].geometry.location;
  return { lat, long: lng };
}
