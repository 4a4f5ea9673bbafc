import { getBufferedLogs, parseEntriesToString, registerLogSender, removeSentLogs } from '../support/logBuffer';
import { api } from './apiClient';

/** Upload path of the terminal's logs; the platform spells it this way. */
export const LOG_UPLOAD_PATH = 'logs/restaraunt-terminal';

let sending = false;

export function isLogUploadInProgress(): boolean {
  return sending;
}

/**
 * Sends a snapshot of the buffer as plain text. Only what was sent is removed on success, so entries added while
 * the request waits go with the next upload; a failure leaves the buffer alone and reaches the caller.
 */
export async function sendBufferedLogsToApi(): Promise<void> {
  if (sending) return;
  const snapshot = getBufferedLogs();
  if (snapshot.length === 0) return;
  sending = true;
  try {
    await api.post(LOG_UPLOAD_PATH, {
      logs: parseEntriesToString(snapshot),
      count: snapshot.length,
      generated_at: new Date().toISOString(),
    });
    removeSentLogs(snapshot);
  } finally {
    sending = false;
  }
}

/** Hands the uploader to the buffer's timer; the root layout calls it once at load (repeating it is harmless). */
export function installLogUpload(): void {
  registerLogSender(sendBufferedLogsToApi);
}

installLogUpload();
