import * as v from 'valibot';

import { isRecord, leadingDecimal, RecordsSchema } from '../support/outsideData';
import { cleanText } from '../support/text';
import { NOMINATIM_ID_PREFIX, NOMINATIM_VIEWBOX, type AddressServiceSettings } from './addressSettings';
import { throwIfCanceled } from './placesErrors';
import type {
  AddressComponent,
  AddressHttp,
  Coordinates,
  NominatimItem,
  PlaceDetails,
  PlaceSuggestion,
} from './placesTypes';

const SUGGESTION_LIMIT = '8';

/** A field of an item as trimmed text: a text, or a finite number written out; anything else is "". */
const FieldTextSchema = v.fallback(
  v.union([
    v.pipe(v.string(), v.trim()),
    v.pipe(
      v.number(),
      v.finite(),
      v.transform((n) => String(n)),
    ),
  ]),
  '',
);

function text(value: unknown): string {
  return v.parse(FieldTextSchema, value);
}

/** Nominatim writes coordinates as decimal texts. */
function decimal(value: unknown): number {
  return leadingDecimal(value);
}

function firstPresent(address: Record<string, unknown>, keys: readonly string[]): string {
  for (const key of keys) {
    const value = text(address[key]);
    if (value) return value;
  }
  return '';
}

/** Nominatim's usage policy asks every client to name itself and a contact. */
function nominatimHeaders(settings: AddressServiceSettings): Record<string, string> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (settings.sendUserAgent) headers['User-Agent'] = `VelintoResto/1.0 (contact: ${settings.nominatimContact})`;
  return headers;
}

async function search(
  settings: AddressServiceSettings,
  http: AddressHttp,
  params: Record<string, string>,
  signal?: AbortSignal,
): Promise<NominatimItem[]> {
  const { data } = await http.get(`${settings.nominatimBaseUrl}/search`, {
    params,
    headers: nominatimHeaders(settings),
    signal,
  });
  throwIfCanceled(signal);
  return v.parse(RecordsSchema, data) as NominatimItem[];
}

/** An item in Google's details form: street, number, city and postcode as components, lat/lon as the location. */
export function nominatimToDetails(item: NominatimItem): PlaceDetails {
  const address = isRecord(item?.address) ? item.address : {};
  const parts: [string, string][] = [
    [firstPresent(address, ['road', 'pedestrian', 'footway']), 'route'],
    [text(address.house_number), 'street_number'],
    [firstPresent(address, ['city', 'town', 'village', 'municipality']), 'locality'],
    [text(address.postcode), 'postal_code'],
  ];
  const components: AddressComponent[] = parts
    .filter(([value]) => value !== '')
    .map(([value, type]) => ({ long_name: value, short_name: value, types: [type] }));
  return {
    address_components: components,
    geometry: { location: { lat: decimal(item?.lat), lng: decimal(item?.lon) } },
  };
}

/**
 * Remembers the items of the latest suggestion search, so that a picked suggestion resolves without another
 * request; every search replaces them.
 */
export class NominatimSuggestionMemory {
  private items = new Map<string, NominatimItem>();

  replace(items: readonly NominatimItem[]): PlaceSuggestion[] {
    this.items.clear();
    const suggestions: PlaceSuggestion[] = [];
    for (const item of items) {
      const id = text(item.place_id);
      if (!id) continue;
      const placeId = `${NOMINATIM_ID_PREFIX}${id}`;
      this.items.set(placeId, item);
      suggestions.push({
        description: typeof item.display_name === 'string' ? cleanText(item.display_name) : '',
        place_id: placeId,
      });
    }
    return suggestions;
  }

  get(placeId: string): NominatimItem | undefined {
    return this.items.get(placeId);
  }
}

/** Suggestions around Szczecin first; only when there are none, anywhere in Poland. */
export async function fetchNominatimSuggestions(
  settings: AddressServiceSettings,
  http: AddressHttp,
  memory: NominatimSuggestionMemory,
  input: string,
  signal?: AbortSignal,
): Promise<PlaceSuggestion[]> {
  const params = { q: input, format: 'json', addressdetails: '1', countrycodes: 'pl', limit: SUGGESTION_LIMIT };
  let items = await search(settings, http, { ...params, viewbox: NOMINATIM_VIEWBOX, bounded: '1' }, signal);
  if (items.length === 0) items = await search(settings, http, params, signal);
  return memory.replace(items);
}

/** The first item inside the Szczecin box as coordinates, or null. */
export async function fetchNominatimGeocode(
  settings: AddressServiceSettings,
  http: AddressHttp,
  query: string,
  signal?: AbortSignal,
): Promise<Coordinates | null> {
  const items = await search(
    settings,
    http,
    { q: query, format: 'json', limit: '1', countrycodes: 'pl', viewbox: NOMINATIM_VIEWBOX, bounded: '1' },
    signal,
  );
  const first = items[0];
  if (!first) return null;
  const lat = decimal(first.lat);
  const long = decimal(first.lon);
  return Number.isFinite(lat) && Number.isFinite(long) ? { lat, long } : null;
}
