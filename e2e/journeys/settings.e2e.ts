/*
 * One journey changes settings from their starting values, reloads the page and checks that the
 * same values come back, first on the settings screen and then in the account screen's summary.
 * The starting values are read first, so the later checks prove a change and not a default.
 */
import { journeyTerminals, press, pressToOpen, see } from '../harness';
import { journey } from '../screens';
import { openTab, signIn } from '../steps';

const openJourney = journeyTerminals();

journey('settings are kept on the terminal: a reload finds them, and the account screen tells them', [
  'login',
  'orders',
  'account',
  'settings',
])(async () => {
  const t = await openJourney('settings kept');
  const { page } = t;
  await signIn(page);
  await openTab(page, 'Konto');
  await see(page, 'Automatyczne potwierdzanie: wyłączone');
  await see(page, 'Kopie wydruku: 1');

  await pressToOpen(page, 'Ustawienia', 'Automatyczne potwierdzanie');
  await page.getByRole('switch', { name: 'Automatyczne potwierdzanie', exact: true }).click();
  // The search stays within the printing section, so a button of the same name elsewhere cannot be
  // hit. One press takes the copies from 1 to the 2 expected after the reload.
  await page.getByTestId('settings-printing').getByRole('button', { name: 'Zwiększ', exact: true }).click();
  await page.getByRole('radio', { name: 'Syrena', exact: true }).click();
  await page.getByRole('radio', { name: '+10 min', exact: true }).click();
  await page.getByRole('radio', { name: '30 min', exact: true }).click();
  await press(page, 'Włącz tryb zajęty');
  // The end time depends on the clock at the press, so only its hh:mm shape is matched.
  await see(page, /^Tryb zajęty: \+10 min do \d\d:\d\d$/);

  // A reload is the browser's restart: what the device keeps comes back, the busy mode with its end.
  await page.reload();
  await see(page, 'Automatyczne potwierdzanie');
  // Returns the attribute's text, so callers compare with 'true', not a boolean; hidden elements
  // of the same name are passed over.
  const checked = async (role: 'switch' | 'radio', name: string) =>
    page.getByRole(role, { name, exact: true }).filter({ visible: true }).first().getAttribute('aria-checked');
  expect(await checked('switch', 'Automatyczne potwierdzanie')).toBe('true');
  expect(await checked('radio', 'Syrena')).toBe('true');
  expect(await page.getByLabel('Liczba kopii', { exact: true }).inputValue()).toBe('2');
  await see(page, /^Tryb zajęty: \+10 min do \d\d:\d\d$/);
  await t.shot('settings after a reload');

  // Opened by the reload straight on the settings, "Wstecz" goes to the orders, the first tab.
  await press(page, 'Wstecz');
  await openTab(page, 'Konto');
  await see(page, 'Automatyczne potwierdzanie: włączone');
  await see(page, /^Tryb zajęty: \+10 min do \d\d:\d\d$/);
  await see(page, 'Kopie wydruku: 2');
  await t.shot('account with the settings');
  expect(t.pageErrors).toEqual([]);
});
