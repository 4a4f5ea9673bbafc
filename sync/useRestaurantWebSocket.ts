import { useEffect } from 'react';

import { useAuthStore, useAuthToken } from '../session/authStore';
import { appNavigator, type AppNavigator } from './appNavigator';
import { startRestaurantSocket, type WsClientFactory } from './restaurantSocket';

/**
 * App-wide listener: keeps the restaurant's WebSocket connected while the session holds an access token and a
 * positive store id, replacing the client whenever either (or the navigator) changes, and removing it at logout.
 */
export function useRestaurantWebSocket(navigator: AppNavigator = appNavigator, createClient?: WsClientFactory): void {
  const token = useAuthToken();
  const storeId = useAuthStore((s) => s.store?.store_id);

  useEffect(() => {
    // Read, not observed: the lifetime belongs to the token, which replaces the client whenever it changes.
    const expiresInSec = useAuthStore.getState().auth?.expires_in;
    const stop = startRestaurantSocket({ token, storeId, navigator, createClient, expiresInSec });
    return () => stop?.();
  }, [token, storeId, navigator, createClient]);
}
