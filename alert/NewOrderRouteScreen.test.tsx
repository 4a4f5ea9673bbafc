/*
 * Runs the alert layer and the "/new-order" route against a session from startTestSession, with
 * sounds and the router replaced by mocks. Orders enter through the session's incoming store, and
 * the results are read from the rendered tree, from that store and from the router mock's calls.
 * The session is set up before each test and disposed after it, so no queued order carries over.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { renderWithProviders } from '../test/renderWithProviders';
import { disposeOrderSession, type OrderSession } from '../sync/orderSession';
import { startTestSession } from '../sync/testing/testSession';
import { NewOrderAlertLayer } from './NewOrderAlertLayer';
import { NewOrderRouteScreen } from './NewOrderRouteScreen';

jest.mock('../sound/alertSounds', () => ({
  preloadNewOrderSound: jest.fn(async () => undefined),
  startNewOrderSoundLoop: jest.fn(),
  stopNewOrderSoundLoop: jest.fn(),
  playAlertSoundFile: jest.fn(async () => undefined),
}));
/**
 * The "mock" prefix is what lets the jest.mock factory, which Jest hoists, refer to a variable of
 * this module.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => false) };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter, router: mockRouter }));

let session: OrderSession;
const state = () => session.incoming.getState();
/**
 * The async act lets the renders caused by the new order finish before the test looks at the
 * screen.
 */
const offer = (id: string) =>
  act(async () => {
    state().enqueueIncomingOrder({ order_id: id, order_status_id: 1, total: '10.00' });
  });

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementations, so canGoBack still answers false in
  // each test.
  for (const mock of Object.values(mockRouter)) mock.mockClear();
  releaseNavigationGuard();
  setNavigationPathname('/');
  session = startTestSession();
});

afterEach(() => disposeOrderSession());

describe('the new-order layer and its route', () => {
  it('draws nothing while no order waits, and the order at once when one comes, with no navigation first', async () => {
    await renderWithProviders(<NewOrderAlertLayer />);
    expect(screen.queryByTestId('new-order-layer')).toBeNull();
    await offer('1001');
    expect(screen.getByTestId('new-order-number').props.children).toBe('#1001');
    expect(screen.getByTestId('new-order-layer').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      accessibilityViewIsModal: true,
    });
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing waiting', () => undefined],
    ['the session still being restored', () => disposeOrderSession()],
  ])('opened by a link with %s, goes home', async (_label, arrange) => {
    // This has to come before the render, because the route decides whether to leave in an effect
    // that runs only on mount.
    arrange();
    await renderWithProviders(<NewOrderRouteScreen />);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)');
  });

  it('opened by a link while an order waits, stays for the layer that shows it', async () => {
    await offer('7');
    await renderWithProviders(
      <>
        <NewOrderRouteScreen />
        <NewOrderAlertLayer />
      </>,
    );
    expect(screen.getByTestId('new-order-number').props.children).toBe('#7');
    expect(state().isModalPresented).toBe(true);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('comes back when the route is taken down while an order is still active', async () => {
    await offer('1');
    const { unmount } = await renderWithProviders(<NewOrderRouteScreen />);
    await act(async () => unmount());
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith('/new-order'));
    // Taking the route down must not drop the order: it stays active while the route is pushed
    // again.
    expect(state().activeKey).toBe('1');
  });
});
