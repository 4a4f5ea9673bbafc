/*
 * Checks the reading of a delivery charge from differently shaped answers, and the two requests of
 * the courier API, against a mocked client. The charge request tries two paths in turn, so its
 * tests queue one reply per path and then compare the recorded calls. The order request is checked
 * for its path, its body and the unwrapped answer.
 */
import { api } from '../session/apiClient';
import { createRestaurantOrderApi, getDeliveryChargeApi, parseDeliveryCharge } from './courierApi';
import type { CourierOrderBody } from './courierOrderForm';

// Jest hoists this call above the imports, so courierApi receives the mocked client as well.
jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
const networkError = () => Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });

// mockReset drops queued replies as well as recorded calls; without it the exact call lists below
// would include calls of earlier tests.
beforeEach(() => {
  get.mockReset();
  post.mockReset();
});

describe('parseDeliveryCharge', () => {
  // The object rows fix the search order: the object's own keys come before data, and data before
  // result. A key whose value gives no number is passed over, so price "none" yields to amount
  // "6,00", which gives 6.
  it.each([
    ['a number', 9.5, 9.5],
    ['zero', 0, 0],
    ['a text with a decimal comma', '7,99', 7.99],
    ['a text with złoty after it', '12 zł', 12],
    ['a text with spaces inside', ' 1 234,50 ', 1234.5],
    ['a text that is not a number', 'zł 12', null],
    ['an infinite number', Infinity, null],
    ['NaN', NaN, null],
    ['null', null, null],
    ['a boolean', true, null],
    ['data.delivery_charge as text', { success: true, data: { delivery_charge: '7,99', distance_km: 2.1 } }, 7.99],
    ['charge at the top', { charge: 8.49 }, 8.49],
    ['the first key that gives a number', { price: 'none', amount: '6,00', fee: 9 }, 6],
    ['the object itself before data', { cost: 1, data: { charge: 2 } }, 1],
    ['result after data', { data: { note: 'x' }, result: { deliveryCharge: 4.2 } }, 4.2],
    ['a nested value', { data: { delivery_charge: { value: '5,5' } } }, 5.5],
    ['no known key', { total: 5, data: [1] }, null],
    ['a list', [5], null],
  ])('%s', (_name, answer, expected) => {
    expect(parseDeliveryCharge(answer)).toBe(expected);
  });
});

describe('getDeliveryChargeApi', () => {
  // One longitude goes out under three names and one latitude under two.
  const params = { store_id: 7, lat: 53.43, long: 14.54, lng: 14.54, longitude: 14.54, latitude: 53.43 };

  it('asks the platform path with every coordinate name and no network alert', async () => {
    get.mockResolvedValue({ data: { data: { delivery_charge: '7,99' } } });
    await expect(getDeliveryChargeApi(7, 53.43, 14.54)).resolves.toBe(7.99);
    // Comparing the full call list also proves that the second path is not asked once the first
    // has named a charge.
    expect(get.mock.calls).toEqual([['/restoApp/delivery/charge', { params, suppressNetworkAlert: true }]]);
  });

  // The replies are functions, so the rejected promise is created only when the client is called
  // and never sits unhandled.
  it.each([
    ['a failure', () => Promise.reject(networkError())],
    ['an answer without a charge', () => Promise.resolve({ data: { success: true } })],
  ])('goes on to /delivery/charge after %s', async (_name, first) => {
    get.mockImplementationOnce(first).mockResolvedValueOnce({ data: { charge: 10.49 } });
    await expect(getDeliveryChargeApi(7, 53.43, 14.54)).resolves.toBe(10.49);
    expect(get.mock.calls.map(([path, options]) => [path, options.suppressNetworkAlert])).toEqual([
      ['/restoApp/delivery/charge', true],
      ['/delivery/charge', true],
    ]);
  });

  it("fails with the last path's failure and gives null when no path names a charge", async () => {
    // Kept in a variable so that toBe can check that this very error object is rethrown, not a
    // wrapped copy; the first path's error is dropped.
    const last = networkError();
    get.mockRejectedValueOnce(new Error('first')).mockRejectedValueOnce(last);
    await expect(getDeliveryChargeApi(7, 1, 2)).rejects.toBe(last);
    // The earlier call used up both queued rejections, so this lasting reply answers both paths.
    // An answer without a charge is no failure, hence null.
    get.mockResolvedValue({ data: {} });
    await expect(getDeliveryChargeApi(7, 1, 2)).resolves.toBeNull();
  });
});

it('createRestaurantOrderApi posts the body to pos-create and gives the answer', async () => {
  post.mockResolvedValue({ data: { success: true, data: { order_id: '901' } } });
  // A partial body is enough, because the function passes it on without reading it.
  const body = { firstname: 'Jan' } as CourierOrderBody;
  await expect(createRestaurantOrderApi(body)).resolves.toEqual({ success: true, data: { order_id: '901' } });
  expect(post).toHaveBeenCalledWith('/restoApp/orders/pos-create', body);
});
