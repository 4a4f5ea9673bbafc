/* eslint-disable @typescript-eslint/no-require-imports */
import { act, screen } from 'expo-router/testing-library';
import type { ComponentType } from 'react';

import { finishUpdateStep, recordRequests, startApp } from './startupTestHarness';

jest.mock('../sync/oneSignal', () => ({
  bootstrapOneSignal: jest.fn(() => false),
  useOneSignal: jest.fn(),
  unlinkOneSignalOnLogout: jest.fn(),
}));
jest.mock('../support/updates', () => require('./startupTestHarness').mockUpdatesModule());

// A session stored by an earlier run, in place before the session store loads and starts its restore.
require('expo-secure-store').__store.set(
  'auth-storage',
  JSON.stringify({ state: { isLoggedIn: true, auth: { refresh_token: 'refresh-1' }, store: {} }, version: 0 }),
);
/**
 * Loaded with require because import statements are lifted above other code: an imported layout
 * would load the session store before the stored session above had been written.
 */
const { RootLayout } = require('./RootLayout') as { RootLayout: ComponentType };
const { TabLayout } = require('./TabLayout') as { TabLayout: ComponentType };
recordRequests();

it('start with a stored session opens the orders tab', async () => {
  // The update step ends before the app starts, so the root layout has no update left to wait for.
  finishUpdateStep();
  const router = await startApp(RootLayout, TabLayout);
  // An empty async act lets promises that are still pending settle, and the renders they cause
  // finish, before the screen is read.
  await act(async () => undefined);
  expect(screen.getByText('Lista zamówień')).toBeOnTheScreen();
  expect(router.getPathname()).toBe('/');
});
