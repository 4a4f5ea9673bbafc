/*
 * Follows the products screen from a press to the request and the text shown, with the network
 * replaced by two mocks: `get` answers the product list, `post` the switch-on and switch-off
 * calls. renderScreen sets the list answer before it mounts the screen, and a test of an action
 * sets the `post` answer before the press that sends it. The clock starts at noon in Warsaw, so a
 * shown end time can be worked out by hand.
 */
import { notifyManager } from '@tanstack/react-query';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { api } from '../session/apiClient';
import { alertError } from '../support/errors';
import { renderWithProviders } from '../test/renderWithProviders';
import { ProductsScreen } from './ProductsScreen';

// Jest lifts these calls above the imports, so the mocks are built inside the factories and the
// screen already receives them when it loads.
jest.mock('../session/apiClient', () => ({ api: { get: jest.fn(), post: jest.fn() } }));
jest.mock('../session/authStore', () => ({ useAuthIsLoggedIn: () => true, useAuthHasHydrated: () => true }));
jest.mock('../support/errors', () => ({ alertError: jest.fn() }));

// React Query hands its notifications to a zero-delay timeout by default, which would be faked
// here and wait for the clock to move. Microtasks stay real, so a new query state reaches the
// screen without the timers.
notifyManager.setScheduler(queueMicrotask);

const get = api.get as jest.Mock;
const post = api.post as jest.Mock;
// 10 June 2025, 12:00 in Warsaw.
const NOON_WARSAW_MS = Date.UTC(2025, 5, 10, 10, 0, 0);

/**
 * The products differ on purpose: 1 is on, 2 has status 0 and no end in `disabledItems`, so it
 * reads as off permanently, and 5 has neither a name nor a category.
 */
const LIST = {
  products: [
    { product_id: 1, name: 'Zupa pomidorowa', description: 'Z makaronem', status: 1, categoryIds: [3] },
    { product_id: 2, name: 'Kotlet', status: 0, categoryIds: [3] },
    { product_id: 5, name: '', status: 1 },
  ],
  categories: [{ category_id: 3, name: 'Dania', sort_order: 1 }],
  disabledItems: {},
};

function card(id: number) {
  return within(screen.getByTestId(`product-card-${id}`));
}

function switchOf(id: number) {
  return card(id).getByRole('switch');
}

async function renderScreen(list: unknown = LIST) {
  get.mockResolvedValue({ data: list });
  await renderWithProviders(<ProductsScreen />);
  // Only LIST is sure to hold card 1; a test with another list waits for its own text.
  if (list === LIST) await screen.findByTestId('product-card-1');
}

/** The list the platform gives on the read that follows every action. */
function serverNowHas(id: number, status: number) {
  // Copies the changed product, as LIST is shared by the tests and must keep its first values.
  const products = LIST.products.map((p) => (p.product_id === id ? { ...p, status } : p));
  get.mockResolvedValue({ data: { ...LIST, products } });
}

beforeEach(() => {
  // A reset also drops the answers, so a promise that never settles in one test is not left for
  // the next.
  get.mockReset();
  post.mockReset();
  (alertError as jest.Mock).mockReset();
  // The clock starts at noon and runs on, so that waiting for a screen change can time out.
  jest.useFakeTimers({
    now: NOON_WARSAW_MS,
    advanceTimers: true,
    doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate', 'requestAnimationFrame', 'cancelAnimationFrame'],
  });
});

afterEach(() => jest.useRealTimers());

describe('ProductsScreen', () => {
  it('lists products under their category with the count, and the rest under "Inne"', async () => {
    await renderScreen();
    expect(screen.getByText('Produkty')).toBeTruthy();
    expect(screen.getByText('Dania')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();
    expect(screen.getByText('Inne')).toBeTruthy();
    expect(card(1).getByText('Dostępny')).toBeTruthy();
    expect(card(1).getByText('Z makaronem')).toBeTruthy();
    expect(card(2).getByText('Wyłączony na stałe')).toBeTruthy();
    expect(card(5).getByText('Produkt #5')).toBeTruthy();
  });

  it('sends nothing when the sheet is cancelled, and the switch stays on', async () => {
    await renderScreen();
    await fireEvent.press(switchOf(1));
    expect(screen.getByText('Wyłącz produkt')).toBeTruthy();
    expect(screen.getByTestId('disable-sheet-subtitle').props.children).toBe('Zupa pomidorowa');
    await fireEvent.press(screen.getByText('Anuluj'));
    expect(screen.queryByText('Wyłącz produkt')).toBeNull();
    expect(post).not.toHaveBeenCalled();
    expect(switchOf(1).props.accessibilityState.checked).toBe(true);
  });

  it('switches off for 3 hours and shows the estimated end at once', async () => {
    await renderScreen();
    // The request never settles, so the end on the card has to be the local estimate: 12:00 plus
    // three hours is 15:00.
    post.mockReturnValue(new Promise(() => undefined));
    await fireEvent.press(switchOf(1));
    await fireEvent.press(screen.getByText('Na 3 godziny'));
    expect(post).toHaveBeenCalledWith('/restoApp/products/1/disable', { until: '3h' });
    expect(await card(1).findByText('Wyłączony do 15:00')).toBeTruthy();
    expect(switchOf(1).props.accessibilityState.checked).toBe(false);
    expect(screen.queryByText('Wyłącz produkt')).toBeNull();
  });

  it('shows "Wyłączony na stałe" after "Na stałe"', async () => {
    await renderScreen();
    post.mockResolvedValue({ data: { success: true } });
    // Set after the first read, so the card starts as on and the read after the action confirms it
    // as off.
    serverNowHas(1, 0);
    await fireEvent.press(switchOf(1));
    await fireEvent.press(screen.getByText('Na stałe'));
    expect(await card(1).findByText('Wyłączony na stałe')).toBeTruthy();
  });

  it('names a product without a name by its id on the sheet too', async () => {
    await renderScreen();
    await fireEvent.press(switchOf(5));
    expect(screen.getByTestId('disable-sheet-subtitle').props.children).toBe('Produkt #5');
  });

  it('switches a product on at once', async () => {
    await renderScreen();
    post.mockResolvedValue({ data: {} });
    serverNowHas(2, 1);
    await fireEvent.press(switchOf(2));
    expect(post).toHaveBeenCalledWith('/restoApp/products/2/enable', {});
    expect(await card(2).findByText('Dostępny')).toBeTruthy();
  });

  it('ignores a switch turned on while another action is pending', async () => {
    await renderScreen();
    post.mockReturnValue(new Promise(() => undefined));
    await fireEvent.press(switchOf(1));
    await fireEvent.press(screen.getByText('Na 1 godzinę'));
    // Product 2 is off, so this press asks to switch on, which needs no sheet. The single `post`
    // call is the one for product 1.
    await fireEvent.press(switchOf(2));
    expect(post).toHaveBeenCalledTimes(1);
    expect(card(2).getByText('Wyłączony na stałe')).toBeTruthy();
  });

  it('reports a failed action under "Produkty" and puts the product back', async () => {
    await renderScreen();
    const failure = new Error('Request failed with status code 500');
    post.mockRejectedValue(failure);
    await fireEvent.press(switchOf(1));
    await fireEvent.press(screen.getByText('Do końca dnia'));
    await waitFor(() => expect(alertError).toHaveBeenCalledWith(failure, 'Produkty'));
    expect(card(1).getByText('Dostępny')).toBeTruthy();
  });

  it('says so when there are no products', async () => {
    // An answer with empty lists counts as loaded, so the empty text appears instead of the
    // spinner or the connection error.
    await renderScreen({ products: [], categories: [] });
    expect(await screen.findByText('Brak produktów.')).toBeTruthy();
  });

  it('shows the connection error when nothing could be loaded, and retries from the header', async () => {
    // Renders directly below, because renderScreen would replace this failure with a good answer.
    get.mockRejectedValue(new Error('Network Error'));
    await renderWithProviders(<ProductsScreen />);
    expect(await screen.findByText('Błąd połączenia. Sprawdź internet i spróbuj ponownie.')).toBeTruthy();
    get.mockResolvedValue({ data: LIST });
    await fireEvent.press(screen.getByLabelText('Odśwież'));
    expect(await screen.findByTestId('product-card-1')).toBeTruthy();
  });
});
