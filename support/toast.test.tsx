/*
 * Checks the toast functions against a mounted host, by the texts, roles and callbacks a user or
 * screen reader would meet. Each test mounts the host first, calls a show function through `show`,
 * then moves the fake clock with `advance` to let toasts slide in, expire or slide out. The
 * callback of an update notice is kept in the toast module and outlives a test, so tests that
 * watch `onDismiss` make their own mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppToast, showErrorToast, showSuccessToast, showUpdateAvailableToast } from './toast';

/**
 * The host has to be mounted before a toast is shown, since `Toast.show` draws through it.
 */
async function renderHost() {
  await render(
    <SafeAreaProvider>
      <AppToast />
    </SafeAreaProvider>,
  );
}

/**
 * Timers that fire here change React state; `act` applies those changes before the next
 * expectation looks at the screen.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Spends 1000 ms of the toast's visible time on its entry, so a test that measures the hide time
 * must subtract them.
 */
async function show(fn: () => void) {
  await act(async () => fn());
  await advance(1000);
}

/** The host keeps a hidden toast mounted off screen; the card then leaves the accessibility tree. */
function isShowing(): boolean {
  // `/./` matches a text with at least one character, so this holds for whichever toast is up.
  return screen.queryAllByText(/./, { includeHiddenElements: false }).length > 0;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('toasts', () => {
  // An empty title falls back to the `emptyTitle` of the variant; a given title is kept as it is.
  it.each<[string, () => void, string]>([
    ['an error with an empty title', () => showErrorToast('', 'Nie udało się'), 'Błąd'],
    ['a success with an empty title', () => showSuccessToast(''), 'Gotowe'],
    ['an error with a title', () => showErrorToast('Anulowanie', 'x'), 'Anulowanie'],
  ])('%s shows the title %p', async (_name, fn, title) => {
    await renderHost();
    await show(fn);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('a message of spaces only is not drawn', async () => {
    await renderHost();
    // The card trims a message to decide whether there is one, so three spaces count as none and
    // the title stands alone.
    await show(() => showSuccessToast('Zapisano', '   '));
    expect(screen.getByText('Zapisano')).toBeOnTheScreen();
    expect(screen.queryAllByText(/[\p{L}\p{N}]/u)).toHaveLength(1);
  });

  // Errors can be closed whether persistent or not, because `ErrorToast` sets `dismissible`
  // itself; a success gets the button from its `persistent` option.
  it.each<[string, () => void, boolean]>([
    ['error', () => showErrorToast('E', 'm'), true],
    ['persistent error', () => showErrorToast('E', 'm', { persistent: true }), true],
    ['success', () => showSuccessToast('S', 'm'), false],
    ['persistent success', () => showSuccessToast('S', 'm', { persistent: true }), true],
    ['update', () => showUpdateAvailableToast(jest.fn()), true],
  ])('a %s toast has a close button: %s', async (_name, fn, closable) => {
    await renderHost();
    await show(fn);
    expect(screen.queryAllByRole('button', { name: 'Zamknij' })).toHaveLength(closable ? 1 : 0);
  });

  it.each<[string, number, () => void]>([
    ['error', 5000, () => showErrorToast('E', 'm')],
    ['success', 2800, () => showSuccessToast('S')],
  ])('a %s toast hides itself after %i ms', async (_name, ms, fn) => {
    await renderHost();
    await show(fn);
    // `show` has already used 1000 ms, so this stops 100 ms short of the limit: for an error 5000
    // - 1000 - 100 = 3900, which is 4900 ms after the call. The next 1200 ms cover the rest and
    // the slide out.
    await advance(ms - 1000 - 100);
    expect(isShowing()).toBe(true);
    await advance(1200);
    expect(isShowing()).toBe(false);
  });

  it('a persistent error stays until its close button is pressed', async () => {
    await renderHost();
    await show(() => showErrorToast('Błąd drukarki', 'Brak papieru', { persistent: true }));
    // Twelve times the usual 5000 ms of an error: a persistent toast has `autoHide` off, so time
    // alone must not remove it.
    await advance(60_000);
    expect(isShowing()).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Zamknij' }));
    await advance(1000);
    expect(isShowing()).toBe(false);
  });

  it('a second report replaces the first', async () => {
    await renderHost();
    await show(() => showErrorToast('Pierwszy', 'a'));
    await show(() => showErrorToast('Drugi', 'b'));
    expect(screen.queryByText('Pierwszy')).toBeNull();
    expect(screen.getByText('Drugi')).toBeOnTheScreen();
  });

  it('pressing the update notice hides it and starts the update', async () => {
    const onApply = jest.fn();
    const onDismiss = jest.fn();
    await renderHost();
    await show(() => showUpdateAvailableToast(onApply, onDismiss));
    expect(screen.getByText('Dostępna aktualizacja')).toBeOnTheScreen();
    expect(screen.getByText('Dotknij, aby zainstalować i uruchomić ponownie.')).toBeOnTheScreen();
    await advance(120_000);
    expect(isShowing()).toBe(true);

    // A press on the title reaches the card around it, whose handler hides the toast and then
    // calls `onApply`.
    await fireEvent.press(screen.getByText('Dostępna aktualizacja'));
    await advance(1000);
    expect(onApply).toHaveBeenCalledTimes(1);
    expect(isShowing()).toBe(false);
  });

  it('closing the update notice hides it and calls onDismiss (the host may report the hide once more)', async () => {
    const onApply = jest.fn();
    const onDismiss = jest.fn();
    await renderHost();
    await show(() => showUpdateAvailableToast(onApply, onDismiss));
    await fireEvent.press(screen.getByRole('button', { name: 'Zamknij' }));
    await advance(1000);
    expect(isShowing()).toBe(false);
    expect(onApply).not.toHaveBeenCalled();
    expect(onDismiss).toHaveBeenCalled();
    // The button calls `onDismiss` itself and then hides the toast, whose `onHide` may call it
    // again: one or two calls are both right, so callers must bear a repeat.
    expect(onDismiss.mock.calls.length).toBeLessThanOrEqual(2);
  });

  it.each<[string, () => void]>([
    ['an error', () => showErrorToast('Produkty', 'Nie udało się')],
    ['a success', () => showSuccessToast('Zapisano')],
  ])('an update notice replaced by %s reports that it is gone', async (_name, next) => {
    const onDismiss = jest.fn();
    await renderHost();
    await show(() => showUpdateAvailableToast(jest.fn(), onDismiss));
    // `showToast` runs the stored callback of the notice before it shows the next toast; the host
    // itself would not report the replacement.
    await show(next);
    expect(onDismiss).toHaveBeenCalled();
    expect(screen.queryByText('Dostępna aktualizacja', { includeHiddenElements: false })).toBeNull();
  });

  it('a toast after an update notice that is already gone calls nothing more', async () => {
    const onDismiss = jest.fn();
    await renderHost();
    await show(() => showUpdateAvailableToast(jest.fn(), onDismiss));
    await fireEvent.press(screen.getByRole('button', { name: 'Zamknij' }));
    await advance(1000);
    // One or two calls may have come by now, so the count is taken here and compared, not fixed.
    // The hide has cleared the stored callback, which leaves the next toast nothing to run.
    const calls = onDismiss.mock.calls.length;
    await show(() => showErrorToast('Produkty', 'x'));
    expect(onDismiss).toHaveBeenCalledTimes(calls);
  });

  it('an update notice without onApply is not pressable as a whole', async () => {
    await renderHost();
    await show(() => showUpdateAvailableToast());
    // The one button left is the close button; without `onApply` the card is a plain view.
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });

  it('a toast that has gone leaves the page: no text and no close button remain, hidden or not', async () => {
    await renderHost();
    await show(() => showErrorToast('Logowanie', 'Nieprawidłowy e-mail lub hasło.'));
    // With the 1000 ms in `show` this makes 6000 ms, past the 5000 ms of an error and its slide
    // out.
    await advance(5000);
    expect(screen.queryByText('Nieprawidłowy e-mail lub hasło.', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryAllByRole('button', { includeHiddenElements: true })).toHaveLength(0);
  });

  it('toasts are announced from a polite live region, and the close button is a 48-unit target', async () => {
    await renderHost();
    await show(() => showErrorToast('Potwierdzenie', 'Spróbuj ponownie.'));
    const region = screen.getByText('Potwierdzenie').parent;
    let node = region;
    // Climbs to the nearest ancestor with a live region, so the layers the library puts between
    // card and region do not matter.
    while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
    expect(node?.props).toMatchObject({ accessibilityLiveRegion: 'polite', 'aria-live': 'polite', role: 'status' });
    // The button itself must measure 48; the grey circle of 36 inside it is decoration and does
    // not count as the target.
    const close = StyleSheet.flatten(screen.getByRole('button', { name: 'Zamknij' }).props.style);
    expect([close.width, close.height]).toEqual([48, 48]);
  });

  it('before any toast the host holds nothing a screen reader or the keyboard could reach', async () => {
    await renderHost();
    expect(screen.queryAllByRole('button', { includeHiddenElements: true })).toHaveLength(0);
    // This test id belongs to the library's own toast layout, which would show up here if
    // `toastConfig` stopped mapping the default types to `NoToast`.
    expect(screen.queryByTestId('toastTouchableContainer', { includeHiddenElements: true })).toBeNull();
  });
});
