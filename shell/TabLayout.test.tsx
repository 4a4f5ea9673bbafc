/*
 * Runs the tab layout inside a small in-memory router with a mocked session store. The cases cover
 * the three states of the gate (restoring, signed out, signed in) and then moving between tabs by
 * a press.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TabLayout } from './TabLayout';

/**
 * Shared by all cases and changed in place with Object.assign. Each test sets both flags before it
 * opens a URL, so nothing carries over from the case before.
 */
const mockSession = { hasHydrated: true, isLoggedIn: false };

jest.mock('../session/authStore', () => ({
  // The flags are read when the hook is called, not when the mock is created, so a later change to
  // the object is seen by the next render.
  useAuthHasHydrated: () => mockSession.hasHydrated,
  useAuthIsLoggedIn: () => mockSession.isLoggedIn,
}));

/**
 * The keys stand for route file paths: the "(tabs)" group wraps its screens in the layout under
 * test but adds nothing to the URL, so "(tabs)/products" opens at /products.
 */
const routes = {
  '(tabs)/_layout': TabLayout,
  '(tabs)/index': () => <Text>Lista zamówień</Text>,
  '(tabs)/products': () => <Text>Lista produktów</Text>,
  '(tabs)/account': () => <Text>Dane konta</Text>,
  // Outside the group, so the redirect target is drawn without the gate and cannot redirect again.
  login: () => <Text>Ekran logowania</Text>,
};

/** The router renders asynchronously: its helpers come with the settled result. */
async function open(url: string) {
  const result = await renderRouter(routes, { initialUrl: url });
  return { getPathname: () => result.getPathname() };
}

describe('TabLayout', () => {
  it.each(['/', '/products', '/account'])(
    'without a session after the restore, %s leads to the login screen',
    async (url) => {
      Object.assign(mockSession, { hasHydrated: true, isLoggedIn: false });
      const router = await open(url);
      expect(router.getPathname()).toBe('/login');
      expect(screen.getByText('Ekran logowania')).toBeOnTheScreen();
    },
  );

  it('shows nothing while the session is being restored', async () => {
    Object.assign(mockSession, { hasHydrated: false, isLoggedIn: false });
    await open('/products');
    // Three separate things must be missing: the redirect to login, the requested screen, and the
    // title in the tab bar.
    expect(screen.queryByText('Ekran logowania')).toBeNull();
    expect(screen.queryByText('Lista produktów')).toBeNull();
    expect(screen.queryByText('Produkty')).toBeNull();
  });

  it.each([
    ['/', 'Zamówienia', 'Lista zamówień'],
    ['/products', 'Produkty', 'Lista produktów'],
    ['/account', 'Konto', 'Dane konta'],
  ])('with a session, %s shows its screen under the three tabs, its own tab selected', async (url, tab, content) => {
    Object.assign(mockSession, { hasHydrated: true, isLoggedIn: true });
    await open(url);
    expect(screen.getByText(content)).toBeOnTheScreen();
    for (const title of ['Zamówienia', 'Produkty', 'Konto']) {
      // Anchored only at the start, so the button is found even if its accessible name goes on
      // after the title.
      const button = screen.getByRole('button', { name: new RegExp(`^${title}`) });
      // Checks all three tabs on every path, so a second tab lighting up beside the right one
      // fails the case.
      if (title === tab) expect(button).toBeSelected();
      else expect(button).not.toBeSelected();
    }
  });

  it('a tab press opens its screen', async () => {
    Object.assign(mockSession, { hasHydrated: true, isLoggedIn: true });
    const router = await open('/');
    await fireEvent.press(screen.getByRole('button', { name: /^Konto/ }));
    await act(async () => undefined);
    expect(router.getPathname()).toBe('/account');
    expect(screen.getByRole('button', { name: /^Konto/ })).toBeSelected();
  });
});
