import { DEFAULT_CENTER, GOOGLE_KEY_SETTING_NAME, type AddressServiceSettings } from './addressSettings';
import type { AddressHttp, Coordinates, PlaceDetails, PlaceSuggestion } from './placesTypes';

type UnknownRecord = Record<string, unknown>;

const SUGGESTION_RADIUS_M = '20000';

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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
  return isRecord(body) && typeof body.status === 'string' ? body.status : '';
}

/** Google's own explanation, else its status word. */
function googleFailure(body: unknown): Error {
  const message = isRecord(body) && typeof body.error_message === 'string' ? body.error_message.trim() : '';
  return new Error(message || statusOf(body) || 'UNKNOWN_ERROR');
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
  const predictions = isRecord(data) && Array.isArray(data.predictions) ? data.predictions : [];
  return predictions.filter(isRecord) as PlaceSuggestion[];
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
  const result = isRecord(data) ? data.result : undefined;
  // "OK" without a place: the status alone would make a meaningless message.
  if (!isRecord(result))
    throw new Error(
      (isRecord(data) && typeof data.error_message === 'string' && data.error_message.trim()) || 'NOT_FOUND',
    );
  return result as PlaceDetails;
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
  const results = isRecord(data) && Array.isArray(data.results) ? data.results : [];
  const first = results[0];
  const geometry = isRecord(first) && isRecord(first.geometry) ? first.geometry : undefined;
  const location = geometry && isRecord(geometry.location) ? geometry.location : undefined;
  if (!location) return null;
  const { lat, lng } = location;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, long: lng };
}
