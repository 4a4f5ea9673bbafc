import { createMMKV } from 'react-native-mmkv';

import type { PrintedOrdersKeyValueStore, PrintedOrdersStorage } from './printedOrdersStorageTypes';

export const PRINTED_ORDERS_STORE_ID = 'velinto-printed-orders';

function hasLocalStorage(): boolean {
  try {
    // Reading the property itself throws in some privacy modes; static rendering has none at all.
    return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
  } catch {
    return false;
  }
}

/** In the browser MMKV keeps its entries in localStorage: a reload of the page does not print an order again. */
function openPrintedOrdersBackend(): PrintedOrdersKeyValueStore | null {
  if (!hasLocalStorage()) return null;
  const mmkv = createMMKV({ id: PRINTED_ORDERS_STORE_ID });
  return { getString: (key) => mmkv.getString(key), set: (key, value) => mmkv.set(key, value) };
}

export const printedOrdersStorage = { openPrintedOrdersBackend } satisfies PrintedOrdersStorage;
