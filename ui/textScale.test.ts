/*
 * Checks how window size, POS state and platform together decide the font scale, and how `font`
 * turns a size and weight into a style. The window and the web check are mocked, while the POS
 * state is set for real. That state and the cached scale outlive a single test, so both are reset
 * after each one.
 */
import { Dimensions } from 'react-native';

import * as platform from './platform';
import { setPosTerminalState, type PosTerminalState } from './posTerminalState';
import { clearFontScaleCache, font, getFontScale, isPhoneLikeScreen, MIN_TEXT_SIZE, scaleFontSize } from './textScale';
import type { FontSizeToken } from './tokens';

/**
 * The mock ignores its argument, so "window" and "screen" both report this size.
 */
function setWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

afterEach(() => {
  jest.restoreAllMocks();
  setPosTerminalState('unknown');
  clearFontScaleCache();
});

describe('text scale', () => {
  // The 393 x 852 rows differ only in POS state: "unknown" is sized like "pos", and only "not-pos"
  // gets the scale that is 1.12 times larger. Sizes come out with one decimal: 14 x 1.15248 =
  // 16.13 gives 16.1.
  it.each<[number, number, PosTerminalState, number, number]>([
    [360, 640, 'not-pos', 0.87465, 12.2],
    [393, 852, 'not-pos', 1.15248, 16.1],
    [393, 852, 'unknown', 1.029, 14.4],
    [393, 852, 'pos', 1.029, 14.4],
    [320, 480, 'not-pos', 0.65, 9.1],
    [1000, 600, 'pos', 0.94668, 13.3],
  ])('window %i x %i, POS state %s: scale %f, size 14 → %f', (width, height, pos, scale, size) => {
    setPosTerminalState(pos);
    setWindow(width, height);
    expect(getFontScale()).toBeCloseTo(scale, 6);
    expect(scaleFontSize(14)).toBe(size);
    // Text itself never goes under the legibility floor (the 320-wide window would give 9.1).
    expect(font(14, 400).fontSize).toBe(Math.max(MIN_TEXT_SIZE, size));
  });

  // All three states expect one number, so on the web the POS state must not matter for this
  // window.
  it.each<[PosTerminalState, number]>([
    ['pos', 0.97961],
    ['unknown', 0.97961],
    ['not-pos', 0.97961],
  ])('a web page is sized as the phone its window is, whatever the printer detection says (%s)', (pos, scale) => {
    jest.spyOn(platform, 'isWeb').mockReturnValue(true);
    setPosTerminalState(pos);
    setWindow(360, 720);
    expect(getFontScale()).toBeCloseTo(scale, 5);
  });

  it('on the web the counter terminal window keeps the tablet scale', () => {
    jest.spyOn(platform, 'isWeb').mockReturnValue(true);
    setPosTerminalState('pos');
    setWindow(800, 1280);
    expect(getFontScale()).toBeCloseTo(1.029, 6);
  });

  // The first reading fills the cache while the state is still "unknown"; a cache that looked at
  // the window size alone would return 1.029 again.
  it('recomputes when the POS state changes, without anyone clearing the cache', () => {
    setWindow(393, 852);
    expect(getFontScale()).toBeCloseTo(1.029, 6);
    setPosTerminalState('not-pos');
    expect(getFontScale()).toBeCloseTo(1.15248, 6);
  });

  it('recomputes for a new window size', () => {
    setWindow(360, 640);
    expect(getFontScale()).toBeCloseTo(0.87465, 6);
    setWindow(1000, 600);
    expect(getFontScale()).toBeCloseTo(0.94668, 6);
  });

  // A width or height that is zero or negative is never phone-like. At width 400 the answer turns
  // at height 740, a ratio of 1.85, which itself still counts.
  it.each([
    [0, 800, false],
    [400, -1, false],
    [400, 740, true],
    [400, 739, false],
  ])('isPhoneLikeScreen(%i, %i) is %s', (width, height, expected) => {
    expect(isPhoneLikeScreen(width, height)).toBe(expected);
  });
});

describe('font', () => {
  beforeEach(() => setWindow(1000, 900)); // scale 1.029

  it.each([
    [400, 'Montserrat_400Regular'],
    [500, 'Montserrat_500Medium'],
    [600, 'Montserrat_600SemiBold'],
    [700, 'Montserrat_700Bold'],
    [900, 'Montserrat_700Bold'],
  ])('weight %i uses %s', (weight, family) => {
    expect(font('md2', weight).fontFamily).toBe(family);
  });

  // 800 does not fall to the nearest bold face, although 900 is accepted as bold. The mock keeps
  // the expected error out of the test output.
  it('an unknown weight writes the console error and uses the regular face', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(font('md2', 800)).toEqual({ fontSize: 15.4, fontFamily: 'Montserrat_400Regular' });
    expect(error).toHaveBeenCalledWith('Font weight 800 is invalid.');
  });

  // "constructor" is a name every plain object inherits, so it shows that the lookup takes only
  // real tokens.
  it.each([
    ['xxl', 27.8],
    ['md2', 15.4],
    ['huge', 13.4],
    ['constructor', 13.4],
  ])('size token %s gives %f (unknown names fall back to sm)', (token, size) => {
    expect(font(token as never, 400).fontSize).toBe(size);
  });
});

describe('legibility on the smallest phone the terminal runs on (a 360 × 720 web page)', () => {
  beforeEach(() => {
    jest.spyOn(platform, 'isWeb').mockReturnValue(true);
    setWindow(360, 720);
  });

  // These are lower bounds, not exact sizes, so the tokens may grow without breaking the test.
  it.each<[FontSizeToken, number]>([
    ['xs', 12],
    ['xs2', 12],
    ['sm', 12],
    ['md', 14],
    ['md2', 14],
    ['lg', 14],
  ])('the token %s gives at least %i px', (token, least) => {
    expect(font(token).fontSize).toBeGreaterThanOrEqual(least);
  });

  // At this window's scale of about 0.98, 9 would be drawn at 8.8.
  it('a size below the floor is drawn at 12 px', () => {
    expect(font(9, 600).fontSize).toBe(12);
  });
});
