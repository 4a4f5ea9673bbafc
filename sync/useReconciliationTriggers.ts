import NetInfo from '@react-native-community/netinfo';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { queryClient } from '../support/queryClient';
import { useAuthHasHydrated, useAuthIsLoggedIn } from '../session/authStore';
import { isWeb } from '../ui/platform';
import { appNavigator, type AppNavigator } from './appNavigator';
import { recordNetwork } from './connectionRecordWriter';
import { isForegroundReturn, isNetworkReturn, type ReconcileReason } from './orderReconciliation';
import { orderSyncFor } from './orderSync';
import { reconnectRestaurantSocketNow } from './restaurantSocket';

function cameBack(reason: ReconcileReason, navigator: AppNavigator): void {
  reconnectRestaurantSocketNow();
  orderSyncFor(queryClient, navigator).resync(reason);
}

/**
 * App-wide listener: the moments the stream cannot vouch for, outside the stream itself. The network coming back
 * and the app returning to the foreground read the list again and hurry a socket that is down. (The session's
 * sync is started and disposed with the order session, `useOrderSessionLifetime`.)
 */
export function useReconciliationTriggers(navigator: AppNavigator = appNavigator): void {
  const hydrated = useAuthHasHydrated();
  const loggedIn = useAuthIsLoggedIn();
  const withSession = hydrated && loggedIn;

  useEffect(() => {
    if (!withSession) return undefined;
    let online: boolean | null = null;
    const onNetwork = (next: boolean) => {
      const returned = isNetworkReturn(online, next);
      online = next;
      recordNetwork(next);
      if (returned) cameBack('network-back', navigator);
    };
    const unsubscribeNetInfo = NetInfo.addEventListener((state) => onNetwork(state.isConnected !== false));
    // In the browser the page's own event is the first word that the network is back.
    const target = isWeb() ? (globalThis as { addEventListener?: Window['addEventListener'] }) : undefined;
    const onOnline = () => {
      if (online === true) return;
      online = false;
      onNetwork(true);
    };
    const onOffline = () => onNetwork(false);
    target?.addEventListener?.('online', onOnline);
    target?.addEventListener?.('offline', onOffline);

    let appState: string | null = AppState.currentState ?? null;
    const appSubscription = AppState.addEventListener('change', (next) => {
      const returned = isForegroundReturn(appState, next);
      appState = next;
      if (returned) cameBack('foreground', navigator);
    });

    return () => {
      unsubscribeNetInfo();
      const remover = globalThis as { removeEventListener?: Window['removeEventListener'] };
      if (target) {
        remover.removeEventListener?.('online', onOnline);
        remover.removeEventListener?.('offline', onOffline);
      }
      appSubscription.remove();
    };
  }, [withSession, navigator]);
}
