import type { ImperativeRouter } from 'expo-router';

import type { GuardRouter } from '../support/navigationGuard';

/** What code outside React needs to open and close screens; tests hand in their own. */
export interface AppNavigator extends GuardRouter {
  replace?(target: never): void;
}

// Loaded on first use, so that modules using the flow do not pull the whole router in when they load.
function router(): ImperativeRouter {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-router') as { router: ImperativeRouter }).router;
}

/** The app's navigator: expo-router's imperative router. */
export const appNavigator: AppNavigator = {
  push: (target) => router().push(target),
  back: () => router().back(),
  canGoBack: () => router().canGoBack(),
  replace: (target) => router().replace(target),
};
