// Confirming the order on the new-order screen: the request, the printout, and moving the queue on. The
// platform has the last word: a refusal, an error or a lost answer is judged by a fresh read of the order.

import type { OrderDetail, RestaurantOrder } from '../orders/orderModel';
import { isNetworkError } from '../support/errors';
import { isPlainRecord } from '../orders/orderValues';
import { orderKeyOf } from '../orders/orderIdentity';
import { FAILURE_OUTCOMES, recordFailure } from './connectionRecordWriter';
import { judgeConfirmationByOrder } from './orderReconciliation';
import {
  confirmationAccepted,
  forgetSentConfirmation,
  rememberSentConfirmation,
  sentConfirmationOf,
} from './sentConfirmations';
import type { SettleOutcome } from './settleTexts';

/** A fresh read of the order: its detail, 'unknown' when the platform does not know it, null when unreadable. */
export type OrderReread = OrderDetail | 'unknown' | null;

export type ConfirmNewOrderSteps = {
  /** The confirmation request; fails with the API error. */
  confirm: (input: { id: string; prepMinutes: number }) => Promise<unknown>;
  hasPrinter: () => Promise<boolean>;
  /** The restaurant's name for the receipt, or null while its record is not loaded. */
  storeName: string | null;
  fetchDetail: (id: string) => Promise<OrderDetail | null>;
  /** Reads the order again after a refusal or a lost answer; never fails. */
  reread: (id: string) => Promise<OrderReread>;
  /**
   * Prints the receipt with the preparation time just chosen; resolves the words of what did not come out ("Nie
   * wydrukowano paragonu #1059"), or nothing when the printer took it.
   */
  print: (detail: OrderDetail, storeName: string, options: { prepMinutes: number }) => Promise<string | void>;
  /** The receipt built from what the alert holds, or null when that is not enough for one. */
  receiptFromAlert: (order: RestaurantOrder) => OrderDetail | null;
  /** Tells the staff that the receipt of a confirmed order was not printed. */
  receiptNotPrinted: (order: RestaurantOrder) => void;
  /** Finishes the order of `key` and moves the queue on, when that order is still the one on screen. */
  advance: (key: string) => void;
  /**
   * Whether the platform announced the order past status 1 while this confirmation was under way: then a 409 is
   * this confirmation answered twice (a browser sends a request again by itself when its connection is cut).
   */
  movedOnMeanwhile: () => boolean;
  /** The platform settled the order (cancelled, unknown, confirmed elsewhere): it leaves the alert. */
  settle: (key: string, outcome: SettleOutcome) => void;
  report: (error: unknown) => void;
  /**
   * The orders the session confirmed: a later 409 for one of them (a second press) only moves the queue on. Orders
   * whose confirmation went out without its outcome known are kept in the synchronous storage (sentConfirmations).
   */
  confirmedHere: Set<string>;
};

export type ConfirmNewOrderResult = 'missing-id' | 'confirmed' | 'already-confirmed' | 'settled' | 'failed';

const MISSING_ORDER_ID_MESSAGE = 'Brak identyfikatora zamówienia';
const ALREADY_CONFIRMED_TEXT = 'status został już potwierdzony';

/** The server's 409 saying that the order was confirmed already (by another press or another terminal). */
export function isAlreadyConfirmedError(error: unknown): boolean {
  if (!isPlainRecord(error) || !isPlainRecord(error.response)) return false;
  const { status, data } = error.response;
  if (status !== 409 || !isPlainRecord(data)) return false;
  const inner = isPlainRecord(data.error) ? data.error.message : undefined;
  const message = typeof inner === 'string' ? inner : data.message;
  return typeof message === 'string' && message.toLowerCase().includes(ALREADY_CONFIRMED_TEXT);
}

function httpStatusOf(error: unknown): number | undefined {
  const response = (error as { response?: { status?: unknown } } | null)?.response;
  return typeof response?.status === 'number' ? response.status : undefined;
}

/** The steps that completing a confirmation needs: its receipt, or a plain word that there is none. */
export type ConfirmationReceiptSteps = Pick<
  ConfirmNewOrderSteps,
  'hasPrinter' | 'storeName' | 'fetchDetail' | 'print' | 'receiptFromAlert' | 'receiptNotPrinted'
>;

/**
 * A confirmation from here whose outcome came by another road (an event, a list, a re-read; the session has noted
 * it as its own): its receipt is printed with the time that was chosen, or the staff are told plainly that it was not.
 */
export async function completeOwnConfirmation(
  id: string,
  order: RestaurantOrder,
  prepMinutes: number,
  steps: ConfirmationReceiptSteps,
): Promise<void> {
  await printReceipt(id, order, prepMinutes, steps);
}

async function printReceipt(
  id: string,
  order: RestaurantOrder,
  prepMinutes: number,
  steps: ConfirmationReceiptSteps,
  known?: OrderDetail,
): Promise<void> {
  if (steps.storeName === null || !(await steps.hasPrinter())) return;
  let detail: OrderDetail | null = known ?? null;
  if (!detail) {
    try {
      detail = await steps.fetchDetail(id);
    } catch {
      detail = null;
    }
  }
  // The order is confirmed whatever happens to its receipt; without a detail the alert's record may serve.
  detail ??= steps.receiptFromAlert(order);
  if (!detail) {
    recordFailure('print', id, FAILURE_OUTCOMES.noReceiptDetail);
    steps.receiptNotPrinted(order);
    return;
  }
  const missing = await steps.print(detail, steps.storeName, { prepMinutes });
  if (typeof missing === 'string' && missing !== '') recordFailure('print', id, missing);
}

/**
 * Confirms `order` (the active order of `key` when the press came) with the preparation time, prints it where
 * the terminal has a printer, then advances. When the request fails with a 409, a 404 or a network error, the
 * order is read again: past status 1 it counts as confirmed (and prints when the confirmation was ours),
 * cancelled or unknown it is settled, still at status 1 it stays, so that the alert goes on and the staff may
 * press again.
 */
export async function confirmNewOrder(
  key: string,
  order: RestaurantOrder,
  prepMinutes: number,
  steps: ConfirmNewOrderSteps,
): Promise<ConfirmNewOrderResult> {
  const id = orderKeyOf(order);
  if (id === undefined) {
    steps.report(new Error(MISSING_ORDER_ID_MESSAGE));
    return 'missing-id';
  }
  // An earlier confirmation of ours whose outcome is not known yet: a 409 now may be that one carried out.
  const sentEarlier = sentConfirmationOf(id) !== undefined;
  // Noted before it goes out: whatever becomes of the answer (or of the app), the confirmation is known as ours.
  rememberSentConfirmation(id, prepMinutes);
  try {
    await steps.confirm({ id, prepMinutes });
  } catch (error) {
    return judgeFailedConfirmation(key, id, order, prepMinutes, error, steps, sentEarlier);
  }
  confirmationAccepted(id);
  steps.confirmedHere.add(id);
  try {
    await printReceipt(id, order, prepMinutes, steps);
  } catch (error) {
    // A printer problem does not undo the confirmation.
    steps.report(error);
  }
  steps.advance(key);
  return 'confirmed';
}

async function judgeFailedConfirmation(
  key: string,
  id: string,
  order: RestaurantOrder,
  prepMinutes: number,
  error: unknown,
  steps: ConfirmNewOrderSteps,
  sentEarlier: boolean,
): Promise<ConfirmNewOrderResult> {
  const status = httpStatusOf(error);
  const lostAnswer = status === undefined && isNetworkError(error);
  // A server error or a lost answer may still have carried the confirmation out: it stays noted as sent. A
  // refusal did not, though an earlier request of ours may have.
  const maybeCarriedOut = lostAnswer || (status !== undefined && status >= 500);
  if (!maybeCarriedOut && !sentEarlier && status !== 409) forgetSentConfirmation(id);
  if (status !== 409 && status !== 404 && !lostAnswer) {
    steps.report(error);
    return 'failed';
  }
  const reread = await steps.reread(id);
  const verdict = judgeConfirmationByOrder(reread === 'unknown' ? 'unknown' : (reread?.order ?? null));
  if (verdict.kind === 'confirmed') {
    if (steps.confirmedHere.has(id)) {
      steps.advance(key);
      return 'already-confirmed';
    }
    // Ours when this request's answer was lost, when an earlier one of ours is still unanswered, or when the
    // platform announced the change while this one was on its way (a browser resends a cut request by itself).
    const ours = lostAnswer || sentEarlier || steps.movedOnMeanwhile();
    // Ours: kept as a preparation of this device, as an answered one is (when it is due; never to ring again).
    if (ours) confirmationAccepted(id);
    else forgetSentConfirmation(id);
    if (ours) steps.confirmedHere.add(id);
    if (ours) {
      try {
        await printReceipt(id, order, prepMinutes, steps, reread !== 'unknown' && reread ? reread : undefined);
      } catch (printError) {
        steps.report(printError);
      }
      steps.advance(key);
      return 'confirmed';
    }
    steps.settle(key, 'confirmed-elsewhere');
    return 'settled';
  }
  if (verdict.kind === 'settled') {
    forgetSentConfirmation(id);
    steps.settle(key, verdict.outcome);
    return 'settled';
  }
  // Unreadable, but the platform said in words that it is confirmed already.
  if (isAlreadyConfirmedError(error)) {
    // Ours when an earlier request of ours is unanswered or the platform announced the change while this one was
    // on its way (a browser resends a request whose connection was cut, and meets its own confirmation).
    if (sentEarlier || steps.movedOnMeanwhile()) {
      confirmationAccepted(id);
      steps.confirmedHere.add(id);
      try {
        await printReceipt(id, order, prepMinutes, steps);
      } catch (printError) {
        steps.report(printError);
      }
      steps.advance(key);
      return 'confirmed';
    }
    // Otherwise its note stays: the platform's next word on the order tells whether it was ours.
    steps.report(error);
    steps.advance(key);
    return 'already-confirmed';
  }
  steps.report(error);
  return 'failed';
}
