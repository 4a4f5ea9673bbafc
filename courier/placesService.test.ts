import { createPlacesAbortError, isPlacesRequestCanceled } from './placesErrors';
import { createPlacesService } from './placesService';
import {
  canceledError,
  fakeHttp,
  isGoogle,
  isNominatim,
  nominatimItem,
  placesSettings,
  type HttpCall,
} from './placesTestKit';

const KEY = 'AIzaSyD-test-key-0000000000000000000000';
const ADDRESS = { street: 'Jagiellońska', house_number: '12', city: 'Szczecin' };
const prediction = { description: 'Jagiellońska, Szczecin', place_id: 'ChIJ1' };
const googleLocation = { status: 'OK', results: [{ geometry: { location: { lat: 1, lng: 2 } } }] };

const networkError = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
const where = (calls: HttpCall[]) =>
  calls.map((call) => (isGoogle(call) ? 'google' : call.params?.bounded ? 'osm-box' : 'osm'));

/** Google answers with `google` (a body or a failure), Nominatim with `osm` for bounded and unbounded searches. */
function service(key: string, google: unknown, osm: { box?: unknown; all?: unknown } = {}) {
  const fake = fakeHttp((call) => {
    const answer = isGoogle(call) ? google : call.params?.bounded ? (osm.box ?? []) : (osm.all ?? []);
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { ...fake, places: createPlacesService(placesSettings(key), fake.http) };
}

describe('fetchPlacePredictions', () => {
  it.each([
    ['no key: straight to Nominatim', '', null, ['osm-box']],
    ['Google suggestions', KEY, { status: 'OK', predictions: [prediction] }, ['google']],
    ['Google ZERO_RESULTS: Nominatim', KEY, { status: 'ZERO_RESULTS' }, ['google', 'osm-box']],
    ['an empty Google list: Nominatim', KEY, { status: 'OK', predictions: [] }, ['google', 'osm-box']],
    ['a denied key: Nominatim', KEY, { status: 'REQUEST_DENIED', error_message: 'bad key' }, ['google', 'osm-box']],
    ['Google unreachable: Nominatim', KEY, networkError(), ['google', 'osm-box']],
  ])('%s', async (_name, key, google, asked) => {
    const { places, calls } = service(key, google, { box: [nominatimItem(1)] });
    const result = await places.fetchPlacePredictions('Jagiellońska');
    expect(where(calls)).toEqual(asked);
    expect(result[0].place_id).toBe(asked.includes('google') && asked.length === 1 ? 'ChIJ1' : 'nominatim:1');
  });

  it('repeats an empty bounded Nominatim search without the box', async () => {
    const { places, calls } = service(KEY, { status: 'ZERO_RESULTS' }, { all: [nominatimItem(5)] });
    await expect(places.fetchPlacePredictions('Jagiellońska')).resolves.toEqual([
      expect.objectContaining({ place_id: 'nominatim:5' }),
    ]);
    expect(where(calls)).toEqual(['google', 'osm-box', 'osm']);
  });

  it('lets a Nominatim failure reach the caller', async () => {
    const { places } = service('', null, { box: new Error('Request failed with status code 503') });
    await expect(places.fetchPlacePredictions('Jag')).rejects.toThrow('status code 503');
  });
});

describe('geocodeAddress', () => {
  it.each([
    ['no key: Nominatim only', '', googleLocation, ['osm-box'], { lat: 53.4301, long: 14.548 }],
    ['Google finds it', KEY, googleLocation, ['google'], { lat: 1, long: 2 }],
    [
      'Google finds nothing: Nominatim',
      KEY,
      { status: 'ZERO_RESULTS' },
      ['google', 'osm-box'],
      { lat: 53.4301, long: 14.548 },
    ],
    [
      'Google fails: Nominatim',
      KEY,
      { status: 'UNKNOWN_ERROR' },
      ['google', 'osm-box'],
      { lat: 53.4301, long: 14.548 },
    ],
  ])('%s', async (_name, key, google, asked, expected) => {
    const { places, calls } = service(key, google, { box: [nominatimItem(1)] });
    await expect(places.geocodeAddress(ADDRESS)).resolves.toEqual(expected);
    expect(where(calls)).toEqual(asked);
  });

  it('gives null when neither service knows the address, never searching outside the box', async () => {
    const { places, calls } = service(KEY, { status: 'ZERO_RESULTS' }, { all: [nominatimItem(1)] });
    await expect(places.geocodeAddress(ADDRESS)).resolves.toBeNull();
    expect(where(calls)).toEqual(['google', 'osm-box']);
  });

  it.each([
    ['house number "—"', { ...ADDRESS, house_number: '—' }],
    ['house number A12', { ...ADDRESS, house_number: 'A12' }],
    ['an empty city', { ...ADDRESS, city: '' }],
  ])('gives null for %s without any request', async (_name, input) => {
    const { places, calls } = service(KEY, googleLocation);
    await expect(places.geocodeAddress(input)).resolves.toBeNull();
    expect(calls).toHaveLength(0);
  });

  it('lets the Nominatim failure through unchanged', async () => {
    const failure = networkError();
    const { places } = service('', null, { box: failure });
    await expect(places.geocodeAddress(ADDRESS)).rejects.toBe(failure);
  });
});

describe('cancellation', () => {
  type Operation = 'predictions' | 'geocode';
  const run = (places: ReturnType<typeof service>['places'], operation: Operation, signal: AbortSignal) =>
    operation === 'predictions'
      ? places.fetchPlacePredictions('Jagiellońska', signal)
      : places.geocodeAddress(ADDRESS, signal);
  const expectAbort = (promise: Promise<unknown>) =>
    expect(promise).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });

  it.each<Operation>(['predictions', 'geocode'])('%s: a token cancelled beforehand asks nobody', async (operation) => {
    const { places, calls } = service(KEY, googleLocation);
    const controller = new AbortController();
    controller.abort();
    await expectAbort(run(places, operation, controller.signal));
    expect(calls).toHaveLength(0);
  });

  it.each<Operation>(['predictions', 'geocode'])(
    '%s: cancelled while Google runs, Nominatim is not asked',
    async (operation) => {
      const fake = service(KEY, { status: 'ZERO_RESULTS' });
      fake.holdWhen(isGoogle);
      const controller = new AbortController();
      const result = run(fake.places, operation, controller.signal);
      await Promise.resolve();
      controller.abort();
      await expectAbort(result);
      expect(where(fake.calls)).toEqual(['google']);
    },
  );

  it.each<Operation>(['predictions', 'geocode'])(
    '%s: cancelled just as Google answered nothing, Nominatim is not asked',
    async (operation) => {
      const fake = service(KEY, { status: 'ZERO_RESULTS' });
      fake.holdWhen(isGoogle);
      const controller = new AbortController();
      const result = run(fake.places, operation, controller.signal);
      await Promise.resolve();
      fake.held[0].release();
      controller.abort();
      await expectAbort(result);
      expect(where(fake.calls)).toEqual(['google']);
    },
  );

  it.each<Operation>(['predictions', 'geocode'])(
    '%s: a Google request that was cancelled ends it',
    async (operation) => {
      const { places, calls } = service(KEY, canceledError());
      await expectAbort(run(places, operation, new AbortController().signal));
      expect(where(calls)).toEqual(['google']);
    },
  );

  it('suggestions: cancelled during the bounded search, the unbounded one never starts', async () => {
    const fake = service('', null, { box: [] });
    fake.holdWhen(isNominatim);
    const controller = new AbortController();
    const result = fake.places.fetchPlacePredictions('Jagiellońska', controller.signal);
    await Promise.resolve();
    controller.abort();
    const failure = await result.catch((error: unknown) => error);
    expect(isPlacesRequestCanceled(failure)).toBe(true);
    expect(where(fake.calls)).toEqual(['osm-box']);
  });

  it('suggestions: cancelled after an empty bounded answer, no partial result', async () => {
    const fake = service('', null, { box: [] });
    fake.holdWhen(isNominatim);
    const controller = new AbortController();
    const result = fake.places.fetchPlacePredictions('Jagiellońska', controller.signal);
    await Promise.resolve();
    fake.held[0].release();
    controller.abort();
    await expectAbort(result);
    expect(where(fake.calls)).toEqual(['osm-box']);
  });
});

describe('fetchPlaceDetails', () => {
  it('resolves a Nominatim suggestion of the latest list without a request; an older one must be picked again', async () => {
    const fake = fakeHttp((call) => (call.params?.q === 'Mazurska' ? [nominatimItem(2)] : [nominatimItem(1)]));
    const places = createPlacesService(placesSettings(), fake.http);
    await places.fetchPlacePredictions('Jagiellońska 1');
    const requests = fake.calls.length;
    await expect(places.fetchPlaceDetails('nominatim:1')).resolves.toMatchObject({
      address_components: expect.arrayContaining([{ long_name: '1', short_name: '1', types: ['street_number'] }]),
      geometry: { location: { lat: 53.4301, lng: 14.548 } },
    });
    expect(fake.calls).toHaveLength(requests);
    await places.fetchPlacePredictions('Mazurska');
    await expect(places.fetchPlaceDetails('nominatim:2')).resolves.toBeDefined();
    await expect(places.fetchPlaceDetails('nominatim:1')).rejects.toThrow('Wybierz adres ponownie z listy');
  });

  it.each([
    [
      'asks Google for its own ids',
      KEY,
      { status: 'OK', result: { address_components: [] } },
      { address_components: [] },
    ],
    [
      "fails with Google's message",
      KEY,
      { status: 'INVALID_REQUEST', error_message: 'Invalid place_id' },
      'Invalid place_id',
    ],
    ['fails without a key', '', null, 'Brak klucza GOOGLE_MAPS_API_KEY'],
  ])('%s', async (_name, key, google, expected) => {
    const { places } = service(key, google);
    const result = places.fetchPlaceDetails('ChIJ1');
    if (typeof expected === 'string') await expect(result).rejects.toThrow(expected);
    else await expect(result).resolves.toEqual(expected);
  });
});

describe('isPlacesRequestCanceled', () => {
  const named = (name: string, message = 'x') => Object.assign(new Error(message), { name });
  it.each([
    ['our own cancellation', createPlacesAbortError(), true],
    ['a CanceledError', named('CanceledError'), true],
    ['"Request has been canceled"', new Error('Request has been canceled'), true],
    ['"The operation was aborted"', new Error('The operation was aborted'), true],
    ['"Cancelled by the user"', new Error('Cancelled by the user'), true],
    ['a time-out', Object.assign(named('AxiosError', 'timeout of 20000ms exceeded'), { code: 'ECONNABORTED' }), false],
    ['a word that only starts like it', new Error('cancellation policy'), false],
    ['a network failure', networkError(), false],
    ['not an error', 'canceled', false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(isPlacesRequestCanceled(error)).toBe(expected);
  });
});

describe('getPlacesErrorMessage', () => {
  const { places } = service('', null);
  const OFFLINE = 'Brak połączenia z internetem. Sprawdź sieć i spróbuj ponownie.';
  it.each([
    ['a cancellation', canceledError(), 'Żądanie anulowane'],
    ['a failed fetch', new Error('Network request failed'), OFFLINE],
    ['axios without a connection', networkError(), OFFLINE],
    ['a refused connection', new Error('connect ECONNREFUSED 127.0.0.1:443'), OFFLINE],
    ['an unknown host', new Error('getaddrinfo ENOTFOUND osm.example.com'), OFFLINE],
    ['an unresolvable host', new Error('Unable to resolve host "maps.googleapis.com"'), OFFLINE],
    ['a time-out', new Error('timeout of 20000ms exceeded'), OFFLINE],
    ['a message naming the Google host', new Error('request to https://maps.example.com failed'), OFFLINE],
    ['no connection to Google', new Error('Brak połączenia z Google'), OFFLINE],
    ['a Google status', new Error('REQUEST_DENIED'), 'REQUEST_DENIED'],
    ['an error without a message', new Error(''), 'Nie udało się połączyć z usługą adresów'],
    ['something that is not an error', 'oops', 'Nie udało się połączyć z usługą adresów'],
    ['nothing', null, 'Nie udało się połączyć z usługą adresów'],
  ])('%s', (_name, error, message) => {
    expect(places.getPlacesErrorMessage(error)).toBe(message);
  });
});
