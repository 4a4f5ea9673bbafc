import { Montserrat_400Regular } from '@expo-google-fonts/montserrat/400Regular';
import { Montserrat_500Medium } from '@expo-google-fonts/montserrat/500Medium';
import { Montserrat_600SemiBold } from '@expo-google-fonts/montserrat/600SemiBold';
import { Montserrat_700Bold } from '@expo-google-fonts/montserrat/700Bold';
import { QueryClientProvider } from '@tanstack/react-query';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { VirtualReceiptPanel } from '../order_detail/printer/VirtualReceiptPanel';
import { queryClient } from '../orders/queryClient';
import { AppToast } from '../support/toast';
import { useApplyUpdatesOnLaunch } from '../support/updates';
import { AppListeners } from './AppListeners';
import { ROOT_STACK_SCREENS } from './rootStackScreens';
import { runStartupBeforeDraw } from './startup';

runStartupBeforeDraw();

const FONTS = { Montserrat_400Regular, Montserrat_500Medium, Montserrat_600SemiBold, Montserrat_700Bold };

export function RootLayout() {
  const updatesDone = useApplyUpdatesOnLaunch();
  const [fontsLoaded, fontError] = useFonts(FONTS);
  // A font that fails to load does not stop the start: the system face stands in.
  const ready = (fontsLoaded || !!fontError) && updatesDone;

  useEffect(() => {
    if (ready) SplashScreen.hideAsync().catch(() => undefined);
  }, [ready]);

  if (!ready) return null;

  return (
    <QueryClientProvider client={queryClient}>
      <SafeAreaProvider>
        <AppListeners />
        <Stack screenOptions={{ headerShown: false }}>
          {ROOT_STACK_SCREENS.map((screen) => (
            <Stack.Screen key={screen.name} name={screen.name} options={screen.options} />
          ))}
        </Stack>
        {/* Draws nothing unless the build prints on screen and something was printed. */}
        <VirtualReceiptPanel />
        <AppToast />
        <StatusBar style="dark" />
      </SafeAreaProvider>
    </QueryClientProvider>
  );
}
