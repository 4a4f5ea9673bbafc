/*
 * Checks when style tables are rebuilt, by counting factory calls and reading the resulting font
 * size. Window size is mocked and the POS state is module-wide, so the hooks around each test set
 * up the first and reset the second.
 */
import { act, renderHook } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { setPosTerminalState } from './posTerminalState';
import { clearFontScaleCache, font } from './textScale';
import { sharedScaledStyles, useScaledStyles } from './useScaledStyles';

beforeEach(() => {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 393, height: 852, scale: 1, fontScale: 1 });
  clearFontScaleCache();
});
afterEach(() => {
  jest.restoreAllMocks();
  // Without this reset the second test would start in 'not-pos', its later switch would change
  // nothing, and the factory count would stay at 1.
  setPosTerminalState('unknown');
});

describe('useScaledStyles', () => {
  it('builds once per scale and again when the POS state changes it', async () => {
    const factory = jest.fn(() => ({ title: font(14, 600) }));
    const { result, rerender, unmount } = await renderHook(() => useScaledStyles(factory));
    expect(result.current.title.fontSize).toBe(14.4);
    await rerender({});
    expect(factory).toHaveBeenCalledTimes(1);

    await act(async () => setPosTerminalState('not-pos'));
    expect(factory).toHaveBeenCalledTimes(2);
    expect(result.current.title.fontSize).toBe(16.1);
    await unmount();
  });
});

describe('sharedScaledStyles', () => {
  it('builds one table for every mount, ahead of them when prepared, and again when the POS state changes', async () => {
    const factory = jest.fn(() => ({ title: font(14, 600) }));
    const useStyles = sharedScaledStyles(factory);
    // Runs outside any component, so its window size and POS state must equal what the mounts
    // read, or the first mount would build again.
    useStyles.prepare();
    const first = await renderHook(() => useStyles());
    const second = await renderHook(() => useStyles());
    expect(factory).toHaveBeenCalledTimes(1);
    expect(second.result.current).toBe(first.result.current);

    await act(async () => setPosTerminalState('not-pos'));
    // Both mounts re-render, but the first rebuilds and the second finds that table current: 2
    // calls, not 3.
    expect(factory).toHaveBeenCalledTimes(2);
    expect(first.result.current.title.fontSize).toBe(16.1);
    expect(second.result.current).toBe(first.result.current);
    await first.unmount();
    await second.unmount();
  });
});
