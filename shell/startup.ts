import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';

import { bootstrapOneSignal, ensureOneSignalReady, getOneSignalPushId } from '../sync/oneSignal';
import { registerPushRegistration } from '../session/pushRegistration';
import { installLogUpload } from '../session/logUpload';
import { setErrorModalHandler } from '../support/errors';
import { goBackOrPush } from '../support/navigationGuard';
import { showErrorToast } from '../support/toast';
import { setHeaderBackHandler } from '../ui/headerBack';
import { applyGlobalTextDefaults } from '../ui/textDefaults';
import './sessionReset';

let started = false;

/** What happens when the root layout loads, before anything is drawn. Runs once. */
export function runStartupBeforeDraw(): void {
  if (started) return;
  started = true;
  // Held until the fonts and the launch-time update step are done.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerPushRegistration({ ensureReady: ensureOneSignalReady, getPushId: () => getOneSignalPushId() });
  try {
    bootstrapOneSignal();
  } catch (error) {
    console.warn('Push could not start', error);
  }
  applyGlobalTextDefaults();
  // From here on no error report blocks the staff with a dialog: each becomes an error toast.
  setErrorModalHandler((title, message, options) => showErrorToast(title, message, options));
  setHeaderBackHandler(() => {
    goBackOrPush(router);
  });
  installLogUpload();
}
