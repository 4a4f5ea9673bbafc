/* eslint-disable @typescript-eslint/no-require-imports */
// Test harness for the start-up tests: the launch-time update step held open by the test, an adapter that
// records every request that would leave the device, and the route table of a minimal app.
import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

import { OrderIdLayout } from './OrderIdLayout';

export const updateStep = { done: false, listeners: new Set<() => void>() };

export function finishUpdateStep() {
  updateStep.done = true;
  updateStep.listeners.forEach((listener) => listener());
}

export function mockUpdatesModule() {
  const { useSyncExternalStore } = require('react');
  return {
    useApplyUpdatesOnLaunch: () =>
      useSyncExternalStore(
        (listener: () => void) => {
          updateStep.listeners.add(listener);
          return () => updateStep.listeners.delete(listener);
        },
        () => updateStep.done,
      ),
    useAppUpdateNotification: jest.fn(),
  };
}

/** Routes every API request to a recorder that fails it; returns the recorder. */
export function recordRequests(): jest.Mock {
  const requests = jest.fn(async () => {
    throw new Error('no network in tests');
  });
  const { api, refreshApi } = require('../session/apiClient');
  api.defaults.adapter = requests;
  refreshApi.defaults.adapter = requests;
  return requests;
}

type Screen = () => ReactElement | null;

export async function startApp(RootLayout: ComponentType, TabLayout: ComponentType) {
  const result = await renderRouter(
    {
      _layout: RootLayout as Screen,
      '(tabs)/_layout': TabLayout as Screen,
      '(tabs)/index': () => <Text>Lista zamówień</Text>,
      '(tabs)/products': () => <Text>Lista produktów</Text>,
      '(tabs)/account': () => <Text>Dane konta</Text>,
      login: () => <Text>Ekran logowania</Text>,
      // The other routes of the app, so that every entry of the root stack has its screen.
      'new-order': () => <Text>Nowe zamówienie</Text>,
      'create-courier': () => <Text>Zamów kuriera</Text>,
      settings: () => <Text>Ustawienia</Text>,
      'day-summary': () => <Text>Podsumowanie dnia</Text>,
      connection: () => <Text>Stan połączenia</Text>,
      'order/[order_id]/_layout': OrderIdLayout as Screen,
      'order/[order_id]/index': () => <Text>Szczegóły zamówienia</Text>,
      'order/[order_id]/cancel': () => <Text>Anulowanie zamówienia</Text>,
    },
    { initialUrl: '/' },
  );
  return { getPathname: () => result.getPathname() };
}
