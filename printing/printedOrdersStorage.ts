import { createMMKV } from 'react-native-mmkv';

import type { PrintedOrdersKeyValueStore, PrintedOrdersStorage } from './printedOrdersStorageTypes';

const PRINTED_ORDERS_STORE_ID = 'velinto-printed-orders';

/** The device's synchronous store: MMKV. Without its native module (e.g. Expo Go) the log keeps to memory. */
function openPrintedOrdersBackend(): PrintedOrdersKeyValueStore | null {
  const mmkv = createMMKV({ id: PRINTED_ORDERS_STORE_ID });
  return { getString: (key) => mmkv.getString(key), set: (key, value) => mmkv.set(key, value) };
}

export const printedOrdersStorage = { openPrintedOrdersBackend } satisfies PrintedOrdersStorage;
