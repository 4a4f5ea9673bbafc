/*
 * Drives the order cancellation screen through the real routes, form and query client, with the
 * HTTP client and the session replaced by fakes. Each test opens the cancel URL of order 5, picks
 * a reason or types a note as a user would, and then reads the outcome from the posted body, the
 * screen, the router's path or the error modal mock. The client and that mock are made anew before
 * each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { createAppQueryClient } from '../support/queryClient';
import { api } from '../session/apiClient';
import { setErrorModalHandler } from '../support/errors';
import { renderOrderRoutes } from './orderRoutesTestHarness';

// Jest lifts these mocks above the imports, so the screens load the fakes. The session mock
// reports a hydrated, logged-in user, as the routes are opened without a login step.
jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../sync/courierNotify', () => ({ tryNotifyCourierAssignedFromOrderUpdate: jest.fn() }));
jest.mock('../session/authStore', () => ({
  useAuthHasHydrated: () => true,
  useAuthIsLoggedIn: () => true,
  useHydratedCurrentStore: () => ({ name: 'Pizzeria Roma' }),
}));

const post = api.post as jest.Mock;
const CANCEL_PATH = '/restoApp/orders/5/cancel';
const NOTE_PLACEHOLDER = 'Czy chcesz dodać coś jeszcze?';

let client: ReturnType<typeof createAppQueryClient>;
let errorModal: jest.Mock;

const submitButton = () => screen.getByRole('button', { name: 'Anuluj zamówienie' });

async function openCancel(url = '/order/5/cancel') {
  return renderOrderRoutes(url, client);
}

// Reset matters because a reply set with mockResolvedValue stays on the shared mock; without it
// one test's answer would serve the next.
beforeEach(() => {
  client = createAppQueryClient();
  post.mockReset();
  errorModal = jest.fn();
  setErrorModalHandler(errorModal);
});

afterEach(() => client.clear());

describe('OrderCancelScreen', () => {
  // The form disables the button while the reason is the empty string, whatever the note holds.
  it('keeps the button disabled until a reason is chosen; a note alone does not enable it', async () => {
    await openCancel();
    expect(screen.getByText('Powód trafi do klienta')).toBeOnTheScreen();
    expect(submitButton()).toBeDisabled();

    await fireEvent.changeText(screen.getByPlaceholderText(NOTE_PLACEHOLDER), 'Przepraszamy');
    expect(submitButton()).toBeDisabled();

    await fireEvent.press(screen.getByText('Brak kontaktu z klientem przed przygotowaniem'));
    expect(submitButton()).toBeEnabled();
  });

  // The label and the trimmed note are joined by a full stop and a space; a note of three blanks
  // trims to nothing and leaves no trailing stop.
  it.each([
    ['the label alone for a blank note', '   ', 'Klient rezygnuje z zamówienia'],
    ['the trimmed note after the label', '  Klient odwołał  ', 'Klient rezygnuje z zamówienia. Klient odwołał'],
  ])('sends %s', async (_name, note, reason) => {
    post.mockResolvedValue({ data: {} });
    await openCancel();
    await fireEvent.press(screen.getByText('Klient rezygnuje z zamówienia'));
    await fireEvent.changeText(screen.getByPlaceholderText(NOTE_PLACEHOLDER), note);
    await fireEvent.press(submitButton());
    await waitFor(() => expect(post).toHaveBeenCalledWith(CANCEL_PATH, { reason }));
  });

  it('keeps the note at 210 characters', async () => {
    await openCancel();
    const field = screen.getByPlaceholderText(NOTE_PLACEHOLDER);
    // All 211 characters reach the change handler here, so the value of 210 comes from its slice;
    // the input's own maxLength is checked apart.
    await fireEvent.changeText(field, 'x'.repeat(211));
    expect(field.props.value).toHaveLength(210);
    expect(field.props.maxLength).toBe(210);
  });

  it('sends one request for a double press, then confirms and returns to the tabs', async () => {
    let accept!: (value: unknown) => void;
    // The reply is held back until accept is called, so both presses fall within one pending
    // request.
    post.mockReturnValue(new Promise((resolve) => (accept = resolve)));
    const router = await openCancel();
    await fireEvent.press(screen.getByText('Nie możemy przygotować tego zamówienia'));

    await fireEvent.press(submitButton());
    await fireEvent.press(submitButton());
    expect(post).toHaveBeenCalledTimes(1);
    expect(submitButton()).toBeDisabled();

    await act(async () => accept({ data: {} }));
    // The form navigates to '/(tabs)', but a route group in brackets is not part of the path,
    // hence '/'.
    await waitFor(() => expect(router.getPathname()).toBe('/'));
    expect(await screen.findByText('Zamówienie anulowane')).toBeOnTheScreen();
    expect(screen.getByText('Klient zostanie poinformowany.')).toBeOnTheScreen();
    expect(screen.getByText('Lista zamówień')).toBeOnTheScreen();
  });

  it('reports a refused cancellation and keeps the form as it was', async () => {
    // The modal has to show the message from the response body, not the error's own "Request
    // failed" text.
    post.mockRejectedValue(
      Object.assign(new Error('Request failed with status code 422'), {
        response: { status: 422, data: { error: { message: 'Zamówienie jest już w drodze' } } },
      }),
    );
    const router = await openCancel();
    await fireEvent.press(screen.getByText('Brak kontaktu z klientem przed przygotowaniem'));
    await fireEvent.changeText(screen.getByPlaceholderText(NOTE_PLACEHOLDER), 'Telefon wyłączony');
    await fireEvent.press(submitButton());

    await waitFor(() =>
      expect(errorModal).toHaveBeenCalledWith('Anulowanie', 'Zamówienie jest już w drodze', undefined),
    );
    expect(router.getPathname()).toBe('/order/5/cancel');
    expect(screen.getByPlaceholderText(NOTE_PLACEHOLDER).props.value).toBe('Telefon wyłączony');
    expect(submitButton()).toBeEnabled();
    expect(screen.getByRole('radio', { name: /Brak kontaktu/, checked: true })).toBeOnTheScreen();
  });
});
