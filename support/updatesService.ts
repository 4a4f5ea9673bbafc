/*
 * Adapts expo-updates to the app's own service type, reducing its results and state context to
 * strict booleans, so that callers never meet undefined.
 */
import * as Updates from 'expo-updates';

import { isDev } from '../ui/platform';
import type { UpdatesService, UpdatesServiceState } from './updatesTypes';

/**
 * A missing context or flag reads as false, so an empty context gives the idle state.
 */
function pickFlags(context: Partial<UpdatesServiceState> | null | undefined): UpdatesServiceState {
  return {
    isChecking: context?.isChecking === true,
    isDownloading: context?.isDownloading === true,
    isUpdateAvailable: context?.isUpdateAvailable === true,
    isUpdatePending: context?.isUpdatePending === true,
  };
}

/** expo-updates on the device; development builds never take updates. */
export const updatesService = {
  isEnabled: () => !isDev && Updates.isEnabled === true,
  checkForUpdateAsync: async () => {
    const result = await Updates.checkForUpdateAsync();
    return { isAvailable: result?.isAvailable === true };
  },
  fetchUpdateAsync: async () => {
    const result = await Updates.fetchUpdateAsync();
    return { isNew: result?.isNew === true };
  },
  reloadAsync: () => Updates.reloadAsync(),
  // An embedded launch gives null even if the library reports an id; an empty id becomes null too.
  getRunningUpdateId: () => (Updates.isEmbeddedLaunch ? null : Updates.updateId || null),
  getState: () => pickFlags(Updates.latestContext),
  subscribe: (listener) => {
    // Listeners get freshly picked flags, never the library's own context object.
    const subscription = Updates.addUpdatesStateChangeListener((event) => listener(pickFlags(event?.context)));
    return () => subscription.remove();
  },
} satisfies UpdatesService;
