import NetInfo from '@react-native-community/netinfo';
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { isWeb } from '../ui/platform';
import { recordNetwork } from './connectionRecordWriter';
import { isForegroundReturn, isNetworkReturn, type ReconcileReason } from './orderReconciliation';
import type { OrderSession } from './orderSession';
import { useOrderSession } from './OrderSessionProvider';

function cameBack(session: OrderSession, reason: ReconcileReason): void {
  session.socket.reconnectNow();
  session.startSync().resync(reason);
}

/**
 * App-wide listener: the moments the stream cannot vouch for, outside the stream itself. The network coming back
 * and the app returning to the foreground read the order session's list again and hurry a socket that is down.
 * (The session's sync is started and disposed with the order session, `useOrderSessionLifetime`.)
 */
export function useReconciliationTriggers(): void {
  const session = useOrderSession();

  useEffect(() => {
    if (!session) return undefined;
    let online: boolean | null = null;
    const onNetwork = (next: boolean) => {
      const returned = isNetworkReturn(online, next);
      online = next;
      recordNetwork(next);
      if (returned) cameBack(session, 'network-back');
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
      if (returned) cameBack(session, 'foreground');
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
  }, [session]);
}
