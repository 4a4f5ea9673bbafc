import type { OneSignalSdk } from './oneSignalTypes';
import { createOneSignalSdk } from './oneSignalWrapper';

// The browser build has no OneSignal native module: push is off and every operation does nothing.
export const oneSignalSdk = createOneSignalSdk(() => null) satisfies OneSignalSdk;

export const {
  isOneSignalNativeAvailable,
  isOneSignalInitialized,
  initOneSignalSdk,
  requestPushPermission,
  getOneSignalSubscriptionId,
  oneSignalLogin,
  oneSignalLogout,
  bindOneSignalListeners,
} = oneSignalSdk;
