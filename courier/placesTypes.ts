/** An entry of the suggestion list. Google's predictions carry more fields; Nominatim's carry exactly these. */
export type PlaceSuggestion = { description: string; place_id: string; [field: string]: unknown };

export type AddressComponent = { long_name: string; short_name: string; types: string[] };

/** Google's Place Details result form; Nominatim items are converted into it. */
export type PlaceDetails = {
  address_components: AddressComponent[];
  geometry: { location: { lat: number; lng: number } };
};

/** The platform names the longitude `long`. */
export type Coordinates = { lat: number; long: number };

export type GeocodeInput = { street: string; house_number: string; city: string; zip?: string };

export type ParsedAddress = {
  street: string;
  /** "—" when the place has no number. */
  house_number: string;
  flat_number?: string;
  city: string;
  zip: string;
  coordinates: Coordinates;
};

/** The fields of a Nominatim search item that the terminal reads. */
export type NominatimItem = {
  place_id?: unknown;
  display_name?: unknown;
  lat?: unknown;
  lon?: unknown;
  address?: Partial<
    Record<
      'road' | 'pedestrian' | 'footway' | 'house_number' | 'city' | 'town' | 'village' | 'municipality' | 'postcode',
      unknown
    >
  >;
};

/** What the address service needs of an HTTP client; its own axios instance fits. */
export type AddressHttp = {
  get(
    url: string,
    options?: { params?: Record<string, string>; headers?: Record<string, string>; signal?: AbortSignal },
  ): Promise<{ data: unknown }>;
};
