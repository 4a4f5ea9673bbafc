type Listener = (event: unknown) => void;

/** The OneSignal SDK as far as notifications go: it records the calls and the test fires its events. */
export function createFakeOneSignal() {
  const listeners: Record<string, Listener[]> = { click: [], foregroundWillDisplay: [], change: [] };
  const addEventListener = (event: string, listener: Listener) => {
    listeners[event].push(listener);
  };
  return {
    initialize: jest.fn(),
    login: jest.fn(),
    logout: jest.fn(),
    Notifications: {
      requestPermission: jest.fn(async () => true),
      addEventListener,
      removeEventListener: jest.fn(),
    },
    User: {
      pushSubscription: { getIdAsync: jest.fn(async () => 'sub-1'), addEventListener, removeEventListener() {} },
    },
    emit(event: string, payload: unknown) {
      listeners[event].forEach((listener) => listener(payload));
    },
  };
}

export type FakeOneSignal = ReturnType<typeof createFakeOneSignal>;

/** A stand-in for the `oneSignalSdk` module: the app's guarded wrapper over the fake, and the fake as `fakeNative`. */
export function fakeOneSignalSdkModule() {
  const fakeNative = createFakeOneSignal();
  const sdk = jest.requireActual('../oneSignalWrapper').createOneSignalSdk(() => fakeNative);
  return { ...sdk, fakeNative };
}
