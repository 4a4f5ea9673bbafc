import { syncRestaurantPushId } from '../session/login';
import { setLog } from '../support/logBuffer';

const PUSH_LOG_TAG = 'Push';

/**
 * The push subscription id sent to the platform in one order session: once per id, a request in flight shared. A
 * sync that ends after the session did writes into that session's object only, so the next login syncs again.
 */
export class PushIdSync {
  private lastSyncedId: string | null = null;
  private inFlight: { id: string; task: Promise<void> } | null = null;

  async apply(id: string): Promise<void> {
    if (id === this.lastSyncedId) return;
    if (this.inFlight?.id === id) {
      await this.inFlight.task;
      return;
    }
    const task = (async () => {
      try {
        await syncRestaurantPushId(id);
        this.lastSyncedId = id;
      } catch (error) {
        // Not noted as synced: the next id change, login or readiness run tries again.
        setLog(PUSH_LOG_TAG, 'syncPushIdError', error);
      }
    })();
    const entry = { id, task };
    this.inFlight = entry;
    try {
      await task;
    } finally {
      // A newer request owns the note now: leave it alone.
      if (this.inFlight === entry) this.inFlight = null;
    }
  }
}
