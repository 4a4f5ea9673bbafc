import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { AppToast } from '../support/toast';
import { OrderCancelScreen } from './OrderCancelScreen';
import { OrderDetailScreen } from './OrderDetailScreen';

/** The order's two screens inside a minimal app (the tabs stand in as one text), opened at `url`. */
export async function renderOrderRoutes(url: string, client: QueryClient) {
  releaseNavigationGuard();
  setNavigationPathname(url);
  function Root() {
    return (
      <QueryClientProvider client={client}>
        <SafeAreaProvider>
          <Stack screenOptions={{ headerShown: false }} />
          <AppToast />
        </SafeAreaProvider>
      </QueryClientProvider>
    );
  }
  const result = await renderRouter(
    {
      _layout: Root,
      '(tabs)/index': () => <Text>Lista zamówień</Text>,
      // The inner stack of one order, as the app's layout for it draws it.
      'order/[order_id]/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      'order/[order_id]/index': OrderDetailScreen,
      'order/[order_id]/cancel': OrderCancelScreen,
    },
    { initialUrl: url },
  );
  return { getPathname: () => result.getPathname() };
}
