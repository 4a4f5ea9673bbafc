import { fetchGoogleDetails, fetchGoogleGeocode, fetchGoogleSuggestions } from './googlePlaces';
import { fakeHttp, placesSettings } from './placesTestKit';

const KEY = 'AIzaSyD-test-key-0000000000000000000000';
const google = placesSettings(KEY);
const prediction = { description: 'Jagiellońska, Szczecin, Polska', place_id: 'ChIJ1', types: ['route'] };

describe('Google requests', () => {
  it('ask with the parameters in their order', async () => {
    const { http, calls } = fakeHttp(() => ({ status: 'ZERO_RESULTS' }));
    await fetchGoogleSuggestions(google, http, 'Jagiellońska 1');
    await fetchGoogleDetails(google, http, 'ChIJ1').catch(() => undefined);
    await fetchGoogleGeocode(google, http, 'Jagiellońska 12, Szczecin, Polska');
    expect(calls.map((call) => call.url)).toEqual([
      `https://maps.example.com/maps/api/place/autocomplete/json?input=Jagiello%C5%84ska%201&key=${KEY}&language=pl&components=country%3Apl&types=geocode&location=53.4285%2C14.5528&radius=20000`,
      `https://maps.example.com/maps/api/place/details/json?place_id=ChIJ1&key=${KEY}&language=pl&fields=address_component%2Cgeometry`,
      `https://maps.example.com/maps/api/geocode/json?address=Jagiello%C5%84ska%2012%2C%20Szczecin%2C%20Polska&key=${KEY}&language=pl&region=pl&components=country%3Apl`,
    ]);
  });

  it('without a key: suggestions and details fail naming the setting, geocoding gives null, nothing is asked', async () => {
    const { http, calls } = fakeHttp(() => ({ status: 'OK' }));
    const none = placesSettings('');
    await expect(fetchGoogleSuggestions(none, http, 'x')).rejects.toThrow('Brak klucza GOOGLE_MAPS_API_KEY');
    await expect(fetchGoogleDetails(none, http, 'x')).rejects.toThrow('Brak klucza GOOGLE_MAPS_API_KEY');
    await expect(fetchGoogleGeocode(none, http, 'x')).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });
});

describe('Google answers', () => {
  it.each([
    ['OK with predictions', { status: 'OK', predictions: [prediction, null] }, [prediction]],
    ['OK without predictions', { status: 'OK' }, []],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS', predictions: [prediction] }, []],
  ])('suggestions: %s', async (_name, body, expected) => {
    const { http } = fakeHttp(() => body);
    await expect(fetchGoogleSuggestions(google, http, 'Jag')).resolves.toEqual(expected);
  });

  it.each([
    [
      'its trimmed error_message',
      { status: 'REQUEST_DENIED', error_message: ' The provided API key is invalid. ' },
      'The provided API key is invalid.',
    ],
    ['the status without a message', { status: 'OVER_QUERY_LIMIT', error_message: '  ' }, 'OVER_QUERY_LIMIT'],
    ['a word of its own for no answer at all', null, 'UNKNOWN_ERROR'],
  ])('a failed status fails with %s', async (_name, body, message) => {
    const { http } = fakeHttp(() => body);
    await expect(fetchGoogleSuggestions(google, http, 'Jag')).rejects.toThrow(message);
    await expect(fetchGoogleGeocode(google, http, 'Jag')).rejects.toThrow(message);
    await expect(fetchGoogleDetails(google, http, 'ChIJ1')).rejects.toThrow(message);
  });

  it.each([
    ['OK with a result', { status: 'OK', result: { address_components: [] } }, { address_components: [] }],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS' }, new Error('ZERO_RESULTS')],
    ['OK without a result', { status: 'OK' }, new Error('NOT_FOUND')],
    [
      'NOT_FOUND with a message',
      { status: 'NOT_FOUND', error_message: 'Place not found' },
      new Error('Place not found'),
    ],
  ])('details: %s', async (_name, body, expected) => {
    const { http } = fakeHttp(() => body);
    const result = fetchGoogleDetails(google, http, 'ChIJ1');
    if (expected instanceof Error) await expect(result).rejects.toThrow(expected.message);
    else await expect(result).resolves.toEqual(expected);
  });

  const located = (location: unknown) => ({
    status: 'OK',
    results: [{ geometry: { location } }, { geometry: { location: { lat: 1, lng: 1 } } }],
  });
  it.each([
    ['the first result', located({ lat: 53.43, lng: 14.54 }), { lat: 53.43, long: 14.54 }],
    ['ZERO_RESULTS', { status: 'ZERO_RESULTS' }, null],
    ['OK without results', { status: 'OK', results: [] }, null],
    ['a result without geometry', { status: 'OK', results: [{}] }, null],
    ['a latitude given as text', located({ lat: '53.43', lng: 14.54 }), null],
    ['a longitude that is not finite', located({ lat: 53.43, lng: Infinity }), null],
  ])('geocoding: %s', async (_name, body, expected) => {
    const { http } = fakeHttp(() => body);
    await expect(fetchGoogleGeocode(google, http, 'q')).resolves.toEqual(expected);
  });
});
