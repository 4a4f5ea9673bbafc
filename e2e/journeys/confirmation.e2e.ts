import { journeyTerminals, text, until } from '../harness';
import { journey } from '../screens';
import {
  closeReceipt,
  newOrderClosed,
  newOrderScreen,
  onlyTheNextOrderRings,
  PRINTS_ON_SCREEN,
  requestsOf,
  seeNewOrder,
  shownOrderNumber,
  signedIn,
} from '../steps';
import { receiptNotPrintedText } from '../../sync/settleTexts';

// A confirmation is judged by the platform: an answer lost on the way, or a receipt that cannot be fetched, does not
// keep a confirmed order ringing.

const openJourney = journeyTerminals();

/** A confirmed order leaves the alert within this time of "Potwierdź", whatever became of the answer. */
const SETTLED_WITHIN_MS = 6_000;

const NEEDS = ['login', 'orders', 'newOrder'] as const;

journey(
  'a confirmation whose answer is lost completes the order and prints its receipt',
  NEEDS,
)(async () => {
  const t = await openJourney('lost confirmation answer');
  const { page, sandbox } = t;
  await signedIn(t);
  await sandbox.control.setFaults({ lostConfirmations: 1 });
  const order = await sandbox.control.placeOrder();
  await seeNewOrder(page, order.order_id, 0);
  const number = await shownOrderNumber(page);
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();
  if (PRINTS_ON_SCREEN) await closeReceipt(page, number.replace(/^#/, ''), SETTLED_WITHIN_MS);
  await newOrderClosed(page, SETTLED_WITHIN_MS);
  // Confirmed once on the platform, and off the alert here.
  expect(sandbox.platform.orders.find(Number(order.order_id))!.statusId).toBe(4);
  await onlyTheNextOrderRings(t);
  expect(t.pageErrors).toEqual([]);
});

journey(
  'a confirmation whose receipt cannot be fetched completes the order, printed or plainly told',
  NEEDS,
)(async () => {
  const t = await openJourney('receipt detail fails');
  const { page, sandbox } = t;
  await signedIn(t);
  const order = await sandbox.control.placeOrder();
  await seeNewOrder(page, order.order_id, 0);
  const number = await shownOrderNumber(page);
  // Every detail fetch fails from now on, retries included.
  await sandbox.control.setFaults({ detailFailures: 20 });
  await newOrderScreen(page).getByRole('button', { name: 'Potwierdź', exact: true }).click();

  const paper = page.getByTestId('virtual-receipt-paper');
  const told = text(page, receiptNotPrintedText(number)).filter({ visible: true });
  const outcome = await until(
    'the receipt printed, or the staff told that it was not',
    async () => ((await told.count()) > 0 ? 'told' : PRINTS_ON_SCREEN && (await paper.count()) > 0 ? 'printed' : null),
    SETTLED_WITHIN_MS,
  );
  if (outcome === 'printed') await closeReceipt(page, number.replace(/^#/, ''));
  await newOrderClosed(page, SETTLED_WITHIN_MS);
  expect(requestsOf(t, 'POST', `/restoApp/orders/${order.order_id}/confirm`).map((r) => r.status)).toEqual([200]);
  await sandbox.control.setFaults({ detailFailures: 0 });
  await onlyTheNextOrderRings(t);
  expect(t.pageErrors).toEqual([]);
});
