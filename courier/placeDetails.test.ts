import { nominatimToDetails } from './nominatim';
import { parseGooglePlaceDetails } from './placeDetails';

const component = (long_name: string, ...types: string[]) => ({ long_name, short_name: long_name, types });
const at = (lat: number, lng: number) => ({ geometry: { location: { lat, lng } } });

describe('parseGooglePlaceDetails', () => {
  it.each([
    [
      'a full address',
      {
        address_components: [
          component('12', 'street_number'),
          component('Jagiellońska', 'route'),
          component('4', 'subpremise'),
          component('Szczecin', 'locality', 'political'),
          component('70-435', 'postal_code'),
        ],
        ...at(53.43, 14.54),
      },
      {
        street: 'Jagiellońska',
        house_number: '12',
        flat_number: '4',
        city: 'Szczecin',
        zip: '70-435',
        coordinates: { lat: 53.43, long: 14.54 },
      },
    ],
    [
      'a number with spaces, the city from administrative area level 2 only',
      {
        address_components: [
          component(' Jana Pawła II ', 'route'),
          component(' 5 ', 'street_number'),
          component('Police', 'administrative_area_level_2', 'political'),
          component('Zachodniopomorskie', 'administrative_area_level_2'),
        ],
        ...at(53.55, 14.57),
      },
      {
        street: ' Jana Pawła II ',
        house_number: '5',
        city: 'Police',
        zip: '',
        coordinates: { lat: 53.55, long: 14.57 },
      },
    ],
    [
      'no street number and no city',
      { address_components: [component('Mazurska', 'route')], ...at(1, 2) },
      { street: 'Mazurska', house_number: '—', city: 'Szczecin', zip: '', coordinates: { lat: 1, long: 2 } },
    ],
    [
      'a later component of a type overwrites an earlier one',
      { address_components: [component('1', 'street_number'), component('2', 'street_number')], ...at(0, 0) },
      { street: '', house_number: '2', city: 'Szczecin', zip: '', coordinates: { lat: 0, long: 0 } },
    ],
  ])('%s', (_name, details, expected) => {
    expect(parseGooglePlaceDetails(details)).toEqual(expected);
  });

  it('reads a location whose lat and lng are accessors', () => {
    const location = { lat: () => 53.4, lng: () => 14.5 };
    expect(parseGooglePlaceDetails({ address_components: [], geometry: { location } }).coordinates).toEqual({
      lat: 53.4,
      long: 14.5,
    });
  });

  it.each([
    null,
    'text',
    { address_components: 'x', geometry: null },
    { address_components: [null, { types: 'route' }] },
  ])('falls back to its defaults for %j', (details) => {
    const parsed = parseGooglePlaceDetails(details);
    expect(parsed).toMatchObject({ street: '', house_number: '—', city: 'Szczecin', zip: '' });
    expect(parsed).not.toHaveProperty('flat_number');
    expect(Number.isFinite(parsed.coordinates.lat)).toBe(false);
  });
});

describe('nominatimToDetails', () => {
  it('turns an item into components in order, skipping empty parts, and parses lat/lon', () => {
    const details = nominatimToDetails({
      place_id: 1,
      lat: '53.4301',
      lon: '14.5480',
      address: { pedestrian: ' Deptak ', house_number: '', town: 'Police', postcode: '72-010', road: '  ' },
    });
    expect(details).toEqual({
      address_components: [
        { long_name: 'Deptak', short_name: 'Deptak', types: ['route'] },
        { long_name: 'Police', short_name: 'Police', types: ['locality'] },
        { long_name: '72-010', short_name: '72-010', types: ['postal_code'] },
      ],
      geometry: { location: { lat: 53.4301, lng: 14.548 } },
    });
  });

  it('gives a picked Nominatim place to the Google parser unchanged in meaning', () => {
    const details = nominatimToDetails({
      lat: '53.43',
      lon: '14.54',
      address: { road: 'Jagiellońska', house_number: '12', city: 'Szczecin', postcode: '70-435' },
    });
    expect(parseGooglePlaceDetails(details)).toEqual({
      street: 'Jagiellońska',
      house_number: '12',
      city: 'Szczecin',
      zip: '70-435',
      coordinates: { lat: 53.43, long: 14.54 },
    });
  });
});
