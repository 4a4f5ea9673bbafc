import { useEffect, useState } from 'react';

import { useAuthStore } from '../session/authStore';
import { useOrderSession } from './OrderSessionProvider';
import {
  type PushNavigator,
  createOneSignalSessionLink,
  ensureOneSignalReady,
  setOneSignalNavigator,
} from './oneSignalPush';

/**
 * App-wide push binding: readies push once, then links the device to the restaurant while logged in with a
 * store id and an order session (which the push id is sent for), and unlinks it after logout. A navigator handed in
 * replaces the app router for notifications.
 */
export function useOneSignal(navigator?: PushNavigator): void {
  const hasHydrated = useAuthStore((state) => state.hasHydrated);
  const signedIn = useAuthStore((state) => state.isLoggedIn);
  const session = useOrderSession();
  const isLoggedIn = signedIn && session !== null;
  const storeId = useAuthStore((state) => state.store?.store_id);
  const [link] = useState(createOneSignalSessionLink);

  useEffect(() => {
    if (navigator) setOneSignalNavigator(navigator);
  }, [navigator]);

  useEffect(() => {
    void ensureOneSignalReady().catch(() => undefined);
  }, []);

  useEffect(() => {
    link.update({ hasHydrated, isLoggedIn, storeId });
  }, [link, hasHydrated, isLoggedIn, storeId]);
}
