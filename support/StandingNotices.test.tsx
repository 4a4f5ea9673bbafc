/*
 * Raises standing notices and toasts through plain functions while a rendered screen is up, then
 * checks in the rendered tree which notices remain and in what order. The notices live outside any
 * component, so they are cleared after each test, and every change made during a test runs inside
 * act so that the tree is up to date before it is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { acknowledgeNotice, clearStandingNotices, showStandingNotice } from './standingNotices';
import { showErrorToast, showSuccessToast } from './toast';

const CANCELLED = (n: number) => `Zamówienie #${n} anulowane — przerwij przygotowanie`;

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  clearStandingNotices();
  jest.useRealTimers();
});

/**
 * Timer callbacks may set React state, so the fake clock moves inside act and their renders finish
 * before the next check.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('notices that stay until acknowledged', () => {
  it('outlast every later toast, and leave only when acknowledged', async () => {
    await renderWithProviders(<Text>Zamówienia</Text>);
    await act(async () => showStandingNotice({ key: 'cancelled:61', title: CANCELLED(61) }));
    await act(async () => showErrorToast('Zamówienie #62 anulowano.'));
    await act(async () =>
      showSuccessToast('Zamówienie #63 potwierdzono na innym urządzeniu.', '', { persistent: true }),
    );
    await advance(60_000);
    expect(screen.getByText(CANCELLED(61))).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Rozumiem' }));
    expect(screen.queryByText(CANCELLED(61))).toBeNull();
    // The strip itself must go too: it is drawn only while at least one notice stands.
    expect(screen.queryByTestId('standing-notices')).toBeNull();
  });

  it('stack, newest first, each with its own acknowledgement', async () => {
    await renderWithProviders(<Text>Zamówienia</Text>);
    await act(async () => {
      showStandingNotice({ key: 'cancelled:61', title: CANCELLED(61) });
      showStandingNotice({ key: 'print:#70', title: 'Nie wydrukowano paragonu #70' });
      showStandingNotice({ key: 'cancelled:64', title: CANCELLED(64) });
    });
    expect(screen.getAllByTestId('standing-notice')).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: 'Rozumiem' })).toHaveLength(3);
    // Matches come back in tree order, so this compares the order on screen: 64, 70, 61, the
    // reverse of how they were raised. The pattern skips the screen's own "Zamówienia", which ends
    // in a different letter.
    expect(screen.getAllByText(/^(Zamówienie|Nie wydrukowano)/).map((node) => node.props.children as string)).toEqual([
      CANCELLED(64),
      'Nie wydrukowano paragonu #70',
      CANCELLED(61),
    ]);
    // Taking the middle notice by its key shows that its neighbours on both sides stay.
    await act(async () => acknowledgeNotice('print:#70'));
    expect(screen.getByText(CANCELLED(64))).toBeTruthy();
    expect(screen.getByText(CANCELLED(61))).toBeTruthy();
    expect(screen.queryByText('Nie wydrukowano paragonu #70')).toBeNull();
  });
});
