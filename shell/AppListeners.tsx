import { useEffect } from 'react';

import { bootstrapPosTerminalDetection } from '../order_detail/posTerminal';
import { preloadHasCourierSound, preloadNewOrderSound } from '../realtime/alertSounds';
import { resetIncomingOrderFlow, useIncomingOrdersFromList } from '../realtime/incomingOrders';
import { useOneSignal } from '../realtime/oneSignal';
import { useRestaurantWebSocket } from '../realtime/useRestaurantWebSocket';
import { useWsHealthStore } from '../realtime/wsHealth';
import { useAuthIsLoggedIn } from '../session/authStore';
import { useAppUpdateNotification } from '../support/updates';
import { NavigationPathSync } from './NavigationPathSync';
import { setupQueryNetworkManager } from './queryNetworkManager';
import { useScreenAwakeWhileLoggedIn } from './useScreenAwakeWhileLoggedIn';

/** The listeners that live for the whole run of the app; draws nothing but the path sync. */
export function AppListeners() {
  const isLoggedIn = useAuthIsLoggedIn();

  useEffect(() => {
    setupQueryNetworkManager();
    void preloadNewOrderSound().catch(() => undefined);
    void preloadHasCourierSound().catch(() => undefined);
    void bootstrapPosTerminalDetection().catch(() => undefined);
  }, []);

  useEffect(() => {
    if (isLoggedIn) return;
    resetIncomingOrderFlow();
    useWsHealthStore.getState().reset();
  }, [isLoggedIn]);

  useAppUpdateNotification();
  useOneSignal();
  useRestaurantWebSocket();
  useIncomingOrdersFromList();
  useScreenAwakeWhileLoggedIn();

  return <NavigationPathSync />;
}
