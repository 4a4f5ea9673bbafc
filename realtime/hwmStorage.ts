/*
 * Builds one store over the platform's key-value backend and exports its functions ready bound.
 */
import { keyValueBackends } from '../support/keyValueBackend';
import { createHwmStorage, HWM_STORAGE_ID } from './hwmStore';

const storage = createHwmStorage(() => keyValueBackends.openKeyValueBackend(HWM_STORAGE_ID));

export const { loadHwm, saveHwm, clearHwm, clearAllWebSocketHwm } = storage;
