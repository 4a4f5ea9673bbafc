/*
 * Checks what creating an order does to the cached orders list, using the app's own query client
 * and a mocked HTTP client. Each test mounts the hook over a seeded cache, runs the mutation and
 * then reads the state of the list entry.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { createAppQueryClient, qk } from '../support/queryClient';
import { api } from '../session/apiClient';
import type { CourierOrderBody } from './courierOrderForm';
import { useCreateRestaurantOrderMutation } from './courierQueries';

jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));

const post = api.post as jest.Mock;
const body = { firstname: 'Jan' } as CourierOrderBody;
const clients: QueryClient[] = [];

// The app's client keeps unwatched entries for minutes; their timers would outlive the test file.
afterEach(() => {
  // splice(0) empties the array as it hands the clients over, so none is cleared again after a
  // later test.
  clients.splice(0).forEach((client) => client.clear());
});

async function mount() {
  const client = createAppQueryClient();
  clients.push(client);
  // Without a cached entry getQueryState would give undefined, and there would be nothing to mark
  // stale.
  client.setQueryData(qk.orders.list(), { items: [], total: 0, page: 1, pageSize: 25 });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = await renderHook(() => useCreateRestaurantOrderMutation(), { wrapper });
  return { client, ...hook };
}

it('marks the orders list stale once the platform has the order', async () => {
  post.mockResolvedValue({ data: { success: true } });
  const { client, result } = await mount();
  await act(() => result.current.run(body));
  expect(post).toHaveBeenCalledWith('/restoApp/orders/pos-create', body);
  expect(client.getQueryState(qk.orders.list())?.isInvalidated).toBe(true);
});

it('changes nothing in the cache when the order is refused', async () => {
  post.mockRejectedValue(new Error('Request failed with status code 422'));
  const { client, result } = await mount();
  // The rejection is asserted inside act, so act itself resolves and the hook's state updates
  // settle before the cache is read.
  await act(() => expect(result.current.run(body)).rejects.toThrow('422'));
  // Expecting false instead of undefined shows that the entry is still cached as well as not
  // stale.
  expect(client.getQueryState(qk.orders.list())?.isInvalidated).toBe(false);
});
