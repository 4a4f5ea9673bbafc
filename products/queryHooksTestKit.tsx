// Shared by the tests of the products and availability query hooks.
import { notifyManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import type { ReactNode } from 'react';

import { createTestQueryClient } from '../test/renderWithProviders';

// 10 June 2025, 12:00 in Warsaw.
const NOON_WARSAW_MS = Date.UTC(2025, 5, 10, 10, 0, 0);

/** A promise the test settles by hand. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A fresh query cache for every test, behind `wrapper`, and a clock that starts at noon in Warsaw. Call once at the
 * top of a test file.
 */
export function queryHookHarness() {
  // The cache notifies its observers from a timer by default; microtasks keep them inside the awaited act scopes.
  notifyManager.setScheduler(queueMicrotask);
  let client: QueryClient;

  beforeEach(() => {
    client = createTestQueryClient();
    // The clock starts at noon and runs on, so that waiting for a screen change can time out.
    jest.useFakeTimers({
      now: NOON_WARSAW_MS,
      advanceTimers: true,
      doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'],
    });
  });

  afterEach(() => {
    client.clear();
    jest.useRealTimers();
  });

  return {
    get client() {
      return client;
    },
    wrapper({ children }: { children: ReactNode }) {
      return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    },
  };
}
