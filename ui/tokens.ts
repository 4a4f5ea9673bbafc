import { Platform, type ViewStyle } from 'react-native';

export const DS = {
  font: {
    regular: 'Montserrat_400Regular',
    medium: 'Montserrat_500Medium',
    semibold: 'Montserrat_600SemiBold',
    bold: 'Montserrat_700Bold',
  },
  // Design sizes; `font` and `scaleFontSize` multiply them by the screen's text scale. At the smallest phone scale
  // the app meets (0.98 on a 360-wide phone) the smallest tokens still give 12 px and the body sizes (md, md2) 14.
  fontSize: {
    xs: 12.5,
    xs2: 12.5,
    sm: 13,
    md: 14.5,
    md2: 15,
    lg: 16,
    xl: 17,
    xl2: 21,
    xxl: 27,
  },
  // Text colours hold at least 4.5:1 on every ground they are used on (tokens.test.ts lists the pairs); the grounds
  // and edges keep the brand's shades.
  color: {
    primary: '#E31E24',
    primaryPressed: '#C41A1F',
    /** Red text on white and light grey grounds: the brand red itself reaches only 4.3:1 on the light greys. */
    primaryText: '#C41A1F',
    primaryMuted: '#FDE8E9',
    white: '#FFFFFF',
    screenBg: '#F5F5F5',
    card: '#FFFFFF',
    text: '#111827',
    textSecondary: '#3b3535',
    textMuted: '#4B5563',
    border: '#ddd',
    borderStrong: '#D1D5DB',
    overlay: 'rgba(15, 23, 42, 0.45)',
    success: '#16A34A',
    /** Green text ("Dostępny"): the status green is too light for text on white. */
    successText: '#15803D',
    blue: '#2563EB',
    orange: '#f66d23',
    highlight: '#F3F4F6',
    /** The bottom tab bar's ground and the selected tab's inside. */
    tabBarBg: '#e3e5ec',
    tabActiveBg: '#F3F4F6',
  },
  radius: { sm: 8, md: 12, lg: 24, pill: 100 },
  space: { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 },
  surface: {
    shadowColor: '#0F172A',
    shadowSoft: { shadowOpacity: 0.06, shadowRadius: 12, shadowOffset: { width: 0, height: 4 }, elevation: 2 },
    shadowRaised: { shadowOpacity: 0.1, shadowRadius: 20, shadowOffset: { width: 0, height: 10 }, elevation: 4 },
  },
} as const;

export type FontSizeToken = keyof typeof DS.fontSize;
export type SpaceToken = keyof typeof DS.space;

export type StatusChipColor = 'orange' | 'blue' | 'green' | 'red' | 'darkRed' | 'amber' | 'gray';

/**
 * Ground and text of the status chips, each pair readable (4.5:1): the orange and blue grounds are deeper than the
 * card edges of the same status, and the pale grounds carry deeper text.
 */
export const STATUS_CHIP_COLORS: Readonly<Record<StatusChipColor, { background: string; text: string }>> = {
  orange: { background: '#C2410C', text: DS.color.white },
  blue: { background: DS.color.blue, text: DS.color.white },
  green: { background: '#DCFCE7', text: '#166534' },
  red: { background: '#fdf7f7', text: DS.color.primaryText },
  darkRed: { background: '#f8c3c3', text: '#A3151A' },
  /** Something still to collect: cash or a card at the door. */
  amber: { background: '#FEF3C7', text: '#92400E' },
  gray: { background: DS.color.highlight, text: DS.color.text },
};

/** An order's due time on its card: calm while on time, amber when running short, red once late. */
export const DUE_TONE_COLORS = {
  onTime: { background: DS.color.highlight, text: DS.color.text },
  soon: { background: '#FEF3C7', text: '#78350F' },
  late: { background: '#B91C1C', text: DS.color.white },
} as const;

type Shadow = (typeof DS.surface)['shadowSoft' | 'shadowRaised'];

function hexToRgba(hex: string, alpha: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The web draws shadows with `boxShadow` (the shadow* props are deprecated there); devices use the shadow props. */
function shadowStyle(shadow: Shadow): ViewStyle {
  if (Platform.OS === 'web') {
    const { shadowOffset, shadowRadius, shadowOpacity } = shadow;
    const colour = hexToRgba(DS.surface.shadowColor, shadowOpacity);
    return { boxShadow: `${shadowOffset.width}px ${shadowOffset.height}px ${shadowRadius}px ${colour}` };
  }
  return { shadowColor: DS.surface.shadowColor, ...shadow };
}

export const cardSurface: ViewStyle = {
  backgroundColor: DS.color.card,
  borderRadius: DS.radius.lg,
  borderWidth: 1,
  borderColor: DS.color.border,
};

export const cardElevated: ViewStyle = {
  ...cardSurface,
  ...shadowStyle(DS.surface.shadowSoft),
};

/** The toast card; the toast sets its border colour. */
export const toastSurface: ViewStyle = {
  backgroundColor: DS.color.white,
  borderRadius: DS.radius.md,
  borderWidth: 1,
  ...shadowStyle(DS.surface.shadowRaised),
};
