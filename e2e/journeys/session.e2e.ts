import { DEMO_STORE_ID } from '../../sandbox/index';
import { countVisible, gone, journeyTerminals, press, see, seeToast, until } from '../harness';
import { journey } from '../screens';
import {
  expectedTabCounts,
  openTab,
  orderNumber,
  seeTabCounts,
  signIn,
  statusesOf,
  sessionLeftInStorage,
  TAB_LABELS,
} from '../steps';
import { DEMO_ACCOUNT } from '../webExport';

const openJourney = journeyTerminals();

// "Zakończone" lists the finished orders of the service day only, which begins at 04:00: pinned to midday, the
// demo's day has held some for hours, whatever the hour the suite runs at.
const MIDDAY = Date.parse('2027-01-12T13:00:00+01:00');

journey('journey 1: without a session the login shows; a wrong password is refused; the demo login opens the orders', [
  'login',
  'orders',
])(async () => {
  const t = await openJourney('journey 1 login', { at: MIDDAY });
  const { page } = t;

  await see(page, 'Velinto');
  await see(page, 'Panel restauracji');
  expect(new URL(page.url()).pathname).toBe('/login');
  // A development build comes with the sandbox's demo account filled in.
  expect(await page.getByLabel('E-mail', { exact: true }).inputValue()).toBe(DEMO_ACCOUNT.login);
  await t.shot('login screen');

  await page.getByLabel('Hasło', { exact: true }).fill('to-nie-jest-haslo');
  await press(page, 'Zaloguj');
  await seeToast(page, 'Logowanie', 'Nieprawidłowy e-mail lub hasło.');
  await t.shot('wrong password');
  expect(await sessionLeftInStorage(page)).toEqual([]);
  await see(page, 'Panel restauracji');

  await signIn(page);
  expect(new URL(page.url()).pathname).toBe('/');
  await gone(page, 'Panel restauracji');
  await seeTabCounts(page, expectedTabCounts(t.sandbox));
  await t.shot('orders after login');

  // The first tab lists the orders in progress; "Zakończone" the completed ones, and no longer those.
  const listed = t.sandbox.platform.orders.all(DEMO_STORE_ID).slice(0, 25);
  const inProgress = listed.find((o) => [1, 4, 5].includes(o.statusId))!;
  const completed = listed.find((o) => [9, 10, 14].includes(o.statusId))!;
  await see(page, orderNumber(inProgress.orderId));
  await press(page, TAB_LABELS.completed);
  await see(page, orderNumber(completed.orderId));
  await gone(page, orderNumber(inProgress.orderId));
  await t.shot('completed tab');
  expect(t.pageErrors).toEqual([]);
});

journey(
  'journey 5: an expired access token is renewed once and the work goes on; a refused renewal ends at the login',
  ['login', 'orders', 'products'],
)(async () => {
  const t = await openJourney('journey 5 token renewal');
  const { page, sandbox } = t;
  await signIn(page);
  const products = sandbox.platform.products.listFor(sandbox.platform.restaurant(DEMO_STORE_ID)!);
  // The reads after signing in (the day's pages) are over: the next list request is the refresh's.
  const refresh = page.getByRole('button', { name: 'Odśwież', exact: true }).filter({ visible: true }).first();
  await until('the first reads to end', () => refresh.isEnabled());

  await sandbox.control.expireTokens();
  const renewalsBefore = statusesOf(t, 'POST', '/auth/refresh-token').length;
  // The renewal is held until a second request has been refused too, so both must share it.
  await t.context.route('**/auth/refresh-token', async (route) => {
    await until(
      'the products request to be refused',
      () => statusesOf(t, 'GET', '/restoApp/products').includes(401),
      5000,
    ).catch(() => undefined);
    await route.continue();
  });
  await press(page, 'Odśwież');
  await openTab(page, 'Produkty');
  await see(page, products[0].name);
  await openTab(page, 'Zamówienia');
  await see(page, TAB_LABELS.inProgress);
  await t.shot('after renewal');
  await t.context.unrouteAll({ behavior: 'wait' });

  expect(statusesOf(t, 'POST', '/auth/refresh-token').slice(renewalsBefore)).toEqual([200]);
  // Both refused requests went out again with the new token and were answered.
  expect(statusesOf(t, 'GET', '/restoApp/products')).toEqual([401, 200]);
  // The refused list request went out again and was answered (the stream's restart may fetch the list once more).
  const listStatuses = statusesOf(t, 'GET', '/restoApp/orders/me');
  const refused = listStatuses.lastIndexOf(401);
  expect(refused).toBeGreaterThanOrEqual(0);
  expect(listStatuses.slice(refused + 1)).toContain(200);
  expect(new URL(page.url()).pathname).not.toBe('/login');
  await see(page, orderNumber(sandbox.platform.orders.all(DEMO_STORE_ID)[0].orderId));

  await sandbox.control.expireTokens({ refresh: true });
  await press(page, 'Odśwież');
  await see(page, 'Panel restauracji');
  await until('the login path', () => new URL(page.url()).pathname === '/login');
  expect(await sessionLeftInStorage(page)).toEqual([]);
  await t.shot('login after refused renewal');
  expect(await countVisible(page, TAB_LABELS.inProgress)).toBe(0);
  expect(t.pageErrors).toEqual([]);
});
