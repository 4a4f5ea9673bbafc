import { logger } from '../support/logBuffer';
import { secureStore } from './secureStore';

/** The secure-store key of the persisted session. */
export const AUTH_STORAGE_KEY = 'auth-storage';

const LOG_TAG = 'AuthStorage';

/**
 * The session's road to the secure store. A store that fails (keystore reset, storage disabled in the browser)
 * must never stop the app: a failed read counts as nothing stored, failed writes and removes are dropped.
 */
export const authPersistStorage = {
  async getItem(key: string): Promise<string | null> {
    try {
      const value = await secureStore.getItem(key);
      return typeof value === 'string' ? value : null;
    } catch (error) {
      logger.warn('secure store read failed', LOG_TAG, error);
      return null;
    }
  },
  async setItem(key: string, value: string): Promise<void> {
    try {
      await secureStore.setItem(key, value);
    } catch (error) {
      logger.warn('secure store write failed', LOG_TAG, error);
    }
  },
  async removeItem(key: string): Promise<void> {
    try {
      await secureStore.removeItem(key);
    } catch (error) {
      logger.warn('secure store remove failed', LOG_TAG, error);
    }
  },
};
