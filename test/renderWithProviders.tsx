import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StandingNoticesAbove } from '../support/StandingNotices';
import { AppToast } from '../support/toast';
import { OrderSessionProvider } from '../sync/OrderSessionProvider';

export function createTestQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { retry: false, gcTime: Infinity, networkMode: 'always' },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

type Options = Omit<RenderOptions, 'wrapper'> & { queryClient?: QueryClient };

/**
 * Renders (RNTL renders asynchronously, so await it) a screen or control with the providers the app gives it: query
 * cache, the order session (the one a test started, if any), safe area, the standing notices and the toast host.
 */
export async function renderWithProviders(ui: ReactElement, { queryClient, ...options }: Options = {}) {
  const client = queryClient ?? createTestQueryClient();
  function Wrapper({ children }: { children: ReactNode }) {
    return (
      <QueryClientProvider client={client}>
        <OrderSessionProvider>
          <SafeAreaProvider>
            <StandingNoticesAbove>
              {children}
              <AppToast />
            </StandingNoticesAbove>
          </SafeAreaProvider>
        </OrderSessionProvider>
      </QueryClientProvider>
    );
  }
  const result = await render(ui, { wrapper: Wrapper, ...options });
  return { queryClient: client, ...result };
}
