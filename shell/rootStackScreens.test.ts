/*
 * Checks the options of the root stack's routes, above all the platform-dependent presentation of
 * new-order. The platform is replaced per case and put back after each test; newOrderPresentation
 * picks its value when called, while the list was built once at import.
 */
import { Platform } from 'react-native';

import { newOrderPresentation, ROOT_STACK_SCREENS } from './rootStackScreens';

describe('root stack', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', 'fullScreenModal'],
    ['web', 'card'],
  ])('on %s the new-order screen comes from the bottom as %s and cannot be swiped away', (os, presentation) => {
    jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
    expect(newOrderPresentation()).toEqual({
      headerShown: false,
      presentation,
      animation: 'slide_from_bottom',
      gestureEnabled: false,
    });
  });

  it('lists each route once, none with a navigation header', () => {
    const names = ROOT_STACK_SCREENS.map((screen) => screen.name);
    // A Set drops duplicates, so the sizes match only when no name repeats.
    expect(new Set(names).size).toBe(names.length);
    expect(ROOT_STACK_SCREENS.every((screen) => screen.options.headerShown === false)).toBe(true);
    expect(ROOT_STACK_SCREENS.find((screen) => screen.name === 'new-order')?.options.gestureEnabled).toBe(false);
  });
});
