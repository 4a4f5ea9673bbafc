import { useEffect } from 'react';

import { useAuthStore, useAuthToken } from '../session/authStore';
import { appNavigator, type AppNavigator } from './appNavigator';
import { useOrderSession } from './OrderSessionProvider';
import { startRestaurantSocket, type WsClientFactory } from './restaurantSocket';

/**
 * App-wide listener: keeps the restaurant's WebSocket connected while there is an order session and the session
 * holds an access token and a positive store id, replacing the client whenever one of them (or the navigator)
 * changes, and removing it at logout.
 */
export function useRestaurantWebSocket(navigator: AppNavigator = appNavigator, createClient?: WsClientFactory): void {
  const session = useOrderSession();
  const token = useAuthToken();
  const storeId = useAuthStore((s) => s.store?.store_id);

  useEffect(() => {
    if (!session) return undefined;
    // Read, not observed: the lifetime belongs to the token, which replaces the client whenever it changes.
    const expiresInSec = useAuthStore.getState().auth?.expires_in;
    const stop = startRestaurantSocket({ session, token, storeId, navigator, createClient, expiresInSec });
    return () => stop?.();
  }, [session, token, storeId, navigator, createClient]);
}
