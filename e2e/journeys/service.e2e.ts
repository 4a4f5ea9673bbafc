/*
 * Plays everyday restaurant work through the terminal's web page: cancelling and printing an
 * order, switching products and the restaurant off and on, sending a courier order, and logging
 * out. Each journey opens its own terminal, signs in, acts on the page as a user would, then
 * compares what the page shows with the state held by the sandbox platform. That state is read
 * directly from objects such as orders, products and the restaurant, so expected texts and tab
 * counts come from it rather than from fixed values. Page changes and platform changes are awaited
 * separately, and the journeys end by requiring that the page raised no errors.
 */
import { DEMO_STORE_ID } from '../../sandbox/index';
import {
  gone,
  journeyTerminals,
  press,
  pressToOpen,
  see,
  seeToast,
  subscribedSocket,
  type Terminal,
  text,
  until,
} from '../harness';
import { journey } from '../screens';
import {
  confirmShownOrder,
  endAsShown,
  expectedTabCounts,
  logOut,
  newOrderClosed,
  openTab,
  orderCard,
  orderNumber,
  ORDERS_TITLE,
  seeNewOrder,
  seeTabCounts,
  sessionLeftInStorage,
  signIn,
  storageKeys,
  submitLogin,
  TAB_LABELS,
  typeCourierAddress,
} from '../steps';

const openJourney = journeyTerminals();

/** The newest order that the kitchen is preparing (status 4): on the first tab, cancelable. */
function orderInPreparation(terminal: Terminal) {
  // Takes the first match in the platform's list. The assertion hides the empty case: with no
  // order in status 4 the result is undefined, and the caller fails when it reads orderId.
  return terminal.sandbox.platform.orders.all(DEMO_STORE_ID).find((order) => order.statusId === 4)!;
}

function escapeRegExp(value: string): string {
  // "$&" puts back the matched character after a backslash, so "Pizza (32 cm)" becomes "Pizza \(32
  // cm\)". Unescaped, the brackets would form a group and the literal name would not match.
  return value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

journey('journey 6a: an order opens in detail and is cancelled with a reason', [
  'login',
  'orders',
  'orderDetail',
  'orderCancel',
])(async () => {
  const t = await openJourney('journey 6a detail and cancellation');
  const { page, sandbox } = t;
  await signIn(page);
  const order = orderInPreparation(t);

  await pressToOpen(page, orderCard(page, order.orderId).first(), 'Dane klienta');
  await see(page, orderNumber(order.orderId));
  await see(page, `${order.firstname} ${order.lastname}`);
  await see(page, 'Szczegóły zamówienia');
  // The quantity before "×" is left open, while "$" ties the name to the end of the text, so a
  // longer name that merely starts the same way does not pass.
  await see(page, new RegExp(`× ${escapeRegExp(order.lines[0].name)}$`));
  await see(page, 'W przygotowaniu');
  expect(new URL(page.url()).pathname).toBe(`/order/${order.orderId}`);
  await t.shot('order detail');

  await pressToOpen(page, 'Anuluj zamówienie', 'Dlaczego anulujesz zamówienie?');
  await see(page, 'Powód trafi do klienta');
  // The detail behind has its own "Anuluj zamówienie", which opened this screen.
  const submit = page.getByRole('button', { name: 'Anuluj zamówienie', exact: true }).filter({ visible: true }).last();
  // No reason is chosen yet, so the form must refuse to submit; the radio button below is what the
  // click on submit depends on.
  expect(await submit.isDisabled()).toBe(true);
  await page.getByRole('radio', { name: 'Brak kontaktu z klientem przed przygotowaniem' }).click();
  // The spaces around the note are deliberate: the platform must receive it trimmed, joined to the
  // chosen reason by a full stop and one space, as the cancelReason check below spells out.
  await page.getByLabel('Opcjonalnie', { exact: true }).fill('  Dzwoniliśmy trzy razy  ');
  await t.shot('cancellation form');
  await submit.click();

  await seeToast(page, 'Zamówienie anulowane', 'Klient zostanie poinformowany.');
  await see(page, ORDERS_TITLE);
  await t.shot('cancelled');
  expect(sandbox.platform.orders.find(order.orderId)).toMatchObject({
    statusId: 10,
    cancelReason: 'Brak kontaktu z klientem przed przygotowaniem. Dzwoniliśmy trzy razy',
  });
  // The expected counts are computed here, after the platform is known to hold status 10, so they
  // already include the cancellation.
  await seeTabCounts(page, expectedTabCounts(sandbox));
  await press(page, TAB_LABELS.completed);
  await orderCard(page, order.orderId)
    .filter({ has: text(page, 'Anulowane') })
    .first()
    .waitFor();
  expect(t.pageErrors).toEqual([]);
});

journey('journey 6b: the receipt of an order is printed on the virtual printer', [
  'login',
  'orders',
  'orderDetail',
  'virtualPrinter',
])(async () => {
  const t = await openJourney('journey 6b print preview');
  const { page, sandbox } = t;
  await signIn(page);
  const order = orderInPreparation(t);
  const restaurant = sandbox.platform.restaurant(DEMO_STORE_ID)!;

  await pressToOpen(page, orderCard(page, order.orderId).first(), 'Dane klienta');
  await press(page, 'Drukuj');
  const paper = page.getByTestId('virtual-receipt-paper');
  await paper.waitFor();
  await see(page, 'Drukarka wirtualna');
  // One snapshot of the paper's text serves all the checks below, which do not wait or retry; the
  // paper must therefore be on screen first.
  const receipt = await paper.innerText();
  for (const line of [
    restaurant.name,
    'KLIENT:',
    'ZAMÓWIENIE:',
    'Smacznego!',
    `${order.firstname} ${order.lastname}`,
  ]) {
    expect(receipt).toContain(line);
  }
  // Any run of white space may separate the label from the number, so column padding or a line
  // break between them does not matter.
  expect(receipt).toMatch(new RegExp(`ID\\s+${order.orderId}`));
  // Only the first 24 characters are compared. With a one-digit quantity, "2 × " uses 4 of them
  // and leaves 20 for the name, so the layout of a longer name's tail is not checked.
  expect(receipt).toContain(`${order.lines[0].quantity} × ${order.lines[0].name}`.slice(0, 24));
  await t.shot('receipt preview');
  await press(page, 'Zamknij wydruk');
  await paper.waitFor({ state: 'detached' });
  expect(t.pageErrors).toEqual([]);
});

journey('journey 6c: products are switched off for good, for three hours, and on again', ['login', 'products'])(
  async () => {
    const t = await openJourney('journey 6c products');
    const { page, sandbox } = t;
    await signIn(page);
    const menu = sandbox.platform.products.listFor(sandbox.platform.restaurant(DEMO_STORE_ID)!);
    // Needs at least three products that are on, one for each scenario. The later checks reread
    // these same objects, counting on the platform to change them in place.
    const [forGood, forHours, untouched] = menu.filter((product) => product.status === 1);
    const card = (id: number) => page.getByTestId(`product-card-${id}`);
    const toggle = (id: number) => card(id).getByRole('switch');
    const status = (id: number, value: string) => card(id).getByText(value, { exact: true }).waitFor();

    await openTab(page, 'Produkty');
    await see(page, forGood.name);
    await status(forGood.product_id, 'Dostępny');
    await t.shot('products');

    // Turning a switch off asks for how long; cancelling the sheet leaves the product on.
    await toggle(untouched.product_id).click();
    await see(page, 'Wyłącz produkt');
    await page.getByTestId('disable-sheet-subtitle').filter({ hasText: untouched.name }).waitFor();
    await press(page, 'Anuluj');
    await gone(page, 'Wyłącz produkt');
    await status(untouched.product_id, 'Dostępny');
    // The card alone could look right while a request had gone out, so the platform's own value is
    // checked as well.
    expect(untouched.status).toBe(1);

    await toggle(forGood.product_id).click();
    await see(page, 'Na 1 godzinę');
    await t.shot('disable sheet');
    await press(page, 'Na stałe');
    await status(forGood.product_id, 'Wyłączony na stałe');
    await until('the platform to switch the product off', () => forGood.status === 0);
    // Off for good is status 0 without an end time; the three-hour case below is recognised by
    // having one.
    expect(forGood.disabledUntil).toBeUndefined();

    await toggle(forHours.product_id).click();
    await press(page, 'Na 3 godziny');
    // The platform comes before the card here, because the expected text is built from
    // disabledUntil, which is unset until the request has arrived.
    await until('the platform to switch the product off', () => forHours.disabledUntil !== undefined);
    await status(forHours.product_id, `Wyłączony do ${endAsShown(sandbox, forHours.disabledUntil!)}`);
    await gone(page, 'Wyłącz produkt');
    await t.shot('products switched off');

    // Switching on opens no sheet: the one click brings the product back.
    await toggle(forGood.product_id).click();
    await status(forGood.product_id, 'Dostępny');
    await until('the platform to switch the product on', () => forGood.status === 1);
    expect(t.pageErrors).toEqual([]);
  },
);

journey('journey 6d: the restaurant stops accepting orders for an hour and accepts them again', ['login', 'account'])(
  async () => {
    const t = await openJourney('journey 6d restaurant availability');
    const { page, sandbox } = t;
    await signIn(page);
    const restaurant = sandbox.platform.restaurant(DEMO_STORE_ID)!;
    const toggle = page.getByRole('switch', { name: 'Przyjmowanie zamówień' });

    await openTab(page, 'Konto');
    await see(page, restaurant.name);
    await see(page, 'Przyjmowanie zamówień');
    await see(page, 'Restauracja przyjmuje zamówienia');
    await t.shot('account');

    await toggle.click();
    await see(page, 'Wyłącz przyjmowanie zamówień');
    await t.shot('closing sheet');
    await press(page, 'Na 1 godzinę');
    await until('the platform to close the restaurant', () => restaurant.closure !== undefined);
    // The closing time is read from the platform, so this line has to follow the wait for closure
    // to be set.
    await see(page, `Wyłączone przyjmowanie do ${endAsShown(sandbox, restaurant.closure!.until!)}`);
    await gone(page, 'Wyłącz przyjmowanie zamówień');
    await t.shot('restaurant closed');

    await toggle.click();
    await see(page, 'Restauracja przyjmuje zamówienia');
    await until('the platform to open the restaurant', () => restaurant.closure === undefined);
    expect(t.pageErrors).toEqual([]);
  },
);

journey('journey 6e: a courier order for a customer who called is sent to the platform', [
  'login',
  'orders',
  'courier',
])(async () => {
  const t = await openJourney('journey 6e courier order');
  const { page, sandbox } = t;
  await signIn(page);
  // Counted before the form is sent, so that the new order can be told from those already there.
  const before = sandbox.platform.orders.all(DEMO_STORE_ID).length;

  await press(page, 'Kurier');
  await see(page, 'Zamów kuriera');
  await see(page, 'Koszt dostawy: —');
  await page.getByLabel('Imię', { exact: true }).fill('Anna Nowak');
  await page.getByLabel('Telefon', { exact: true }).fill('600700800');
  await typeCourierAddress(page);
  await page.getByLabel('Suma (PLN)', { exact: true }).fill('45,50');
  await page.getByLabel('Komentarz (opcj.)', { exact: true }).fill('Domofon nie działa, proszę dzwonić.');
  await t.shot('courier form');
  await press(page, 'Wyślij zamówienie');

  await see(page, ORDERS_TITLE);
  // Returning null keeps the wait going; the first longer list ends it and yields its first entry.
  // With 12 orders before, the wait ends at 13 and takes index 0, which relies on the newest order
  // coming first.
  const created = await until('the courier order at the platform', () =>
    sandbox.platform.orders.all(DEMO_STORE_ID).length > before ? sandbox.platform.orders.all(DEMO_STORE_ID)[0] : null,
  );
  // Shows the form's conversions: the single name field is split into first and last name, and
  // "45,50" with a decimal comma becomes the number 45.5.
  expect(created).toMatchObject({
    source: 'pos',
    firstname: 'Anna',
    lastname: 'Nowak',
    telephone: '600700800',
    paymentCode: 'cod',
    total: 45.5,
    comment: 'Domofon nie działa, proszę dzwonić.',
    address: expect.objectContaining({ street: 'Jagiellońska', house_number: '12', city: 'Szczecin', zip: '70-435' }),
  });
  await orderCard(page, created.orderId).first().waitFor();
  await seeTabCounts(page, expectedTabCounts(sandbox));
  await t.shot('courier order listed');
  expect(t.pageErrors).toEqual([]);
});

journey('journey 6f: logging out, by a refused renewal or from the account, leaves nothing of the session', [
  'login',
  'orders',
  'newOrder',
  'account',
])(async () => {
  const t = await openJourney('journey 6f logout');
  const { page, sandbox } = t;
  await signIn(page);
  // The orders below are placed only once the stream is subscribed, so the alert does not depend
  // on a later fetch of the list.
  await subscribedSocket(t);

  // Two orders wait on the alert when the session ends under it.
  const waiting = [await sandbox.control.placeOrder(), await sandbox.control.placeOrder()];
  await seeNewOrder(page, waiting[0].order_id, 1);
  // The session is in the page's storage, the stream's high-water mark among it.
  expect((await storageKeys(page)).some((key) => key.includes('ws:hwm:'))).toBe(true);
  // The refresh token expires too, so the next request can't be rescued by a renewal.
  await sandbox.control.expireTokens({ refresh: true });
  // Confirming is the request that runs into the expired session. It does not go through, hence no
  // receipt is expected and the login screen follows.
  await confirmShownOrder(page, { receipt: false });
  await see(page, 'Panel restauracji');
  await newOrderClosed(page);
  expect(await sessionLeftInStorage(page)).toEqual([]);
  await until('every socket to close', () => t.sockets.every((s) => s.closedAt !== null));
  await t.shot('session ended under the alert');

  // The two orders still wait at the platform, so a new login rings them again: on the alert and in its queue,
  // oldest first.
  const socketsBefore = t.sockets.length;
  await submitLogin(page);
  // Sockets of the ended session stay in the list, so the first socketsBefore entries are skipped
  // and only one opened by the new login counts.
  await subscribedSocket(t, socketsBefore);
  for (const [index, order] of waiting.entries()) {
    // The last argument is how many orders wait behind the one shown: with two orders, 1 for the
    // first and 0 for the second.
    await seeNewOrder(page, order.order_id, waiting.length - 1 - index);
    await confirmShownOrder(page);
  }
  await newOrderClosed(page);
  for (const order of waiting) {
    await orderCard(page, order.order_id)
      .filter({ has: text(page, 'W przygotowaniu') })
      .filter({ visible: true })
      .first()
      .waitFor();
  }

  await openTab(page, 'Konto');
  await logOut(page);
  expect(new URL(page.url()).pathname).toBe('/login');
  expect(await sessionLeftInStorage(page)).toEqual([]);
  await until('every socket to close', () => t.sockets.every((s) => s.closedAt !== null));
  // Orders placed now reach no one, and the same browser opened again starts at the login.
  await sandbox.control.placeOrder();
  await page.reload();
  await see(page, 'Panel restauracji');
  // count() answers at once without waiting, so it means something only after the login screen has
  // been seen following the reload.
  expect(await page.getByTestId('prep-minutes').count()).toBe(0);
  await t.shot('logged out');
  expect(t.pageErrors).toEqual([]);
});
