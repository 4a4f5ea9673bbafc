/** @jest-environment node */
import { getOrderListKey } from '../orders/orderModel';
import { fetchOrdersApi } from '../orders/ordersApi';
import { createSandbox, type Sandbox } from '../sandbox';
import { DEFAULT_ACCOUNTS } from '../sandbox/settings';
import { api, refreshApi } from '../session/apiClient';
import { useAuthStore } from '../session/authStore';
import { loginRestaurant } from '../session/login';
import { stopLogAutoSend } from '../support/logBuffer';
import { addressHttp } from './addressHttp';
import { addressServiceSettings } from './addressSettings';
import { createRestaurantOrderApi, getDeliveryChargeApi } from './courierApi';
import { buildCourierOrderBody, INITIAL_COURIER_FORM, validateCourierForm } from './courierOrderForm';
import { placePickFrom } from './placePick';
import { createPlacesService, type PlacesService } from './placesService';

// The courier order end to end against the local platform and its Szczecin gazetteer, with no Google key.
let sandbox: Sandbox;
let places: PlacesService;

beforeAll(async () => {
  sandbox = await createSandbox({ port: 0 });
  // The sandbox's address is known only once it is up, so both clients are pointed at it here,
  // before the login below.
  api.defaults.baseURL = sandbox.url;
  refreshApi.defaults.baseURL = sandbox.url;
  // The other address settings are kept; the Nominatim address is replaced so that lookups go to
  // the sandbox and not to the public service.
  places = createPlacesService(
    { ...addressServiceSettings, googleKey: '', nominatimBaseUrl: `${sandbox.url}/nominatim` },
    addressHttp,
  );
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const { login, password } = DEFAULT_ACCOUNTS.demo;
  useAuthStore.getState().loginSuccess(await loginRestaurant({ login, password }));
});

afterAll(async () => {
  // The session and the automatic log sending end before the sandbox closes, so that neither
  // outlives the server.
  useAuthStore.getState().logout();
  stopLogAutoSend();
  await sandbox.close();
});

it('geocodes a typed Szczecin address, quotes it, sends the order and finds it in the orders list', async () => {
  const values = {
    ...INITIAL_COURIER_FORM,
    name: 'Anna Nowak',
    telephone: '600700801',
    city: 'Szczecin',
    zip: '70-435',
    street: 'Jagiellońska',
    houseNumber: '12',
    flatNumber: '3',
    total: '58.50',
    comment: 'Zamówienie telefoniczne',
  };
  const coordinates = await places.geocodeAddress({
    street: values.street,
    house_number: values.houseNumber,
    city: values.city,
    zip: values.zip,
  });
  // With one digit, closeTo accepts a difference below 0.05, so a latitude between 53.38 and 53.48
  // passes. That places the point in the city without tying the test to the gazetteer's exact
  // values.
  expect(coordinates).toEqual({ lat: expect.closeTo(53.43, 1), long: expect.closeTo(14.54, 1) });

  const storeId = useAuthStore.getState().store.store_id;
  // The same geocoded point goes into the quote, the form check and the order body. A null would
  // have failed the expectation above, hence the non-null assertions.
  const charge = await getDeliveryChargeApi(storeId, coordinates!.lat, coordinates!.long);
  expect(charge).toBeGreaterThan(0);

  expect(validateCourierForm(values, coordinates, false)).toEqual({});
  const answer = await createRestaurantOrderApi(buildCourierOrderBody(values, coordinates!));
  // The id is made a string because the list below is searched by strict comparison.
  const orderId = String((answer as { data: { order_id: string } }).data.order_id);

  const list = await fetchOrdersApi();
  const order = list.items.find((item) => getOrderListKey(item) === orderId);
  // The single name field comes back in two parts, as buildCourierOrderBody splits it after the
  // first word.
  expect(order).toMatchObject({ firstname: 'Anna', lastname: 'Nowak', telephone: '600700801' });
});

it("resolves a picked suggestion into the form's address fields and coordinates", async () => {
  const suggestions = await places.fetchPlacePredictions('Jagiellońska 20A');
  expect(suggestions[0].place_id).toMatch(/^nominatim:/);
  // The details are asked of the same service instance that gave the suggestion, with its place_id
  // handed back unchanged.
  const pick = placePickFrom(await places.fetchPlaceDetails(suggestions[0].place_id));
  expect(pick).toMatchObject({
    kind: 'place',
    fields: { street: 'Jagiellońska', houseNumber: '20A', city: 'Szczecin', zip: '70-435' },
    focus: 'flatNumber',
    coordinates: { lat: expect.any(Number), long: expect.any(Number) },
  });
});

it('gives no coordinates for a street the gazetteer does not know', async () => {
  // An unknown street resolves to null and does not reject; validateCourierForm then reports
  // missing coordinates as an error of the address.
  await expect(
    places.geocodeAddress({ street: 'Nieistniejąca', house_number: '1', city: 'Szczecin' }),
  ).resolves.toBeNull();
});
