// "Wyślij raport": the record goes to the platform by the log upload, and today's summary to the receipt printer
// where there is one. Each outcome is told as it was: sent or not, printed or not.

import { printTextReceipt } from '../printing/printSummary';
import { hasPrinter } from '../printing/receipt';
import { textLinesOf } from '../printing/receiptText';
import { sendLogEntriesToApi } from '../session/logUpload';
import { addLogEntry } from '../support/logBuffer';
import type { ConnectionRecord } from '../sync/connectionRecord';
import { connectionDayOf } from './connectionDay';
import { connectionReportEntries, connectionSummaryLines } from './connectionReport';

export type ConnectionReportOutcome = {
  sent: boolean;
  /** Null on a terminal without a printer. */
  printed: boolean | null;
};

export async function sendConnectionReport(
  record: ConnectionRecord,
  options: { storeName?: string; now?: number } = {},
): Promise<ConnectionReportOutcome> {
  const now = options.now ?? Date.now();
  const day = connectionDayOf(record, now);
  const sending = sendLogEntriesToApi(connectionReportEntries(record, day)).then(
    () => true,
    (error: unknown) => {
      addLogEntry('warn', 'ConnectionRecord', 'report upload failed', error);
      return false;
    },
  );
  const printing = hasPrinter().then((present) =>
    present
      ? printTextReceipt(
          textLinesOf(connectionSummaryLines(day, { storeName: options.storeName, printedAt: now })),
          'Connection',
        )
      : null,
  );
  const [sent, printed] = await Promise.all([sending, printing]);
  return { sent, printed };
}
