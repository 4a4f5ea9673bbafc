import type { KeyValueBackends } from './keyValueTypes';
import { openMmkvBackend } from './mmkvBackend';

/** The device's synchronous store: MMKV. Without its native module (e.g. Expo Go) opening throws and memory serves. */
export const keyValueBackends = { openKeyValueBackend: openMmkvBackend } satisfies KeyValueBackends;
