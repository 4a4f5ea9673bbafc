/*
 * Pairs text colours with their grounds from the design tokens and requires a contrast of at least
 * 4.5 for each pair. Hex strings become luminances, and two luminances become a ratio. Chip and
 * due-time pairs are read from their records, so a new entry there is tested automatically, while
 * a new text token or ground has to be listed here. A separate table holds the formula itself to
 * known ratios.
 */
import { DS, DUE_TONE_COLORS, STATUS_CHIP_COLORS } from './tokens';

// WCAG 2 contrast of the text colours on the grounds the screens draw them on.

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/**
 * Takes hex colours only: an rgba() string parses to NaN, which the bit shifts turn into black.
 */
function luminance(hex: string): number {
  let digits = hex.replace('#', '');
  // "#ddd" becomes "dddddd"; left short, it would be read as red 0, green 13, blue 221.
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const n = parseInt(digits, 16);
  return 0.2126 * channel((n >> 16) & 255) + 0.7152 * channel((n >> 8) & 255) + 0.0722 * channel(n & 255);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order doesn't matter. White against black
  // gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const c = DS.color;
const LIGHT_GROUNDS = { white: c.white, card: c.card, screenBg: c.screenBg, highlight: c.highlight };

// [what, text, ground]; every pair is ordinary text (4.5:1), so large text passes too.
const pairs: [string, string, string][] = [
  ...(['text', 'textSecondary', 'textMuted', 'primaryText', 'successText', 'blue'] as const).flatMap((token) =>
    Object.entries(LIGHT_GROUNDS).map(([ground, colour]): [string, string, string] => [
      `${token} on ${ground}`,
      c[token],
      colour,
    ]),
  ),
  ['outline button label (primary on white)', c.primary, c.white],
  ['white on the brand red (buttons, tab strip, alert)', c.white, c.primary],
  ['white on the deeper red (selected tab, pressed)', c.white, c.primaryPressed],
  ['selected radio row text', c.text, c.primaryMuted],
  ['inactive bottom tab label', c.textMuted, c.tabBarBg],
  ['selected bottom tab label', c.primaryText, c.tabActiveBg],
  ['required star on the screen', c.primaryText, c.screenBg],
  ...Object.entries(STATUS_CHIP_COLORS).map(([chip, { text, background }]): [string, string, string] => [
    `${chip} chip`,
    text,
    background,
  ]),
  ...Object.entries(DUE_TONE_COLORS).map(([tone, { text, background }]): [string, string, string] => [
    `due time ${tone}`,
    text,
    background,
  ]),
];

describe('text contrast of the design tokens', () => {
  it.each(pairs)('%s: %s on %s reaches 4.5:1', (_what, text, ground) => {
    expect(contrast(text, ground)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#FFFFFF', 4.48],
    ['#E31E24', '#F3F4F6', 4.26],
  ])('the contrast formula: %s on %s is %f', (a, b, ratio) => {
    // Two digits of precision allow a difference below 0.005.
    expect(contrast(a, b)).toBeCloseTo(ratio, 2);
  });
});
