// The one cache of server data and the keys of its entries.

import { QueryClient } from '@tanstack/react-query';

import { toText } from './text';

export function createAppQueryClient(): QueryClient {
  const client = new QueryClient({
    defaultOptions: {
      // Requests go out whatever the device believes about its network: a terminal behind a captive
      // portal or a flaky Wi-Fi must still try, never sit waiting for a connection event.
      queries: { retry: 1, networkMode: 'always', refetchOnReconnect: true },
      mutations: { networkMode: 'always' },
    },
  });
  // The orders list is written by the order sync and observed from outside the query machinery, often with no
  // screen on it: it must never be collected as unused.
  client.setQueryDefaults(['orders', 'list'], { gcTime: Infinity });
  return client;
}

export const queryClient = createAppQueryClient();

export const qk = {
  orders: {
    all: () => ['orders'] as const,
    list: () => ['orders', 'list'] as const,
  },
  order: {
    detail: (id: string | number | null | undefined) =>
      ['order', id === undefined || id === null || id === '' ? 'none' : toText(id)] as const,
  },
  products: {
    all: () => ['products'] as const,
    list: () => ['products', 'list'] as const,
  },
  restaurant: {
    all: () => ['restaurant'] as const,
    availability: () => ['restaurant', 'availability'] as const,
  },
} as const;
