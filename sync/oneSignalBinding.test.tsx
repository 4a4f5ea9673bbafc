/*
 * Exercises the push binding hook within the order-session provider, over a session restored from
 * storage and a fake OneSignal SDK. The stored session has to be in place before the auth store's
 * module is loaded, which is why the modules under test come from `beforeAll` and the imports
 * above them are types only. The single test then walks through restore, logout and a second login
 * on the same store and the same mocks, so its call lists grow from step to step.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type * as AuthStoreModule from '../session/authStore';
import type * as BindingModule from './oneSignalBinding';
import type * as ProviderModule from './OrderSessionProvider';
import type * as TestSessionModule from './testing/testSession';
import type { FakeOneSignal } from '../realtime/testing/fakeOneSignal';

jest.mock('../realtime/oneSignalSdk', () =>
  jest.requireActual('../realtime/testing/fakeOneSignal').fakeOneSignalSdkModule(),
);
jest.mock('../session/config', () => ({
  ...jest.requireActual('../session/config'),
  config: { URL_API: 'http://127.0.0.1:1', URL_WS: '', GOOGLE_MAPS_API_KEY: '', ONESIGNAL_APP_ID: 'app-id-1' },
}));
// Nothing is sent from here; the recorded calls are the count of push ids that would have gone to
// the server.
jest.mock('../session/login', () => ({ syncRestaurantPushId: jest.fn(async () => undefined) }));

const storedSession = {
  state: {
    isLoggedIn: true,
    oneSignalId: 'sub-1',
    payments: [],
    auth: { access_token: 'access', token_type: 'Bearer', expires_in: 0, refresh_token: 'refresh' },
    store: { store_id: 7, name: 'Pizzeria' },
  },
  version: 0,
};

let useAuthStore: typeof AuthStoreModule.useAuthStore;
let useOneSignal: typeof BindingModule.useOneSignal;
let provider: typeof ProviderModule;
let ports: ReturnType<typeof TestSessionModule.silentPorts>;
let fake: FakeOneSignal;
let syncRestaurantPushId: jest.Mock;

beforeAll(() => {
  // A session left by the previous run, restored when the store is created.
  const secureStore = jest.requireMock('expo-secure-store') as { __store: Map<string, string> };
  // Must come before the auth store is required below: the store reads its saved state as it is
  // created.
  secureStore.__store.set('auth-storage', JSON.stringify(storedSession));
  ({ useAuthStore } = jest.requireActual('../session/authStore'));
  ({ useOneSignal } = jest.requireActual('./oneSignalBinding'));
  provider = jest.requireActual('./OrderSessionProvider');
  ports = (jest.requireActual('./testing/testSession') as typeof TestSessionModule).silentPorts();
  // Taken from the mocked module itself, so that it is the same object the binding's calls end up
  // at.
  fake = jest.requireMock('../realtime/oneSignalSdk').fakeNative;
  syncRestaurantPushId = jest.requireMock('../session/login').syncRestaurantPushId;
});

it('links a restored session once, unlinks at logout and links and syncs again at the next login', async () => {
  // As in the app: the order session follows the signed-in restaurant, and push links for it.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <provider.OrderSessionProvider>{children}</provider.OrderSessionProvider>
  );
  await renderHook(
    () => {
      // The binding counts the user as logged in only while the provider holds an order session,
      // so without this hook beside it the device would not be linked.
      provider.useOrderSessionLifetime(ports);
      useOneSignal();
    },
    { wrapper },
  );
  // Restoring and linking go through promises; a zero timeout on the real clock lets them run, and
  // `act` applies the state changes they cause.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(useAuthStore.getState().hasHydrated).toBe(true);
  expect(fake.initialize).toHaveBeenCalledWith('app-id-1');
  expect(fake.login.mock.calls).toEqual([['7']]);
  expect(syncRestaurantPushId.mock.calls).toEqual([['sub-1']]);

  await act(async () => {
    useAuthStore.getState().logout();
  });
  expect(fake.logout).toHaveBeenCalled();

  await act(async () => {
    useAuthStore.getState().loginSuccess({
      auth: { access_token: 'access-2', refresh_token: 'refresh-2' },
      store: { store_id: 7, name: 'Pizzeria' },
      payments: [],
    });
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  // The same store and the same id go out a second time, so what was remembered for the first
  // login did not outlive the logout.
  expect(fake.login.mock.calls).toEqual([['7'], ['7']]);
  expect(syncRestaurantPushId.mock.calls).toEqual([['sub-1'], ['sub-1']]);
  expect(useAuthStore.getState().oneSignalId).toBe('sub-1');
  expect(useAuthStore.getState().store.push_id).toBe('sub-1');
});
