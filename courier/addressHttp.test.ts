/** @jest-environment node */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { addressHttp } from './addressHttp';
import { createPlacesService } from './placesService';
import { placesSettings } from './placesTestKit';

// The real client against a server that never answers: what cancellation and a time-out look like to the service.
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer(() => undefined);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

it('has no base address and the 20000 ms limit', () => {
  expect(addressHttp.defaults.baseURL).toBeUndefined();
  expect(addressHttp.defaults.timeout).toBe(20000);
  expect(addressHttp.defaults.headers.common.Authorization).toBeUndefined();
});

it('ends a request under way as a cancellation when its token is cancelled', async () => {
  const places = createPlacesService(placesSettings('', { nominatimBaseUrl: base }), addressHttp);
  const controller = new AbortController();
  server.once('request', () => controller.abort());
  const pending = places.geocodeAddress(
    { street: 'Jagiellońska', house_number: '1', city: 'Szczecin' },
    controller.signal,
  );
  const failure = await pending.catch((error: unknown) => error);
  expect(places.getPlacesErrorMessage(failure)).toBe('Żądanie anulowane');
});

it('reports a time-out as an ordinary failure with the connection message', async () => {
  const places = createPlacesService(placesSettings('', { nominatimBaseUrl: base }), {
    get: (url, options) => addressHttp.get(url, { ...options, timeout: 50 }),
  });
  const failure = await places.fetchPlacePredictions('Jagiellońska').catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect(places.getPlacesErrorMessage(failure)).toBe('Brak połączenia z internetem. Sprawdź sieć i spróbuj ponownie.');
});
