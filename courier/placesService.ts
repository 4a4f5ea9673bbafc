import { addressHttp } from './addressHttp';
import { buildGeocodeQuery } from './addressRules';
import {
  addressServiceSettings,
  googleHostName,
  NOMINATIM_ID_PREFIX,
  type AddressServiceSettings,
} from './addressSettings';
import { fetchGoogleDetails, fetchGoogleGeocode, fetchGoogleSuggestions } from './googlePlaces';
import {
  fetchNominatimGeocode,
  fetchNominatimSuggestions,
  NominatimSuggestionMemory,
  nominatimToDetails,
} from './nominatim';
import {
  createPlacesAbortError,
  describePlacesError,
  isPlacesRequestCanceled,
  PLACES_PICK_AGAIN_MESSAGE,
  throwIfCanceled,
} from './placesErrors';
import type { AddressHttp, Coordinates, GeocodeInput, PlaceDetails, PlaceSuggestion } from './placesTypes';

export { buildGeocodeQuery, filterHouseNumberInput, houseNumberStartsWithDigit } from './addressRules';
export { isPlacesRequestCanceled } from './placesErrors';
export { parseGooglePlaceDetails } from './placeDetails';
export { nominatimToDetails } from './nominatim';

export type PlacesService = {
  hasGooglePlacesKey(): boolean;
  fetchPlacePredictions(input: string, signal?: AbortSignal): Promise<PlaceSuggestion[]>;
  fetchPlaceDetails(placeId: string, signal?: AbortSignal): Promise<PlaceDetails>;
  geocodeAddress(input: GeocodeInput, signal?: AbortSignal): Promise<Coordinates | null>;
  getPlacesErrorMessage(error: unknown): string;
};

/**
 * Google first when a key is configured; Nominatim when there is none, when Google finds nothing, or when it
 * fails. A cancellation always ends the operation with the cancellation error.
 */
export function createPlacesService(settings: AddressServiceSettings, http: AddressHttp): PlacesService {
  const memory = new NominatimSuggestionMemory();
  const hasGooglePlacesKey = () => settings.googleKey !== '';

  /** Google's answer, or undefined when Nominatim is to be asked instead. */
  async function tryGoogle<T>(ask: () => Promise<T>, signal?: AbortSignal): Promise<T | undefined> {
    let result: T | undefined;
    try {
      result = await ask();
    } catch (error) {
      if (isPlacesRequestCanceled(error)) throw createPlacesAbortError();
      result = undefined;
    }
    throwIfCanceled(signal);
    return result;
  }

  return {
    hasGooglePlacesKey,

    async fetchPlacePredictions(input, signal) {
      throwIfCanceled(signal);
      if (hasGooglePlacesKey()) {
        const found = await tryGoogle(() => fetchGoogleSuggestions(settings, http, input, signal), signal);
        if (found && found.length > 0) return found;
      }
      throwIfCanceled(signal);
      return fetchNominatimSuggestions(settings, http, memory, input, signal);
    },

    async fetchPlaceDetails(placeId, signal) {
      throwIfCanceled(signal);
      const id = String(placeId ?? '');
      if (!id.startsWith(NOMINATIM_ID_PREFIX)) return fetchGoogleDetails(settings, http, id, signal);
      const item = memory.get(id);
      // The list this id came from has been replaced by a later search.
      if (!item) throw new Error(PLACES_PICK_AGAIN_MESSAGE);
      return nominatimToDetails(item);
    },

    async geocodeAddress(input, signal) {
      throwIfCanceled(signal);
      const query = buildGeocodeQuery(input);
      if (query === null) return null;
      if (hasGooglePlacesKey()) {
        const found = await tryGoogle(() => fetchGoogleGeocode(settings, http, query, signal), signal);
        if (found) return found;
      }
      throwIfCanceled(signal);
      return fetchNominatimGeocode(settings, http, query, signal);
    },

    getPlacesErrorMessage: (error) => describePlacesError(error, googleHostName(settings)),
  };
}

const service = createPlacesService(addressServiceSettings, addressHttp);

export const hasGooglePlacesKey = service.hasGooglePlacesKey;
export const fetchPlacePredictions = service.fetchPlacePredictions;
export const fetchPlaceDetails = service.fetchPlaceDetails;
export const geocodeAddress = service.geocodeAddress;
export const getPlacesErrorMessage = service.getPlacesErrorMessage;
