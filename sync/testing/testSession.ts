// An order session for a test, as the app makes one at login: any session of an earlier test ends first, so each
// test starts clean by construction.

import type { QueryClient } from '@tanstack/react-query';

import type { AppNavigator } from '../appNavigator';
import { disposeOrderSession, startOrderSession, type OrderSession, type OrderSessionPorts } from '../orderSession';

/** Ports that print nothing and tell nobody; a test may replace any of them on the object it holds. */
export function silentPorts(): OrderSessionPorts {
  return {
    receipts: (storeName) => ({
      hasPrinter: async () => false,
      storeName,
      fetchDetail: async () => null,
      print: async () => undefined,
      receiptFromAlert: () => null,
      receiptNotPrinted: () => undefined,
    }),
    completeOwnConfirmation: async () => undefined,
    settled: () => undefined,
    cancelledAfterConfirmation: () => undefined,
  };
}

/** A fresh session (without list reads unless asked), the ports held by reference so that a test may swap them. */
export function startTestSession(
  options: { ports?: OrderSessionPorts; cache?: QueryClient; navigator?: AppNavigator; readList?: boolean } = {},
): OrderSession {
  disposeOrderSession();
  const { ports = silentPorts(), readList = false, ...rest } = options;
  return startOrderSession(ports, { readList, ...rest });
}
