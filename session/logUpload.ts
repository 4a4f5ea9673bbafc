import {
  getBufferedLogs,
  parseEntriesToString,
  registerLogSender,
  removeSentLogs,
  type LogEntry,
} from '../support/logBuffer';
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
    await postLogEntries(snapshot);
    removeSentLogs(snapshot);
  } finally {
    sending = false;
  }
}

/** One upload: the entries as text lines, each redacted as every log line is. */
function postLogEntries(entries: readonly LogEntry[]): Promise<unknown> {
  return api.post(LOG_UPLOAD_PATH, {
    logs: parseEntriesToString(entries),
    count: entries.length,
    generated_at: new Date().toISOString(),
  });
}

/**
 * Sends entries of their own (a report the staff asked for) by the buffer's road and in its form, beside the
 * buffer and without waiting for its timer; a failure reaches the caller, who tells the staff.
 */
export async function sendLogEntriesToApi(entries: readonly LogEntry[]): Promise<void> {
  if (entries.length === 0) return;
  await postLogEntries(entries);
}

/** Hands the uploader to the buffer's timer; the root layout calls it once at load (repeating it is harmless). */
export function installLogUpload(): void {
  registerLogSender(sendBufferedLogsToApi);
}

installLogUpload();
