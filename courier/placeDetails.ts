import { NO_HOUSE_NUMBER } from './addressRules';
import { DEFAULT_CITY } from './addressSettings';
import type { ParsedAddress } from './placesTypes';

type UnknownRecord = Record<string, unknown>;

function isRecord(value: unknown): value is UnknownRecord {
  return typeof value === 'object' && value !== null;
}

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
  return typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
}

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
  const source = isRecord(details) ? details : {};
  const geometry = isRecord(source.geometry) ? source.geometry : {};
  const location = isRecord(geometry.location) ? geometry.location : {};
  const found: Partial<Record<Field, string>> = {};
  let areaLevel2: string | undefined;

  const components = Array.isArray(source.address_components) ? source.address_components : [];
  for (const component of components) {
    if (!isRecord(component) || !Array.isArray(component.types)) continue;
    const name = typeof component.long_name === 'string' ? component.long_name : String(component.long_name ?? '');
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
