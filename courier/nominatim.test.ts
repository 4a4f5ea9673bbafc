import { fetchNominatimGeocode, fetchNominatimSuggestions, NominatimSuggestionMemory } from './nominatim';
import { fakeHttp, nominatimItem, placesSettings } from './placesTestKit';

const settings = placesSettings();
const BOUNDED = { viewbox: '14.35,53.35,14.65,53.55', bounded: '1' };
const SEARCH = { q: 'Jagiellońska', format: 'json', addressdetails: '1', countrycodes: 'pl', limit: '8' };

describe('Nominatim suggestions', () => {
  it('asks inside the Szczecin box first, with its User-Agent, and remembers what it offered', async () => {
    const { http, calls } = fakeHttp(() => [nominatimItem(11), { display_name: 'no id' }, nominatimItem(12)]);
    const memory = new NominatimSuggestionMemory();
    const suggestions = await fetchNominatimSuggestions(settings, http, memory, 'Jagiellońska');
    expect(calls).toEqual([
      {
        url: 'https://osm.example.com/search',
        params: { ...SEARCH, ...BOUNDED },
        headers: { Accept: 'application/json', 'User-Agent': 'VelintoResto/1.0 (contact: ops@velinto.pl)' },
      },
    ]);
    expect(suggestions).toEqual([
      { description: '11, Jagiellońska, Szczecin, Polska', place_id: 'nominatim:11' },
      { description: '12, Jagiellońska, Szczecin, Polska', place_id: 'nominatim:12' },
    ]);
    expect(memory.get('nominatim:12')).toMatchObject({ place_id: 12 });
  });

  it('repeats an empty bounded search without the box; the next search replaces the memory', async () => {
    const memory = new NominatimSuggestionMemory();
    memory.replace([nominatimItem(1)]);
    const { http, calls } = fakeHttp((call) => (call.params?.bounded ? [] : [nominatimItem(2)]));
    await fetchNominatimSuggestions(settings, http, memory, 'Jagiellońska');
    expect(calls.map((call) => call.params)).toEqual([{ ...SEARCH, ...BOUNDED }, SEARCH]);
    expect(memory.get('nominatim:1')).toBeUndefined();
    expect(memory.get('nominatim:2')).toBeDefined();
  });

  it('leaves User-Agent to a browser, which refuses to set it', async () => {
    const { http, calls } = fakeHttp(() => [nominatimItem(1)]);
    await fetchNominatimSuggestions(
      placesSettings('', { sendUserAgent: false }),
      http,
      new NominatimSuggestionMemory(),
      'x',
    );
    expect(calls[0].headers).toEqual({ Accept: 'application/json' });
  });
});

describe('Nominatim geocoding', () => {
  it('asks once, bounded, for one item', async () => {
    const { http, calls } = fakeHttp(() => [nominatimItem(1)]);
    await expect(fetchNominatimGeocode(settings, http, 'Jagiellońska 1, Szczecin, Polska')).resolves.toEqual({
      lat: 53.4301,
      long: 14.548,
    });
    expect(calls.map((call) => call.params)).toEqual([
      { q: 'Jagiellońska 1, Szczecin, Polska', format: 'json', limit: '1', countrycodes: 'pl', ...BOUNDED },
    ]);
  });

  it.each([
    ['no items', []],
    ['no body', undefined],
    ['a body that is not a list', { error: 'x' }],
    ['an unreadable latitude', [nominatimItem(1, 'north')]],
    ['a missing longitude', [{ place_id: 1, lat: '53.4' }]],
  ])('gives null for %s', async (_name, body) => {
    const { http } = fakeHttp(() => body);
    await expect(fetchNominatimGeocode(settings, http, 'q')).resolves.toBeNull();
  });
});
