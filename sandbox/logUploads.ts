/*
 * Checks a terminal's log upload, keeps it in memory with the restaurant's id and the time of
 * receipt, and answers with the count the terminal claimed. Field errors are gathered before the
 * upload is stored, so a rejected body leaves the list as it was. Accepting and clearing work on
 * the same array, in order of arrival.
 */
import { bodyObject, reply, type JsonReply, type SandboxRequest } from './httpKit';
import type { Restaurant } from './restaurants';
import { Validator } from './validation';

export type LogUpload = { storeId: number; receivedAt: number; count: number; generated_at: string; logs: string };

const KEPT_UPLOADS = 50;
/**
 * Measured in UTF-16 units by `length`, not in bytes; a text of exactly this length still passes.
 */
const MAX_LOG_TEXT = 1_500_000;

/** The terminals' diagnostic uploads; the last few are kept for inspection through the control API. */
export class LogUploads {
  readonly uploads: LogUpload[] = [];

  constructor(private readonly clock: () => number) {}

  accept(restaurant: Restaurant, req: SandboxRequest): JsonReply {
    const body = bodyObject(req);
    const v = new Validator();
    if (typeof body.logs !== 'string') v.add('logs', 'Pole logs musi być tekstem.');
    else if (body.logs.length > MAX_LOG_TEXT) v.add('logs', 'Pole logs jest za długie.');
    const count = v.wholeNumber(body.count, 'count', 0, 100_000, 'Pole count musi być nieujemną liczbą całkowitą.');
    if (typeof body.generated_at !== 'string' || Number.isNaN(Date.parse(body.generated_at))) {
      v.add('generated_at', 'Pole generated_at musi być datą ISO 8601.');
    }
    v.throwIfAny();
    this.uploads.push({
      storeId: restaurant.storeId,
      receivedAt: this.clock(),
      count: count!,
      generated_at: body.generated_at as string,
      logs: body.logs as string,
    });
    // The oldest uploads go first: storing a 51st removes one entry from the front.
    if (this.uploads.length > KEPT_UPLOADS) this.uploads.splice(0, this.uploads.length - KEPT_UPLOADS);
    return reply({ success: true, received: count });
  }

  clear(): void {
    this.uploads.length = 0;
  }
}
