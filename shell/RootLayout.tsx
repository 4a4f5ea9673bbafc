import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NewOrderAlertLayer } from '../alert/NewOrderAlertLayer';
import { queryClient } from '../support/queryClient';
import { OrderSessionProvider } from '../sync/OrderSessionProvider';
import { StandingNoticesAbove } from '../support/StandingNotices';
import { AppToast } from '../support/toast';
import { useApplyUpdatesOnLaunch } from '../support/updates';
import { useAppFontsReady } from './appFonts';
import { AppListeners } from './AppListeners';
import { AfterFirstScreen } from './deferredScreens';
import { ROOT_STACK_SCREENS } from './rootStackScreens';
import { runStartupBeforeDraw } from './startup';

// Called at module level so that it runs on import, before any component renders; inside an effect
// it would come only after the first draw.
runStartupBeforeDraw();

export function RootLayout() {
  const updatesDone = useApplyUpdatesOnLaunch();
  // On the device the splash waits for the fonts; in the browser nothing does (see appFonts.web.ts).
  const fontsReady = useAppFontsReady();
  const ready = fontsReady && updatesDone;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;

  return (
    <QueryClientProvider client={queryClient}>
      {/* The order session of the signed-in restaurant, for every screen and binding below. */}
      <OrderSessionProvider>
        <SafeAreaProvider>
          {/* Above all of it, the notices that stay until acknowledged: no alert, screen or toast covers them. */}
          <StandingNoticesAbove>
            <AppListeners />
            <Stack screenOptions={{ headerShown: false }}>
              {ROOT_STACK_SCREENS.map((screen) => (
                <Stack.Screen key={screen.name} name={screen.name} options={screen.options} />
              ))}
            </Stack>
            <NewOrderAlertLayer />
            {/* Fetches the screens split off the first chunk, and draws the on-screen printer's panel. */}
            <AfterFirstScreen />
            <AppToast />
          </StandingNoticesAbove>
          <StatusBar style="dark" />
        </SafeAreaProvider>
      </OrderSessionProvider>
    </QueryClientProvider>
  );
}
