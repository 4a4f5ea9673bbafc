/** The four live flags of the over-the-air update service. */
export type UpdatesServiceState = {
  isChecking: boolean;
  isDownloading: boolean;
  isUpdateAvailable: boolean;
  isUpdatePending: boolean;
};

/** What the app relies on from the update service; each platform's twin provides it. */
export type UpdatesService = {
  /** True only in release builds made for the update service. */
  isEnabled: () => boolean;
  checkForUpdateAsync: () => Promise<{ isAvailable: boolean }>;
  fetchUpdateAsync: () => Promise<{ isNew: boolean }>;
  /** Restarts the app into the newest downloaded update. */
  reloadAsync: () => Promise<void>;
  /** Id of the running update; null while the app runs the bundle it was built with. */
  getRunningUpdateId: () => string | null;
  getState: () => UpdatesServiceState;
  /** Calls the listener on every state change; returns the unsubscribe function. */
  subscribe: (listener: (state: UpdatesServiceState) => void) => () => void;
};

/** @public Also read by its tests through the module. */
export const IDLE_UPDATES_STATE: UpdatesServiceState = Object.freeze({
  isChecking: false,
  isDownloading: false,
  isUpdateAvailable: false,
  isUpdatePending: false,
});
