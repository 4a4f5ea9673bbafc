import { Dimensions } from 'react-native';

import { setPosTerminalState, type PosTerminalState } from './posTerminalState';
import { clearFontScaleCache, font, getFontScale, isPhoneLikeScreen, scaleFontSize } from './textScale';

function setWindow(width: number, height: number) {
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 1, fontScale: 1 });
}

afterEach(() => {
  jest.restoreAllMocks();
  setPosTerminalState('unknown');
  clearFontScaleCache();
});

describe('text scale', () => {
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
    expect(font(14, 400).fontSize).toBe(size);
  });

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

  it('an unknown weight writes the console error and uses the regular face', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(font('md2', 800)).toEqual({ fontSize: 14.4, fontFamily: 'Montserrat_400Regular' });
    expect(error).toHaveBeenCalledWith('Font weight 800 is invalid.');
  });

  it.each([
    ['xxl', 26.8],
    ['md2', 14.4],
    ['huge', 12.3],
    ['constructor', 12.3],
  ])('size token %s gives %f (unknown names fall back to sm)', (token, size) => {
    expect(font(token as never, 400).fontSize).toBe(size);
  });
});
