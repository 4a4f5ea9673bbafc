import type { Page } from 'playwright-core';

import { gone, journeyTerminals, see, seeToast, until, type Terminal } from '../harness';
import { COUNTER, HANDHELD } from '../pageAudit';
import { screenAudit, type ScreenAudit } from '../screenAudit';
import { journey } from '../screens';
import { confirmShownOrder, newOrderClosed, newOrderScreen, signedIn } from '../steps';

// The notices a kitchen must act on stay until the staff acknowledge them: no later toast, alert or screen takes
// their place or covers them.

const openJourney = journeyTerminals();

const cancelledText = (orderId: unknown) => `Zamówienie #${orderId} anulowane — przerwij przygotowanie`;

async function auditAtBothSizes(t: Terminal, audit: ScreenAudit, label: string): Promise<void> {
  await audit.check(label, { axe: true });
  await t.page.setViewportSize(COUNTER);
  await audit.check(label, { axe: true });
  await t.page.setViewportSize(HANDHELD);
}

function notice(page: Page, title: string) {
  return page.getByTestId('standing-notice').filter({ hasText: title });
}

/** Whether nothing drawn later lies over the element's middle (the alert, a toast). */
async function onTop(page: Page, title: string): Promise<boolean> {
  const box = await notice(page, title).boundingBox();
  if (!box) return false;
  return page.evaluate(
    ({ x, y, text }) =>
      (document.elementFromPoint(x, y)?.closest('[data-testid="standing-notice"]')?.textContent ?? '').includes(text),
    { x: box.x + box.width / 2, y: box.y + box.height / 2, text: title },
  );
}

journey('a cancellation after confirmation outlasts later toasts and the alert until acknowledged; two stack', [
  'login',
  'orders',
  'newOrder',
])(async () => {
  const t = await openJourney('standing notices', { viewport: HANDHELD });
  const audit = screenAudit(t);
  const { page, sandbox } = t;
  await signedIn(t);

  // Confirmed here, then withdrawn by the customer while the kitchen cooks it.
  const cooked = await sandbox.control.placeOrder();
  await newOrderScreen(page).waitFor();
  await confirmShownOrder(page);
  await newOrderClosed(page);
  await sandbox.control.customerCancel(cooked.order_id);
  await see(page, cancelledText(cooked.order_id));

  // A new order rings: its alert lies below the notice, which stays in sight above it.
  const waiting = await sandbox.control.placeOrder();
  await newOrderScreen(page).waitFor();
  expect(await onTop(page, cancelledText(cooked.order_id))).toBe(true);
  const alertBox = await page.getByTestId('new-order-layer').boundingBox();
  const noticeBox = await notice(page, cancelledText(cooked.order_id)).boundingBox();
  expect(alertBox!.y).toBeGreaterThanOrEqual(noticeBox!.y + noticeBox!.height);
  await auditAtBothSizes(t, audit, 'notice above the alert');

  // Withdrawn while it waits: an ordinary toast says so, and goes; the notice is still there.
  await sandbox.control.customerCancel(waiting.order_id);
  await seeToast(page, `Zamówienie #${waiting.order_id} anulowano.`);
  expect(await onTop(page, cancelledText(cooked.order_id))).toBe(true);
  await gone(page, `Zamówienie #${waiting.order_id} anulowano.`);
  await see(page, cancelledText(cooked.order_id));

  // A second order cancelled in the kitchen: its notice stacks on the first, each naming its order.
  const second = await sandbox.control.placeOrder();
  await newOrderScreen(page).waitFor();
  await confirmShownOrder(page);
  await newOrderClosed(page);
  await sandbox.control.customerCancel(second.order_id);
  await see(page, cancelledText(second.order_id));
  await see(page, cancelledText(cooked.order_id));
  expect(await page.getByTestId('standing-notice').count()).toBe(2);
  await auditAtBothSizes(t, audit, 'two notices stacked');

  // The stream goes down: the terminal's state banner shows below the notices, both in sight.
  await sandbox.control.silence(true);
  await sandbox.control.dropSockets();
  const banner = page.getByTestId('connection-banner').filter({ visible: true });
  await banner.getByText(/co minutę/).waitFor();
  const strip = await page.getByTestId('standing-notices').boundingBox();
  const bannerBox = await banner.boundingBox();
  expect(bannerBox!.y).toBeGreaterThanOrEqual(strip!.y + strip!.height);
  expect(bannerBox!.y + bannerBox!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  await t.shot('notices and the state banner');
  await sandbox.control.silence(false);
  await until('the banner to go', async () => (await banner.count()) === 0);

  // Each leaves with its own "Rozumiem", the other stays.
  await notice(page, cancelledText(cooked.order_id)).getByRole('button', { name: 'Rozumiem', exact: true }).click();
  await gone(page, cancelledText(cooked.order_id));
  await see(page, cancelledText(second.order_id));
  await notice(page, cancelledText(second.order_id)).getByRole('button', { name: 'Rozumiem', exact: true }).click();
  await until('the notices to go', async () => (await page.getByTestId('standing-notices').count()) === 0);
  process.stdout.write(`\nScreens audited:\n${audit.table()}\n`);
  expect(audit.failures()).toEqual([]);
  expect(t.pageErrors).toEqual([]);
});
