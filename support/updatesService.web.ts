import { IDLE_UPDATES_STATE, type UpdatesService } from './updatesTypes';

/** The browser build always runs the bundle it was served; there is nothing to update over the air. */
export const updatesService = {
  isEnabled: () => false,
  checkForUpdateAsync: async () => ({ isAvailable: false }),
  fetchUpdateAsync: async () => ({ isNew: false }),
  reloadAsync: async () => undefined,
  getRunningUpdateId: () => null,
  getState: () => IDLE_UPDATES_STATE,
  subscribe: () => () => undefined,
} satisfies UpdatesService;
