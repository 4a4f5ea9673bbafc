// Confirming the order on the new-order screen: the request, the printout, and moving the queue on.

import type { OrderDetail, RestaurantOrder } from '../orders/orderModel';
import { confirmationIdOf, isAlreadyConfirmedError, MISSING_ORDER_ID_MESSAGE } from './newOrderView';

export type ConfirmNewOrderSteps = {
  /** The confirmation request; fails with the API error. */
  confirm: (input: { id: string; prepMinutes: number }) => Promise<unknown>;
  hasPrinter: () => Promise<boolean>;
  /** The restaurant's name for the receipt, or null while its record is not loaded. */
  storeName: string | null;
  fetchDetail: (id: string) => Promise<OrderDetail | null>;
  /** Prints the receipt with the preparation time just chosen. */
  print: (detail: OrderDetail, storeName: string, options: { prepMinutes: number }) => Promise<void>;
  /** Finishes the order of `key` and moves the queue on, when that order is still the one on screen. */
  advance: (key: string) => void;
  report: (error: unknown) => void;
};

export type ConfirmNewOrderResult = 'missing-id' | 'confirmed' | 'already-confirmed' | 'failed';

/**
 * Confirms `order` (the active order of `key` when the press came) with the preparation time, prints it where
 * the terminal has a printer, then advances. A 409 "already confirmed" answer advances as well; any other failure
 * leaves the order active, so that the alert goes on and the staff may press again.
 */
export async function confirmNewOrder(
  key: string,
  order: RestaurantOrder,
  prepMinutes: number,
  steps: ConfirmNewOrderSteps,
): Promise<ConfirmNewOrderResult> {
  const id = confirmationIdOf(order);
  if (id === undefined) {
    steps.report(new Error(MISSING_ORDER_ID_MESSAGE));
    return 'missing-id';
  }
  try {
    await steps.confirm({ id, prepMinutes });
    if (steps.storeName !== null && (await steps.hasPrinter())) {
      const detail = await steps.fetchDetail(id);
      if (detail) await steps.print(detail, steps.storeName, { prepMinutes });
    }
    steps.advance(key);
    return 'confirmed';
  } catch (error) {
    steps.report(error);
    if (!isAlreadyConfirmedError(error)) return 'failed';
    steps.advance(key);
    return 'already-confirmed';
  }
}
