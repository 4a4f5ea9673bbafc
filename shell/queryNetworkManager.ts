import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager } from '@tanstack/react-query';

import { queryClient } from '../support/queryClient';
import { alertNetworkOffline, resetNetworkAlertAttempts } from '../support/errors';

/** Online means connected, with internet reachability not reported missing (not yet known counts as reachable). */
export function isOnlineFromNetInfo(state: Pick<NetInfoState, 'isConnected' | 'isInternetReachable'>): boolean {
  return state?.isConnected === true && state.isInternetReachable !== false;
}

let installed = false;

/** Lets the shared cache follow the device's connectivity; installed once, for the whole run. */
export function setupQueryNetworkManager(): void {
  if (installed) return;
  installed = true;

  onlineManager.setEventListener((setOnline) =>
    NetInfo.addEventListener((state) => {
      setOnline(isOnlineFromNetInfo(state));
    }),
  );

  let wasOnline = onlineManager.isOnline();
  onlineManager.subscribe((online) => {
    if (online === wasOnline) return;
    wasOnline = online;
    if (!online) {
      void queryClient.cancelQueries();
      alertNetworkOffline();
    } else {
      resetNetworkAlertAttempts();
    }
  });

  NetInfo.fetch()
    .then((state) => onlineManager.setOnline(isOnlineFromNetInfo(state)))
    .catch(() => undefined);
}
