import * as v from 'valibot';

import { isObjectValue, readWith, type UnknownRecord } from '../support/outsideData';
import { toText } from '../support/text';
import { NO_HOUSE_NUMBER } from './addressRules';
import { DEFAULT_CITY } from './addressSettings';
import type { ParsedAddress } from './placesTypes';

/** A coordinate: a number, or a non-blank text that converts to one (NaN when it does not). */
const CoordinateSchema = v.fallback(
  v.union([
    v.number(),
    v.pipe(
      v.string(),
      v.check((text) => text.trim() !== ''),
      v.transform(Number),
    ),
  ]),
  Number.NaN,
);

/** A coordinate as a plain number, or through its accessor (the Maps SDK's LatLng has `lat()` and `lng()`). */
function readCoordinate(location: UnknownRecord, key: 'lat' | 'lng'): number {
  let value = location[key];
  if (typeof value === 'function') {
    try {
      value = (value as () => unknown).call(location);
    } catch {
      return NaN;
    }
  }
  return v.parse(CoordinateSchema, value);
}

/** A component of the place: its types and its name as text. */
const ComponentSchema = v.object({
  types: v.array(v.unknown()),
  long_name: v.optional(
    v.pipe(
      v.unknown(),
      v.transform((name) => toText(name)),
    ),
    '',
  ),
});

const FIELD_BY_TYPE = {
  street_number: 'house_number',
  route: 'street',
  subpremise: 'flat_number',
  locality: 'city',
  postal_code: 'zip',
} as const;

type Field = (typeof FIELD_BY_TYPE)[keyof typeof FIELD_BY_TYPE];

/** Address parts and coordinates of a place in Google's details form; missing parts get their defaults. */
export function parseGooglePlaceDetails(details: unknown): ParsedAddress {
  const source = isObjectValue(details) ? details : {};
  const geometry = isObjectValue(source.geometry) ? source.geometry : {};
  const location = isObjectValue(geometry.location) ? geometry.location : {};
  const found: Partial<Record<Field, string>> = {};
  let areaLevel2: string | undefined;

  const components = Array.isArray(source.address_components) ? source.address_components : [];
  for (const raw of components) {
    const component = readWith(ComponentSchema, isObjectValue(raw) ? raw : null, null);
    if (!component) continue;
    const name = component.long_name;
    for (const type of component.types) {
      if (typeof type !== 'string') continue;
      if (Object.prototype.hasOwnProperty.call(FIELD_BY_TYPE, type)) {
        found[FIELD_BY_TYPE[type as keyof typeof FIELD_BY_TYPE]] = name;
      } else if (type === 'administrative_area_level_2' && areaLevel2 === undefined) {
        areaLevel2 = name;
      }
    }
  }

  const houseNumber = (found.house_number ?? '').trim();
  let city = found.city ?? '';
  if (city.trim() === '') city = areaLevel2 ?? '';
  if (city.trim() === '') city = DEFAULT_CITY;
  return {
    street: found.street ?? '',
    house_number: houseNumber === '' ? NO_HOUSE_NUMBER : houseNumber,
    ...(found.flat_number ? { flat_number: found.flat_number } : {}),
    city,
    zip: found.zip ?? '',
    coordinates: { lat: readCoordinate(location, 'lat'), long: readCoordinate(location, 'lng') },
  };
}
