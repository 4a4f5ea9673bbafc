import { AddressGeocoder, type TypedAddress } from './addressGeocoder';
import type { Coordinates, GeocodeInput } from './placesTypes';

type Pending = {
  input: GeocodeInput;
  signal: AbortSignal;
  resolve: (value: Coordinates | null) => void;
  reject: (error: unknown) => void;
};

const ADDRESS: TypedAddress = { street: 'Jagiellońska', houseNumber: '12', city: 'Szczecin', zip: '' };
const A = { lat: 53.43, long: 14.54 };
const B = { lat: 53.44, long: 14.55 };

let pending: Pending[];
let geocoder: AddressGeocoder;

function settle() {
  return jest.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  jest.useFakeTimers();
  pending = [];
  geocoder = new AddressGeocoder(
    (input, signal) => new Promise((resolve, reject) => pending.push({ input, signal, resolve, reject })),
  );
});

afterEach(() => {
  geocoder.dispose();
  jest.useRealTimers();
});

it('geocodes 500 ms after the last change, with the trimmed fields', async () => {
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(300);
  geocoder.addressChanged({ ...ADDRESS, houseNumber: '1' });
  await jest.advanceTimersByTimeAsync(300);
  geocoder.addressChanged({ ...ADDRESS, street: ' Jagiellońska ' });
  await jest.advanceTimersByTimeAsync(499);
  expect(pending).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(pending.map((call) => call.input)).toEqual([{ street: 'Jagiellońska', house_number: '12', city: 'Szczecin' }]);
  expect(geocoder.getState()).toEqual({ coordinates: null, geocoding: true });

  pending[0].resolve(A);
  await settle();
  expect(geocoder.getState()).toEqual({ coordinates: A, geocoding: false });
});

it('adds the postcode once it is complete; typing it partly changes nothing', async () => {
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  geocoder.addressChanged({ ...ADDRESS, zip: '70-4' });
  geocoder.addressChanged({ ...ADDRESS, zip: '70-43' });
  await jest.advanceTimersByTimeAsync(1000);
  expect(pending).toHaveLength(1);
  geocoder.addressChanged({ ...ADDRESS, zip: '70-435' });
  await jest.advanceTimersByTimeAsync(500);
  expect(pending.map((call) => call.input.zip)).toEqual([undefined, '70-435']);
});

it('cancels a superseded geocoding and ignores its late answer', async () => {
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  geocoder.addressChanged({ ...ADDRESS, houseNumber: '14' });
  await jest.advanceTimersByTimeAsync(500);
  expect(pending).toHaveLength(2);
  expect(pending[0].signal.aborted).toBe(true);

  pending[1].resolve(B);
  pending[0].resolve(A);
  await settle();
  expect(geocoder.getState()).toEqual({ coordinates: B, geocoding: false });
});

it('keeps "running" until the latest geocoding ends, whatever the earlier ones do', async () => {
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  geocoder.addressChanged({ ...ADDRESS, houseNumber: '14' });
  await jest.advanceTimersByTimeAsync(500);
  pending[0].reject(new Error('canceled'));
  await settle();
  expect(geocoder.getState().geocoding).toBe(true);
  pending[1].resolve(null);
  await settle();
  expect(geocoder.getState().geocoding).toBe(false);
});

it.each([
  ['finds nothing', (call: Pending) => call.resolve(null)],
  ['fails', (call: Pending) => call.reject(new Error('Network Error'))],
])('leaves a changed address without coordinates when its geocoding %s', async (_name, end) => {
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  pending[0].resolve(A);
  await settle();
  geocoder.addressChanged({ ...ADDRESS, street: 'Nieistniejąca' });
  expect(geocoder.getState()).toEqual({ coordinates: null, geocoding: true });
  await jest.advanceTimersByTimeAsync(500);
  end(pending[1]);
  await settle();
  expect(geocoder.getState()).toEqual({ coordinates: null, geocoding: false });
});

it('drops a late answer for the address as it was before a change', async () => {
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  geocoder.addressChanged({ ...ADDRESS, street: 'Wojska Polskiego' });
  expect(pending[0].signal.aborted).toBe(true);
  pending[0].resolve(A);
  await settle();
  expect(geocoder.getState()).toEqual({ coordinates: null, geocoding: true });
});

it('keeps the coordinates while the same address is reported again', async () => {
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  pending[0].resolve(A);
  await settle();
  geocoder.addressChanged({ ...ADDRESS, street: ' Jagiellońska ', zip: '70-4' });
  await jest.advanceTimersByTimeAsync(1000);
  expect(pending).toHaveLength(1);
  expect(geocoder.getState()).toEqual({ coordinates: A, geocoding: false });
});

it.each([
  ['the street', { street: ' ' }],
  ['the house number', { houseNumber: '' }],
  ['the city', { city: '' }],
])('clears the coordinates and cancels at once when %s is emptied', async (_name, change) => {
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  pending[0].resolve(A);
  await settle();
  geocoder.addressChanged({ ...ADDRESS, houseNumber: '14' });
  await jest.advanceTimersByTimeAsync(500);

  geocoder.addressChanged({ ...ADDRESS, ...change });
  expect(pending[1].signal.aborted).toBe(true);
  expect(geocoder.getState()).toEqual({ coordinates: null, geocoding: false });
  pending[1].resolve(B);
  await jest.advanceTimersByTimeAsync(1000);
  expect(geocoder.getState().coordinates).toBeNull();
  expect(pending).toHaveLength(2);
});

it('does not geocode a house number without a leading digit, and drops the old coordinates', async () => {
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  pending[0].resolve(A);
  await settle();
  geocoder.addressChanged({ ...ADDRESS, houseNumber: '—' });
  await jest.advanceTimersByTimeAsync(1000);
  expect(pending).toHaveLength(1);
  expect(geocoder.getState()).toEqual({ coordinates: null, geocoding: false });
});

it('does not geocode again the fields a picked place filled in, for 700 ms', async () => {
  geocoder.placeChosen(A);
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  expect(pending).toHaveLength(0);
  expect(geocoder.getState().coordinates).toBe(A);

  await jest.advanceTimersByTimeAsync(200);
  geocoder.addressChanged({ ...ADDRESS, houseNumber: '12A' });
  await jest.advanceTimersByTimeAsync(500);
  expect(pending).toHaveLength(1);
});

it('a picked place wins over a geocoding of what was typed before it', async () => {
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  geocoder.placeChosen(B);
  geocoder.addressChanged({ ...ADDRESS, street: 'Wojska Polskiego', zip: '70-001' });
  pending[0].resolve(A);
  await jest.advanceTimersByTimeAsync(1000);
  expect(pending).toHaveLength(1);
  expect(geocoder.getState()).toEqual({ coordinates: B, geocoding: false });
});

it('lets nothing land once the form has closed', async () => {
  const listener = jest.fn();
  geocoder.subscribe(listener);
  geocoder.addressChanged(ADDRESS);
  await jest.advanceTimersByTimeAsync(500);
  listener.mockClear();
  geocoder.dispose();
  expect(pending[0].signal.aborted).toBe(true);
  pending[0].resolve(A);
  geocoder.addressChanged({ ...ADDRESS, houseNumber: '2' });
  geocoder.dispose();
  await jest.advanceTimersByTimeAsync(1000);
  expect(pending).toHaveLength(1);
  expect(geocoder.getState().coordinates).toBeNull();
});
