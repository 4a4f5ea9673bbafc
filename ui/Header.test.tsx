/*
 * Mounts the header through the shared provider wrapper and checks its title, its back arrow and
 * an action button both during and after loading. The loading test replaces the clock with fake
 * timers, so that it can stop the rotation at a known moment and read the icon's angle through a
 * small helper.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../test/renderWithProviders';
import { Header } from './Header';
import { setHeaderBackHandler } from './headerBack';

/**
 * `transform` is a list of objects with one key each, so the angle has to be searched for; without
 * a `rotate` entry the result is undefined.
 */
function rotation(): string | undefined {
  const style = StyleSheet.flatten(screen.getByTestId('header-action-icon').props.style);
  const entry = (style.transform ?? []).find((t: Record<string, unknown>) => 'rotate' in t);
  return entry?.rotate as string | undefined;
}

describe('Header', () => {
  // Puts the real clock back even when the loading test fails halfway, so no later test runs on
  // frozen timers.
  afterEach(() => jest.useRealTimers());

  it.each<[string | undefined, string]>([
    [undefined, 'Velinto'],
    ['Zamówienia', 'Zamówienia'],
  ])('title %p shows %p', async (title, shown) => {
    await renderWithProviders(<Header title={title} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('an empty title stays empty', async () => {
    await renderWithProviders(<Header title="" />);
    expect(screen.queryByText('Velinto')).toBeNull();
  });

  it('the back arrow runs the installed back handler', async () => {
    const back = jest.fn();
    setHeaderBackHandler(back);
    await renderWithProviders(<Header title="Zamówienie" showBack />);
    await fireEvent.press(screen.getByLabelText('Wstecz'));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it('while loading, the action turns, is busy and ignores presses; afterwards it is upright and pressable', async () => {
    jest.useFakeTimers();
    const onClick = jest.fn();
    const { rerender } = await renderWithProviders(
      <Header title="Zamówienia" action={{ icon: 'refresh', onClick, isLoad: true }} />,
    );
    const button = screen.getByRole('button', { name: 'Odśwież' });
    expect(button).toBeBusy();
    await fireEvent.press(button);
    expect(onClick).not.toHaveBeenCalled();

    // 450 ms is half of the 900 ms turn, so linear motion puts the icon near 180deg; the bounds of
    // 90 and 270 leave room for frame steps.
    await act(async () => {
      jest.advanceTimersByTime(450);
    });
    const midTurn = parseFloat(rotation() ?? '0');
    expect(midTurn).toBeGreaterThan(90);
    expect(midTurn).toBeLessThan(270);

    await rerender(<Header title="Zamówienia" action={{ icon: 'refresh', onClick, isLoad: false }} />);
    expect(rotation()).toBe('0deg');
    await fireEvent.press(screen.getByRole('button', { name: 'Odśwież' }));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
