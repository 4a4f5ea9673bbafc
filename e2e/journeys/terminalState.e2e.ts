import { DEMO_STORE_ID } from '../../sandbox/index';
import { journeyTerminals, press, RECONNECT_SPREAD_MS, see, SEE_MS, subscribedSocket, until } from '../harness';
import { HANDHELD } from '../pageAudit';
import { journey } from '../screens';
import { endAsShown, logOut, logoutDialog, openLogoutDialog, openTab, ORDERS_TITLE, signIn } from '../steps';

const openJourney = journeyTerminals();

journey('the terminal state stays in sight: closed restaurant, stream down, offline; logout asks first', [
  'login',
  'orders',
  'account',
])(async () => {
  const t = await openJourney('terminal state', { viewport: HANDHELD });
  const { page, sandbox, context } = t;
  const restaurant = sandbox.platform.restaurant(DEMO_STORE_ID)!;
  const banner = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  const bannerGone = (testId: string, timeout?: number) =>
    until(`the ${testId} to go`, async () => (await banner(testId).count()) === 0, timeout);
  await signIn(page);
  await subscribedSocket(t);

  // Closed for an hour from the account tab: the orders screen says until when, and its button reopens.
  await openTab(page, 'Konto');
  await page.getByRole('switch', { name: 'Przyjmowanie zamówień' }).click();
  await press(page, 'Na 1 godzinę');
  await until('the platform to close the restaurant', () => restaurant.closure?.until !== undefined);
  await openTab(page, 'Zamówienia');
  await see(page, ORDERS_TITLE);
  // "do 00:22" past 23:00 would read as earlier today: an end on another day carries its date.
  const end = endAsShown(sandbox, restaurant.closure!.until!);
  await banner('restaurant-closed-banner')
    .getByText(`Restauracja nie przyjmuje zamówień do ${end}`, { exact: true })
    .waitFor();
  await t.shot('restaurant closed');
  await page.getByTestId('restaurant-reopen').filter({ visible: true }).click();
  await bannerGone('restaurant-closed-banner');
  await until('the platform to open the restaurant', () => restaurant.closure === undefined);

  // The stream dies and its reconnections are never greeted: the banner says the terminal checks every minute,
  // and it goes once the gateway greets again.
  await sandbox.control.silence(true);
  await sandbox.control.dropSockets();
  await banner('connection-banner')
    .getByText(/co minutę/)
    .waitFor();
  await t.shot('stream down');
  await sandbox.control.silence(false);
  await bannerGone('connection-banner', RECONNECT_SPREAD_MS + SEE_MS);

  // Logout asks first and says the alerts stop; "Anuluj" keeps the session.
  await openTab(page, 'Konto');
  await openLogoutDialog(page);
  expect(await logoutDialog(page).innerText()).toMatch(/zamówie/);
  await t.shot('logout asks');
  await logoutDialog(page).getByRole('button', { name: 'Anuluj', exact: true }).click();
  await until('the dialog to close', async () => (await logoutDialog(page).count()) === 0);
  await see(page, 'Wyloguj');
  expect(new URL(page.url()).pathname).not.toBe('/login');

  // Offline and back, on the orders screen.
  await openTab(page, 'Zamówienia');
  await context.setOffline(true);
  await banner('connection-banner')
    .getByText(/internet/i)
    .waitFor();
  await t.shot('offline');
  await context.setOffline(false);
  await bannerGone('connection-banner');

  await openTab(page, 'Konto');
  await logOut(page);
  expect(new URL(page.url()).pathname).toBe('/login');
});
