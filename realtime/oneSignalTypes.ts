/** A notification as the SDK hands it over; the terminal reads only its additional data. */
export type PushNotificationLike = {
  additionalData?: unknown;
};

type PushClickEvent = {
  notification?: PushNotificationLike | null;
};

type PushForegroundEvent = {
  notification?: PushNotificationLike | null;
  getNotification?: () => PushNotificationLike | null | undefined;
  /** Keeps the system from showing the notification. */
  preventDefault: () => void;
};

type PushSubscriptionChangeEvent = {
  current?: { id?: string | null } | null;
};

/** The part of the OneSignal SDK that the terminal calls. */
export type OneSignalNativeSdk = {
  initialize: (appId: string) => void;
  login: (externalId: string) => void;
  logout: () => void;
  Notifications: {
    requestPermission: (fallbackToSettings: boolean) => Promise<boolean>;
    addEventListener: (event: 'click' | 'foregroundWillDisplay', listener: (event: never) => void) => void;
    removeEventListener: (event: 'click' | 'foregroundWillDisplay', listener: (event: never) => void) => void;
  };
  User: {
    pushSubscription: {
      getIdAsync: () => Promise<string | null>;
      addEventListener: (event: 'change', listener: (event: never) => void) => void;
      removeEventListener: (event: 'change', listener: (event: never) => void) => void;
    };
  };
};

export type OneSignalHandlers = {
  onClick: (event: PushClickEvent) => void;
  onForegroundWillDisplay: (event: PushForegroundEvent) => void;
  onSubscriptionChange: (event: PushSubscriptionChangeEvent) => void;
};

/** The guarded wrapper: every operation does nothing (or answers none/false) without the native module. */
export type OneSignalSdk = {
  isOneSignalNativeAvailable: () => boolean;
  isOneSignalInitialized: () => boolean;
  initOneSignalSdk: (appId: string | null | undefined) => boolean;
  requestPushPermission: () => Promise<void>;
  getOneSignalSubscriptionId: () => Promise<string | null>;
  oneSignalLogin: (externalId: string) => void;
  oneSignalLogout: () => void;
  bindOneSignalListeners: (handlers: OneSignalHandlers) => boolean;
  unbindOneSignalListeners: (handlers: OneSignalHandlers) => void;
};
