import type { KeyValueBackend, KeyValueBackends } from './keyValueTypes';
import { openMmkvBackend } from './mmkvBackend';

function hasLocalStorage(): boolean {
  try {
    // Reading the property itself throws in some privacy modes; static rendering has none at all.
    return typeof globalThis.localStorage !== 'undefined' && globalThis.localStorage !== null;
  } catch {
    return false;
  }
}

/** In the browser MMKV keeps its entries in localStorage, so what is stored survives a reload of the page. */
function openKeyValueBackend(storageId: string): KeyValueBackend | null {
  return hasLocalStorage() ? openMmkvBackend(storageId) : null;
}

export const keyValueBackends = { openKeyValueBackend } satisfies KeyValueBackends;
