/*
 * Feeds generated service answers to the address readers and checks how each call ends. The first
 * property calls the synchronous parsers directly and looks at the type of their results; the
 * second runs five request functions over a fake client that answers with the generated value.
 * Both draw on one generator, so a value that upsets a parser can also turn up inside a whole
 * request.
 */
import * as fc from 'fast-check';

import { parseDeliveryCharge } from './deliveryCharge';
import { fetchGoogleDetails, fetchGoogleGeocode, fetchGoogleSuggestions } from './googlePlaces';
import {
  fetchNominatimGeocode,
  fetchNominatimSuggestions,
  nominatimToDetails,
  NominatimSuggestionMemory,
} from './nominatim';
import { parseGooglePlaceDetails } from './placeDetails';
import { fakeHttp, placesSettings } from './placesTestKit';
import type { NominatimItem } from './placesTypes';

// Any value an address service could hand back, the unkind ones included: objects that hide a throwing
// `toString`, prototype-less objects, lists where records belong, numbers that are no numbers.
const anything = fc.anything({ withObjectString: true, withNullPrototype: true, withBoxedValues: true });
/**
 * Purely arbitrary values would seldom carry a status or a list of records, so the other branches
 * fix the outer shape and leave the inner members arbitrary.
 */
const shaped = fc.oneof(
  anything,
  fc.record({ status: fc.constantFrom('OK', 'ZERO_RESULTS', 'DENIED'), predictions: anything, result: anything }),
  fc.record({ status: fc.constant('OK'), results: fc.array(fc.record({ geometry: anything })) }),
  fc.array(fc.record({ place_id: anything, display_name: anything, lat: anything, lon: anything, address: anything })),
);

describe('readers of the address services never throw on what comes back', () => {
  it('place details, Nominatim items and delivery charges give their typed result', () => {
    fc.assert(
      fc.property(shaped, (value) => {
        const parsed = parseGooglePlaceDetails(value);
        expect(typeof parsed.city).toBe('string');
        expect(nominatimToDetails(value as NominatimItem).address_components).toEqual(expect.any(Array));
        const charge = parseDeliveryCharge(value);
        // NaN and the infinities fail this check, so null is the one accepted way to say that no
        // charge was found.
        expect(charge === null || Number.isFinite(charge)).toBe(true);
      }),
    );
  });

  it('requests end in a result or in an Error of their own, never in a TypeError', async () => {
    const google = placesSettings('key');
    await fc.assert(
      fc.asyncProperty(shaped, async (data) => {
        const { http } = fakeHttp(() => data);
        const runs = [
          fetchGoogleSuggestions(google, http, 'Jag'),
          fetchGoogleDetails(google, http, 'p1'),
          fetchGoogleGeocode(google, http, 'Jagiellońska 12'),
          fetchNominatimSuggestions(google, http, new NominatimSuggestionMemory(), 'Jag'),
          fetchNominatimGeocode(google, http, 'Jagiellońska 12'),
        ];
        // A rejected run does not cut the others short, and a fulfilled one passes whatever it
        // gives.
        for (const outcome of await Promise.allSettled(runs)) {
          if (outcome.status === 'rejected') {
            expect(outcome.reason).toBeInstanceOf(Error);
            // TypeError extends Error, so the check above alone would accept one raised by reading
            // a member of undefined.
            expect(outcome.reason).not.toBeInstanceOf(TypeError);
          }
        }
      }),
    );
  });
});
