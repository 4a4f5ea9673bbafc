import { Dimensions, type TextStyle } from 'react-native';

import { isWeb } from './platform';
import { isKnownNotPosTerminal, subscribePosTerminalState } from './posTerminalState';
import { DS, type FontSizeToken } from './tokens';

const MIN_SCALE = 0.65;
const NARROW_WIDTH = 320;
const REFERENCE_WIDTH = 390;
const RAMP_WIDTH = 70;
const RAMP_SCALE = 0.35;
const SHORT_HEIGHT = 640;
const SHORT_HEIGHT_FACTOR = 0.92;
const PHONE_RATIO = 1.85;
const PHONE_BOOST = 1.12;
const GLOBAL_FACTOR = 1.029;
/** No text is drawn smaller than this, whatever the screen: the staff read it at arm's length. */
export const MIN_TEXT_SIZE = 12;

let cache: { width: number; height: number; scale: number } | null = null;

export function clearFontScaleCache(): void {
  cache = null;
}

export function isPhoneLikeScreen(width: number, height: number): boolean {
  if (!(width > 0) || !(height > 0)) return false;
  return height / width >= PHONE_RATIO;
}

/** The scale for a window of this size, given whether the device is known not to be a POS terminal. */
function computeFontScale(width: number, height: number, knownNotPos: boolean): number {
  let scale: number;
  if (width <= NARROW_WIDTH) scale = MIN_SCALE;
  else if (width < REFERENCE_WIDTH) scale = MIN_SCALE + ((width - NARROW_WIDTH) / RAMP_WIDTH) * RAMP_SCALE;
  else scale = 1;
  if (height < SHORT_HEIGHT) scale *= SHORT_HEIGHT_FACTOR;
  if (knownNotPos && isPhoneLikeScreen(width, height)) {
    if (width >= REFERENCE_WIDTH) scale = Math.max(scale, 1);
    scale *= PHONE_BOOST;
  }
  return Math.max(scale * GLOBAL_FACTOR, MIN_SCALE);
}

/**
 * Whether the scale may treat the screen as a phone's. A web page is never a POS terminal: a printer it finds is the
 * on-screen virtual one, so the page takes the size of the device it emulates (a 360-wide window is a phone).
 */
function countsAsKnownNotPos(): boolean {
  return isWeb() || isKnownNotPosTerminal();
}

/** The text scale for the current window; cached per window size (styles ask for it on every render). */
export function getFontScale(): number {
  const { width, height } = Dimensions.get('window');
  if (cache && cache.width === width && cache.height === height) return cache.scale;
  const scale = computeFontScale(width, height, countsAsKnownNotPos());
  cache = { width, height, scale };
  return scale;
}

function hasOwn<T extends object>(table: T, key: PropertyKey): key is keyof T {
  return Object.prototype.hasOwnProperty.call(table, key);
}

function roundToTenth(value: number): number {
  return Math.round(value * 10) / 10;
}

export function scaleFontSize(size: number): number {
  return roundToTenth(size * getFontScale());
}

export type FontWeight = 400 | 500 | 600 | 700 | 900;

const FAMILY_BY_WEIGHT: Record<number, string> = {
  400: DS.font.regular,
  500: DS.font.medium,
  600: DS.font.semibold,
  700: DS.font.bold,
  900: DS.font.bold,
};

/**
 * Font size (a size token or a number) and the Montserrat face for the weight, scaled to the screen and never under
 * `MIN_TEXT_SIZE`.
 */
export function font(
  size: FontSizeToken | number,
  weight: FontWeight | number = 400,
): Pick<TextStyle, 'fontSize' | 'fontFamily'> {
  const base = typeof size === 'number' ? size : hasOwn(DS.fontSize, size) ? DS.fontSize[size] : DS.fontSize.sm;
  let fontFamily = hasOwn(FAMILY_BY_WEIGHT, weight) ? FAMILY_BY_WEIGHT[weight] : undefined;
  if (!fontFamily) {
    console.error(`Font weight ${weight} is invalid.`);
    fontFamily = DS.font.regular;
  }
  return { fontSize: Math.max(MIN_TEXT_SIZE, roundToTenth(base * getFontScale())), fontFamily };
}

// The scale depends on the window size and on the POS state: drop it whenever either changes.
Dimensions.addEventListener('change', clearFontScaleCache);
subscribePosTerminalState(clearFontScaleCache);
