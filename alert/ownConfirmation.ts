// The receipt of a confirmation of ours whose outcome came by another road (an event, a list read after a
// restart): the same printout a press would have made, or a plain word that it was not printed.

import { printAtConfirmation } from '../printing/confirmationPrint';
import { printFailureTitle, printNoticeKey, tellPrintOutcome } from '../printing/printNotice';
import { hasPrinter } from '../printing/receipt';
import { getTerminalSettings } from '../settings/terminalSettingsStore';
import type { OrderDetail, RestaurantOrder } from '../orders/orderModel';
import { fetchOrderByIdApi } from '../orders/ordersApi';
import { useAuthStore } from '../session/authStore';
import { showStandingNotice } from '../support/standingNotices';
import { toText } from '../support/text';
import { completeOwnConfirmation, type ConfirmationReceiptSteps } from '../sync/newOrderConfirm';
import { orderDetailFromListOrder } from '../sync/ordersQueries';
import { receiptNotPrintedText } from '../sync/settleTexts';
import { orderNumberText } from './newOrderView';

/** A receipt from the alert's own record, when it lists the products; otherwise there is nothing to print. */
function receiptFromAlert(order: RestaurantOrder) {
  const products = Array.isArray(order.products) ? order.products : [];
  return products.length > 0 ? orderDetailFromListOrder(order) : null;
}

function tellReceiptNotPrinted(order: RestaurantOrder): void {
  const number = orderNumberText(order);
  showStandingNotice({ key: printNoticeKey(number), title: receiptNotPrintedText(number) });
}

/** The restaurant's name for the receipt, or null while the session is not restored. */
function currentStoreName(): string | null {
  const state = useAuthStore.getState();
  return state.hasHydrated ? toText(state.store?.name) : null;
}

/**
 * The confirmation's printout as the terminal is set up: copies, receipt and/or kitchen ticket, never twice for one
 * order. With automatic printing off there is nothing to print, so no detail is fetched for it either.
 */
async function printConfirmedOrder(
  detail: OrderDetail,
  storeName: string,
  options: { prepMinutes: number },
): Promise<string | void> {
  const outcome = await printAtConfirmation(detail, storeName, options, getTerminalSettings());
  tellPrintOutcome(outcome);
  // What did not come out, in the notice's words, for the terminal's record.
  if (outcome.status === 'not-printed') return printFailureTitle(outcome.orderNumber, outcome.missing);
}

export function receiptSteps(storeName: string | null): ConfirmationReceiptSteps {
  return {
    hasPrinter: async () => getTerminalSettings().autoPrint && (await hasPrinter()),
    storeName,
    fetchDetail: fetchOrderByIdApi,
    print: printConfirmedOrder,
    receiptFromAlert,
    receiptNotPrinted: tellReceiptNotPrinted,
  };
}

export async function printOwnConfirmation(id: string, order: RestaurantOrder, prepMinutes: number): Promise<void> {
  try {
    await completeOwnConfirmation(id, order, prepMinutes, receiptSteps(currentStoreName()));
  } catch {
    tellReceiptNotPrinted(order);
  }
}
