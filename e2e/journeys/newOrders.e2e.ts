import { DEMO_STORE_ID } from '../../sandbox/index';
import { journeyTerminals, press, see, subscribedSocket, text } from '../harness';
import { journey } from '../screens';
import {
  confirmShownOrder,
  expectedTabCounts,
  newOrderClosed,
  orderCard,
  prepMinutes,
  PRINTS_ON_SCREEN,
  republishNewOrderEvent,
  seeNewOrder,
  seeTabCounts,
  signIn,
} from '../steps';

const openJourney = journeyTerminals();

journey('journey 2: new orders open the alert, queue up, are confirmed one by one and never come back', [
  'login',
  'orders',
  'newOrder',
])(async () => {
  const t = await openJourney('journey 2 new orders');
  const { page, sandbox } = t;
  await signIn(page);
  await subscribedSocket(t);

  // One order: the alert shows it alone, with the default preparation time, which the staff change.
  const first = await sandbox.control.placeOrder();
  await seeNewOrder(page, first.order_id, 0);
  expect(await prepMinutes(page)).toBe(10);
  await t.shot('one new order');
  await press(page, 'Plus');
  expect(await prepMinutes(page)).toBe(11);
  await press(page, '25');
  await press(page, 'Minus');
  expect(await prepMinutes(page)).toBe(24);
  await confirmShownOrder(page);
  await newOrderClosed(page);
  await orderCard(page, first.order_id)
    .filter({ has: text(page, 'W przygotowaniu') })
    .waitFor();
  expect(sandbox.platform.orders.find(Number(first.order_id))).toMatchObject({ statusId: 4, prepareTime: 24 });
  await t.shot('first order confirmed');

  // Three at once: the first shows with two behind it, and each confirmation brings the next.
  const three = [
    await sandbox.control.placeOrder(),
    await sandbox.control.placeOrder(),
    await sandbox.control.placeOrder(),
  ];
  const shown: string[] = [];
  for (let waiting = 2; waiting >= 0; waiting -= 1) {
    const next = three.find((order) => !shown.includes(order.order_id))!;
    await seeNewOrder(page, next.order_id, waiting);
    expect(await prepMinutes(page)).toBe(10);
    shown.push(next.order_id);
    if (waiting === 2 && PRINTS_ON_SCREEN) {
      // The first confirmation prints while the next order is already on the alert: the printer does not cover it.
      await t.shot('three orders queued');
      await confirmShownOrder(page, { receipt: false });
      await seeNewOrder(page, three[1].order_id, 1);
      expect(await page.getByTestId('virtual-receipt-paper').count()).toBe(0);
      await t.shot('the next order, its alert uncovered');
    } else {
      await confirmShownOrder(page);
    }
  }
  await newOrderClosed(page);
  for (const order of three) {
    await orderCard(page, order.order_id)
      .filter({ has: text(page, 'W przygotowaniu') })
      .waitFor();
    expect(await orderCard(page, order.order_id).getByRole('button', { name: 'Potwierdź', exact: true }).count()).toBe(
      0,
    );
    expect(sandbox.platform.orders.find(Number(order.order_id))?.statusId).toBe(4);
  }
  await seeTabCounts(page, expectedTabCounts(sandbox));
  await t.shot('all confirmed');

  // The platform sends a confirmed order's "new" event again: nothing opens. The order after it proves that the
  // repeat was read first (frames on one socket arrive in order) and left the queue alone.
  await republishNewOrderEvent(sandbox, first.order_id);
  await republishNewOrderEvent(sandbox, three[1].order_id);
  const sentinel = await sandbox.control.placeOrder();
  await seeNewOrder(page, sentinel.order_id, 0);
  await confirmShownOrder(page);
  await newOrderClosed(page);
  await see(page, 'Zamówienia');
  expect(sandbox.platform.orders.all(DEMO_STORE_ID).filter((o) => o.statusId === 1)).toEqual([]);
  expect(t.pageErrors).toEqual([]);
});
