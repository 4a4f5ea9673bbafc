import { StyleSheet } from 'react-native';

import { prepareButtonStyles } from '../ui/Button';
import { font } from '../ui/textScale';
import { DS } from '../ui/tokens';
import { sharedScaledStyles } from '../ui/useScaledStyles';
import { prepareStepperStyles } from './NewOrderStepper';
import { alertTypeScale } from './newOrderView';
import { prepareSummaryStyles } from './NewOrderSummary';

const CONTENT_MAX_WIDTH = 520;

/** The new-order screen's styles, scaled with the window: the alarm fills a counter screen as it fills a handheld. */
export const useNewOrderScreenStyles = sharedScaledStyles(({ width }) => {
  const k = alertTypeScale(width);
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: DS.color.primary },
    content: { flexGrow: 1, alignItems: 'center', padding: DS.space.lg * Math.min(k, 1.5) },
    column: {
      flexGrow: 1,
      width: '100%',
      maxWidth: CONTENT_MAX_WIDTH * k,
      justifyContent: 'space-between',
      gap: DS.space.xl * Math.min(k, 1.5),
    },
    // The reason form sits under the heading; the alarm itself spreads over the whole screen.
    columnTop: { justifyContent: 'flex-start' },
    heading: { alignItems: 'center', gap: DS.space.sm },
    hint: {
      ...font(17 * k, 700),
      color: DS.color.primary,
      backgroundColor: DS.color.white,
      borderRadius: DS.radius.pill,
      paddingHorizontal: DS.space.lg,
      paddingVertical: DS.space.xs,
      textAlign: 'center',
      overflow: 'hidden',
    },
    headline: { ...font(32 * k, 700), color: DS.color.white, textAlign: 'center', textTransform: 'uppercase' },
    identity: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      flexWrap: 'wrap',
      gap: DS.space.md,
    },
    number: { ...font(44 * k, 700), color: DS.color.white },
    kind: {
      ...font(20 * k, 700),
      color: DS.color.text,
      backgroundColor: '#FFE08A',
      borderRadius: DS.radius.sm,
      paddingHorizontal: DS.space.md,
      paddingVertical: DS.space.xs,
      overflow: 'hidden',
    },
    waited: { ...font(20 * k, 700), color: DS.color.white, fontVariant: ['tabular-nums'] },
    // The confirmation comes first in the tree (the first keyboard stop) and is drawn under the time controls.
    actions: { flexDirection: 'column-reverse', gap: DS.space.lg * Math.min(k, 1.5) },
    confirm: { backgroundColor: DS.color.white, minHeight: 64 * Math.min(k, 1.4) },
    confirmLabel: { ...font(24 * k, 700), color: DS.color.primary },
    reject: {
      backgroundColor: 'transparent',
      borderWidth: 2,
      borderColor: DS.color.white,
      minHeight: 52,
      alignSelf: 'center',
      paddingHorizontal: DS.space.xxl,
    },
    rejectLabel: { ...font(17 * k, 700), color: DS.color.white },
  });
});

/** Builds the alert's style tables ahead of its first order (once the terminal is idle), so that its frame need not. */
export function prepareNewOrderAlertStyles(): void {
  useNewOrderScreenStyles.prepare();
  prepareButtonStyles();
  prepareStepperStyles();
  prepareSummaryStyles();
}
