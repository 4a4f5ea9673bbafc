import { logger } from '../support/logBuffer';
import { secureStore } from './secureStore';

/** The secure-store key of the persisted session. */
export const AUTH_STORAGE_KEY = 'auth-storage';

const LOG_TAG = 'AuthStorage';

/** Waits between the tries of a read that failed: a keystore busy at start often answers a moment later. */
export const SECURE_STORE_READ_RETRY_MS: readonly number[] = [100, 400, 1000];

/** The stored session could not be read at all: what is stored may still be there, so nothing overwrites it. */
class StoredSessionUnreadable extends Error {
  constructor(cause: unknown) {
    super('stored session unreadable');
    this.name = 'StoredSessionUnreadable';
    (this as { cause?: unknown }).cause = cause;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The session's road to the secure store. A store that fails (keystore reset, storage disabled in the browser)
 * must never stop the app: a failed read is tried again and then reported as unreadable (never as "nothing
 * stored", which would write the empty session over the stored one); failed writes and removes are dropped.
 */
export const authPersistStorage = {
  async getItem(key: string): Promise<string | null> {
    let lastError: unknown;
    for (let attempt = 0; attempt <= SECURE_STORE_READ_RETRY_MS.length; attempt += 1) {
      if (attempt > 0) await wait(SECURE_STORE_READ_RETRY_MS[attempt - 1]);
      try {
        const value = await secureStore.getItem(key);
        return typeof value === 'string' ? value : null;
      } catch (error) {
        lastError = error;
        logger.warn('secure store read failed', LOG_TAG, error);
      }
    }
    throw new StoredSessionUnreadable(lastError);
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
