import type { OneSignalHandlers, OneSignalNativeSdk, OneSignalSdk } from './oneSignalTypes';

/**
 * Guards every SDK call: without the native module nothing is called at all, and an SDK error only skips the step.
 * The loader runs at most once; it answers null where the platform has no OneSignal.
 */
export function createOneSignalSdk(loadNative: () => OneSignalNativeSdk | null): OneSignalSdk {
  let loaded = false;
  let native: OneSignalNativeSdk | null = null;
  let initialized = false;

  function getNative(): OneSignalNativeSdk | null {
    if (!loaded) {
      loaded = true;
      try {
        const candidate = loadNative();
        native = candidate && typeof candidate.initialize === 'function' ? candidate : null;
      } catch {
        native = null;
      }
    }
    return native;
  }

  function getReadyNative(): OneSignalNativeSdk | null {
    return initialized ? getNative() : null;
  }

  return {
    isOneSignalNativeAvailable: () => getNative() !== null,

    isOneSignalInitialized: () => initialized,

    initOneSignalSdk(appId) {
      const sdk = getNative();
      const id = typeof appId === 'string' ? appId.trim() : '';
      if (!sdk || initialized || !id) return initialized;
      try {
        sdk.initialize(id);
        initialized = true;
      } catch {
        initialized = false;
      }
      return initialized;
    },

    async requestPushPermission() {
      const sdk = getNative();
      if (!sdk) return;
      try {
        await sdk.Notifications.requestPermission(true);
      } catch {
        // Refused or unavailable: push simply stays quiet.
      }
    },

    async getOneSignalSubscriptionId() {
      const sdk = getNative();
      if (!sdk) return null;
      try {
        const id = await sdk.User.pushSubscription.getIdAsync();
        const trimmed = typeof id === 'string' ? id.trim() : '';
        return trimmed || null;
      } catch {
        return null;
      }
    },

    oneSignalLogin(externalId) {
      const sdk = getReadyNative();
      const id = String(externalId ?? '').trim();
      if (!sdk || !id) return;
      try {
        sdk.login(id);
      } catch {
        // The link is retried at the next login.
      }
    },

    oneSignalLogout() {
      const sdk = getReadyNative();
      if (!sdk) return;
      try {
        sdk.logout();
      } catch {
        // Nothing more to undo locally.
      }
    },

    bindOneSignalListeners(handlers: OneSignalHandlers) {
      const sdk = getNative();
      if (!sdk) return false;
      try {
        sdk.Notifications.addEventListener('click', handlers.onClick);
        sdk.Notifications.addEventListener('foregroundWillDisplay', handlers.onForegroundWillDisplay);
        sdk.User.pushSubscription.addEventListener('change', handlers.onSubscriptionChange);
        return true;
      } catch {
        return false;
      }
    },

    unbindOneSignalListeners(handlers: OneSignalHandlers) {
      const sdk = getNative();
      if (!sdk) return;
      try {
        sdk.Notifications.removeEventListener('click', handlers.onClick);
        sdk.Notifications.removeEventListener('foregroundWillDisplay', handlers.onForegroundWillDisplay);
        sdk.User.pushSubscription.removeEventListener('change', handlers.onSubscriptionChange);
      } catch {
        // Listeners may already be gone.
      }
    },
  };
}
