/*
 * Feeds a dirty name through two ways orders are read, a list payload and a mocked detail answer,
 * and checks that the serialised result is clean at every depth.
 */
import { api } from '../session/apiClient';
import { fetchOrderByIdApi, normalizeOrdersListPayload } from './ordersApi';

jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));

const DIRTY = 'Jan\u001b@\u0007 K\u202eowalski';
const CLEAN = 'Jan@ Kowalski';

describe('what the platform writes reaches the screens without control characters', () => {
  it.each<[string, () => Promise<unknown> | unknown]>([
    [
      'a row of the orders list',
      () => normalizeOrdersListPayload({ items: [{ order_id: 1, firstname: DIRTY }] }).items[0],
    ],
    [
      "an order's detail, its products and totals",
      async () => {
        (api.get as jest.Mock).mockResolvedValueOnce({
          data: {
            order: { order_id: 1, firstname: DIRTY },
            order_products: [{ name: DIRTY }],
            order_total: [{ title: DIRTY }],
          },
        });
        return fetchOrderByIdApi(1);
      },
    ],
  ])('%s', async (_name, read) => {
    const text = JSON.stringify(await read());
    expect(text).toContain(CLEAN);
    // JSON.stringify writes U+001B and U+0007 as escapes but leaves U+202E as it is, so the
    // pattern looks for both forms.
    expect(text).not.toMatch(/\\u001b|\\u0007|\\u202e|\u001b|\u0007|\u202e/);
  });
});
