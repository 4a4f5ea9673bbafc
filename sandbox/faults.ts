import { ApiError } from './httpKit';
import { readWholeNumber, Validator } from './validation';

/** Faults that strike a number of times and then wear off, so that a test or a person sees one road at a time. */
export type CountedFault =
  | 'replayTooOld'
  | 'gapsStale'
  | 'ungreetedSockets'
  | 'refusedSockets'
  | 'renewalFailures'
  | 'lostConfirmations'
  | 'detailFailures'
  | 'lostFrames'
  | 'unnumberedSubscriptions';

const COUNTED: CountedFault[] = [
  'replayTooOld',
  'gapsStale',
  'ungreetedSockets',
  'refusedSockets',
  'renewalFailures',
  'lostConfirmations',
  'detailFailures',
  'lostFrames',
  'unnumberedSubscriptions',
];
const MAX_COUNT = 100_000;
const MAX_DELAY_MS = 120_000;

/** How a failing renewal fails: an answer with this 5xx status, or a connection cut without an answer. */
export type RenewalFailure = number | 'reset';

/** Ends the request's connection without an answer, as a network reset would. */
export class DropConnection extends Error {}

/**
 * The faults the platform can be told to show. Counted faults strike the next n times they could: resumptions
 * answered REPLAY_TOO_OLD, heartbeat answers with `gapsStale`, sockets accepted but never greeted, upgrades refused
 * for authorisation although the token is live, renewals that fail, confirmations carried out whose answer is lost,
 * order details answered 503, frames numbered and kept for replay but not delivered live (the heartbeat's gap
 * request fills them in late), answers to a fresh subscription without the channel's numbers (as platforms that
 * send none: a kept mark is then judged at the next heartbeat, and the gap since it replayed). The list delay holds
 * every list answer back.
 */
export class Faults {
  /** The platform's clock: a list outage lasts its time on the same clock as everything else. */
  constructor(private readonly clock: () => number = Date.now) {}

  private counts: Record<CountedFault, number> = {
    replayTooOld: 0,
    gapsStale: 0,
    ungreetedSockets: 0,
    refusedSockets: 0,
    renewalFailures: 0,
    lostConfirmations: 0,
    detailFailures: 0,
    lostFrames: 0,
    unnumberedSubscriptions: 0,
  };
  renewalFailure: RenewalFailure = 503;
  listDelayMs = 0;
  /** Until this time (ms since the epoch) every list request fails with a 503. */
  listFailingUntil = 0;
  /** List answers being held back right now. */
  heldLists = 0;

  /** Whether the fault strikes now; each strike uses up one of its count. */
  take(fault: CountedFault): boolean {
    if (this.counts[fault] <= 0) return false;
    this.counts[fault] -= 1;
    return true;
  }

  remaining(fault: CountedFault): number {
    return this.counts[fault];
  }

  /**
   * Applies a control body; every field is optional, and nothing changes unless all of them are valid. `clear: true`
   * turns every fault off first.
   */
  apply(body: Record<string, unknown>): void {
    const v = new Validator();
    if ('clear' in body && typeof body.clear !== 'boolean') v.add('clear', 'clear musi być true albo false.');
    const counts: Partial<Record<CountedFault, number>> = {};
    for (const fault of COUNTED) {
      if (!(fault in body)) continue;
      const value = body[fault] === false ? 0 : body[fault] === true ? 1 : readWholeNumber(body[fault]);
      if (value === undefined || value < 0 || value > MAX_COUNT) v.add(fault, `${fault}: liczba od 0 do ${MAX_COUNT}.`);
      else counts[fault] = value;
    }
    let failure: RenewalFailure | undefined;
    if ('renewalFailure' in body) {
      const raw = body.renewalFailure;
      const status = readWholeNumber(raw);
      if (raw === 'reset') failure = 'reset';
      else if (status !== undefined && status >= 500 && status <= 599) failure = status;
      else v.add('renewalFailure', 'renewalFailure: status od 500 do 599 albo "reset".');
    }
    let delay: number | undefined;
    if ('listDelayMs' in body) {
      delay = body.listDelayMs === null ? 0 : readWholeNumber(body.listDelayMs);
      if (delay === undefined || delay < 0 || delay > MAX_DELAY_MS) {
        v.add('listDelayMs', `listDelayMs: od 0 do ${MAX_DELAY_MS} ms.`);
        delay = undefined;
      }
    }
    let failFor: number | undefined;
    if ('listFailureMs' in body) {
      failFor = body.listFailureMs === null ? 0 : readWholeNumber(body.listFailureMs);
      if (failFor === undefined || failFor < 0 || failFor > MAX_DELAY_MS) {
        v.add('listFailureMs', `listFailureMs: od 0 do ${MAX_DELAY_MS} ms.`);
        failFor = undefined;
      }
    }
    v.throwIfAny();
    if (body.clear === true) this.clear();
    if (failFor !== undefined) this.listFailingUntil = failFor > 0 ? this.clock() + failFor : 0;
    Object.assign(this.counts, counts);
    if (failure !== undefined) this.renewalFailure = failure;
    if (delay !== undefined) this.listDelayMs = delay;
  }

  /** Holds a list answer back for the list delay. */
  async delayList(): Promise<void> {
    if (this.listDelayMs <= 0) return;
    this.heldLists += 1;
    try {
      await new Promise((resolve) => setTimeout(resolve, this.listDelayMs));
    } finally {
      this.heldLists -= 1;
    }
  }

  /** Fails a list request inside a failure window, as a platform whose list is down for a while. */
  failListIfDue(): void {
    if (this.clock() < this.listFailingUntil) throw new ApiError(503, 'Usługa chwilowo niedostępna. Spróbuj ponownie.');
  }

  /** Fails the renewal when a renewal failure is due. */
  failRenewalIfDue(): void {
    if (!this.take('renewalFailures')) return;
    if (this.renewalFailure === 'reset') throw new DropConnection('renewal cut');
    throw new ApiError(this.renewalFailure, 'Usługa chwilowo niedostępna. Spróbuj ponownie.');
  }

  /** After the confirmation was carried out: its answer is lost when such a fault is due. */
  loseConfirmationAnswerIfDue(): void {
    if (this.take('lostConfirmations')) throw new DropConnection('confirmation answer lost');
  }

  failDetailIfDue(): void {
    if (this.take('detailFailures')) throw new ApiError(503, 'Usługa chwilowo niedostępna. Spróbuj ponownie.');
  }

  clear(): void {
    for (const fault of COUNTED) this.counts[fault] = 0;
    this.renewalFailure = 503;
    this.listDelayMs = 0;
    this.listFailingUntil = 0;
  }

  describe() {
    return {
      ...this.counts,
      renewalFailure: this.renewalFailure,
      listDelayMs: this.listDelayMs,
      listFailingMs: Math.max(0, this.listFailingUntil - this.clock()),
      heldLists: this.heldLists,
    };
  }
}
