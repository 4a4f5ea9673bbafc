/*
 * Checks how order answers are read and how order requests are sent. The cases run from the bare
 * readers, which turn list bodies and details into rows, up to the request functions that build on
 * them. The platform client is a pair of mock functions: a test sets what they answer, calls the
 * function, then compares the result and the recorded path and body.
 */
import { api } from '../session/apiClient';
import type { OrdersListPayload, RestaurantOrder } from './orderModel';
import {
  cancelOrderApi,
  callCourierApi,
  confirmOrderApi,
  fetchOrderByIdApi,
  fetchOrderForIncomingApi,
  fetchOrdersApi,
  normalizeOrdersListPayload,
  restaurantOrderFromDetail,
} from './ordersApi';

// Jest lifts this call above the imports, so ordersApi is loaded with these two functions as its
// client.
jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../sync/courierNotify', () => ({ tryNotifyCourierAssignedFromOrderUpdate: jest.fn() }));

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;

// Answers set with `mockResolvedValue` outlive the test that set them, and one test reads
// `mock.calls[0]`, so both answers and recorded calls are dropped here.
beforeEach(() => {
  get.mockReset();
  post.mockReset();
});

describe('normalizeOrdersListPayload', () => {
  const row = (id: unknown, extra: object = {}) => ({ order_id: id, ...extra }) as RestaurantOrder;

  // A bare list reports its own length as the page size, so an empty one gives 0, while a body
  // without a list gives the fallback 50. The text total '7' is not a number, so the two rows are
  // counted instead. Ids 42 and '42' are one key: their fields merge into one row, and the total
  // is 1.
  it.each<[string, unknown, OrdersListPayload]>([
    ['an empty list', [], { items: [], total: 0, page: 1, pageSize: 0 }],
    ['no body', undefined, { items: [], total: 0, page: 1, pageSize: 50 }],
    ['null', null, { items: [], total: 0, page: 1, pageSize: 50 }],
    ['a text', 'oops', { items: [], total: 0, page: 1, pageSize: 50 }],
    ['a number', 3, { items: [], total: 0, page: 1, pageSize: 50 }],
    ['an object without items or data', { rows: [] }, { items: [], total: 0, page: 1, pageSize: 50 }],
    ['data of null', { data: null }, { items: [], total: 0, page: 1, pageSize: 50 }],
    ['items that are not a list', { items: {} }, { items: [], total: 0, page: 1, pageSize: 50 }],
    ['a list', [row(1), row(2)], { items: [row('1'), row('2')], total: 2, page: 1, pageSize: 2 }],
    ['items with a text total', { items: [row('1'), row('2')], total: '7' }, { items: [row('1'), row('2')], total: 2 }],
    [
      'items inside data',
      { data: { items: [row('1')], total: 30, page: 1, pageSize: 25 } },
      { items: [row('1')], total: 30, page: 1, pageSize: 25 },
    ],
    [
      'a list two data wrappers deep',
      { data: { data: [row('3')] } },
      { items: [row('3')], total: 1, page: 1, pageSize: 1 },
    ],
    [
      'two rows with one key, counted after merging',
      [row(42, { firstname: 'Jan' }), row('42', { total: '9.00' })],
      { items: [row('42', { firstname: 'Jan', total: '9.00' })], total: 1, page: 1, pageSize: 1 },
    ],
    ['rows that are not records', [null, 5, 'x', [1], row('1')], { items: [row('1')], total: 1, page: 1, pageSize: 1 }],
  ])('%s', (_name, body, expected) => {
    expect(normalizeOrdersListPayload(body)).toEqual(expected);
  });

  it('normalizes each row date', () => {
    const { items } = normalizeOrdersListPayload({ items: [{ order_id: '1', date_added: 1721046605 }] });
    expect(items[0].date_added).toBe('2024-07-15T14:30:05.000Z');
  });

  // `data` leads back to the same object, so unwrapping would never end by itself. The reader
  // stops after 65 passes (depth 0 to 64) and returns the empty payload.
  it('survives an object that wraps itself', () => {
    const looping: Record<string, unknown> = {};
    looping.data = looping;
    expect(normalizeOrdersListPayload(looping)).toEqual({ items: [], total: 0, page: 1, pageSize: 50 });
  });
});

describe('restaurantOrderFromDetail', () => {
  // The fallback id 5 is passed in these cases to show that an id alone does not make a row.
  it.each<[string, unknown]>([
    ['no detail', undefined],
    ['a detail without order', { order_products: [] }],
    ['an order that is not a record', { order: 'x' }],
  ])('%s gives no row', (_name, detail) => {
    expect(restaurantOrderFromDetail(detail, 5)).toBeUndefined();
  });

  // `toEqual` compares the whole row, so a new default has to be added here as well. `id` 77
  // supplies the missing `order_id` as text, the fallback 5 goes unused, and a missing status
  // becomes 1, the waiting one.
  it('fills the row fields with their defaults', () => {
    expect(restaurantOrderFromDetail({ order: { id: 77 } }, 5)).toEqual({
      id: 77,
      order_id: '77',
      order_status_id: 1,
      firstname: '',
      lastname: '',
      telephone: '',
      payment_method: '',
      payment_code: '',
      date_added: '',
      payment_address_1: '',
      total: '',
      comments: '',
      isPaid: false,
      status_name: '',
    });
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the fallback id', {}, { order_id: '5' }],
    ['order_id before id', { order_id: 9, id: 8 }, { order_id: '9' }],
    ['a text status id', { order_status_id: '4' }, { order_status_id: 4 }],
    ['address as the delivery line', { address: 'Długa 1' }, { payment_address_1: 'Długa 1' }],
    ['payment_address_1 before address', { payment_address_1: 'A', address: 'B' }, { payment_address_1: 'A' }],
    ['comment as the note', { comment: 'bez cebuli' }, { comments: 'bez cebuli' }],
    ['a numeric total as text', { total: 49.9 }, { total: '49.9' }],
    ['statusName trimmed', { statusName: '  Nowe ' }, { status_name: 'Nowe' }],
    ['isPaid as a truth value', { isPaid: 1 }, { isPaid: true }],
    ['a Unix date', { date_added: 1721046605 }, { date_added: '2024-07-15T14:30:05.000Z' }],
    ['courier and other fields untouched', { driver_name: 'Piotr', order_type: 'Dostawa' }, { driver_name: 'Piotr' }],
  ])('%s', (_name, order, expected) => {
    // `toMatchObject` compares just the named fields, so the cases need not repeat the defaults
    // that fill the rest of the row.
    expect(restaurantOrderFromDetail({ order }, 5)).toMatchObject(expected);
  });

  it('does not copy the detail lists into the row', () => {
    const row = restaurantOrderFromDetail({ order: { order_id: 1 }, order_products: [{ name: 'x' }], order_total: [] });
    expect(row).not.toHaveProperty('order_products');
    expect(row).not.toHaveProperty('order_total');
  });
});

describe('requests', () => {
  it('asks for the first 25 orders with the driver and status name, never a page', async () => {
    get.mockResolvedValue({ data: { items: [{ order_id: 1 }], total: 40 } });
    await expect(fetchOrdersApi()).resolves.toEqual({ items: [{ order_id: '1' }], total: 40 });
    expect(get).toHaveBeenCalledWith('/restoApp/orders/me', { params: { scope: 'driver,statusName', limit: 25 } });
    // `toHaveBeenCalledWith` treats a key holding undefined as absent, so this separate check is
    // what would catch `page: undefined` in the params.
    expect(get.mock.calls[0][1].params).not.toHaveProperty('page');
  });

  it.each<[string, unknown, unknown]>([
    // Read at the boundary: the key as text, a number-like status as a number.
    ['a detail', { order: { order_id: 1, order_status_id: '4' } }, { order: { order_id: '1', order_status_id: 4 } }],
    ['an empty body', '', null],
    ['no body', undefined, null],
    ['an HTML page', '<html>', null],
  ])('fetchOrderByIdApi with %s', async (_name, data, expected) => {
    get.mockResolvedValue({ data });
    await expect(fetchOrderByIdApi(42)).resolves.toEqual(expected);
    expect(get).toHaveBeenCalledWith('/restoApp/orders/42');
  });

  // The two answers are used up in call order. The first detail has no id of its own, so the
  // requested '1001' becomes the row's `order_id`; the second is an empty text, read as no detail.
  it('turns a fetched detail into a list row for the incoming flow', async () => {
    get.mockResolvedValueOnce({ data: { order: { firstname: 'Jan' } } }).mockResolvedValueOnce({ data: '' });
    await expect(fetchOrderForIncomingApi('1001')).resolves.toMatchObject({ order_id: '1001', firstname: 'Jan' });
    await expect(fetchOrderForIncomingApi('1002')).resolves.toBeUndefined();
  });

  // An id given as text or as a number leads to the same path, and the answer's body is dropped.
  // Comparing the full call list also fixes the number and order of the posts.
  it('posts the three order actions to their paths', async () => {
    post.mockResolvedValue({ data: { ignored: true } });
    await expect(confirmOrderApi('7', 15)).resolves.toBeUndefined();
    await callCourierApi(7);
    await cancelOrderApi(7, 'Brak produktu');
    expect(post.mock.calls).toEqual([
      ['/restoApp/orders/7/confirm', { prepare_time: 15 }],
      ['/restoApp/orders/7/courier', {}],
      ['/restoApp/orders/7/cancel', { reason: 'Brak produktu' }],
    ]);
  });

  // `toBe` asks for the very same error object, so callers can still read `response.status` from
  // it.
  it('passes the API client failure on', async () => {
    const failure = Object.assign(new Error('Request failed with status code 500'), { response: { status: 500 } });
    post.mockRejectedValue(failure);
    get.mockRejectedValue(failure);
    await expect(confirmOrderApi(1, 10)).rejects.toBe(failure);
    await expect(fetchOrderByIdApi(1)).rejects.toBe(failure);
  });
});
