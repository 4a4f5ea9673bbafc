import { TurboModuleRegistry } from 'react-native';

import type { OneSignalNativeSdk, OneSignalSdk } from './oneSignalTypes';
import { createOneSignalSdk } from './oneSignalWrapper';

function loadNativeOneSignal(): OneSignalNativeSdk | null {
  // The SDK looks its native module up with `getEnforcing` as soon as it is imported, which throws where the
  // module is missing (a build without the plugin): ask softly first, and import it only when it is there.
  if (!TurboModuleRegistry.get('OneSignal')) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { OneSignal } = require('react-native-onesignal') as { OneSignal?: unknown };
  return (OneSignal ?? null) as OneSignalNativeSdk | null;
}

const oneSignalSdk = createOneSignalSdk(loadNativeOneSignal) satisfies OneSignalSdk;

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
