import { formatPostcodeInput, NO_HOUSE_NUMBER } from './addressRules';
import { hasUsableCoordinates, type CourierFormValues } from './courierOrderForm';
import { parseGooglePlaceDetails } from './placeDetails';
import type { Coordinates } from './placesTypes';

export type PlacePick =
  /** Nothing to take from the place: the form drops its coordinates and charge. */
  | { kind: 'none' }
  | {
      kind: 'place';
      fields: Partial<CourierFormValues>;
      /** Where the staff continue: the house number when the place has none, else the flat number. */
      focus: 'houseNumber' | 'flatNumber';
      /** Null when the place carries no usable location; the typed-address geocoding then finds one. */
      coordinates: Coordinates | null;
    };

/** What a place picked in the search field changes in the form. */
export function placePickFrom(details: unknown): PlacePick {
  if (
    typeof details !== 'object' ||
    details === null ||
    !Array.isArray((details as Record<string, unknown>).address_components)
  ) {
    return { kind: 'none' };
  }
  const parsed = parseGooglePlaceDetails(details);
  const withoutNumber = parsed.house_number === NO_HOUSE_NUMBER;
  return {
    kind: 'place',
    fields: {
      street: parsed.street,
      ...(withoutNumber ? {} : { houseNumber: parsed.house_number }),
      flatNumber: parsed.flat_number ?? '',
      city: parsed.city,
      zip: formatPostcodeInput(parsed.zip),
    },
    focus: withoutNumber ? 'houseNumber' : 'flatNumber',
    coordinates: hasUsableCoordinates(parsed.coordinates) ? parsed.coordinates : null,
  };
}
