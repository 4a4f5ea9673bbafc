import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { usePathname } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { stateProps } from '../ui/a11y';
import { isWeb } from '../ui/platform';
import { isTabRouteActive, TAB_ACTIVE_BG } from './tabRoutes';

export type HapticTabProps = BottomTabBarButtonProps & { routeName: string; showSeparator?: boolean };

/** One tab button: plain press handling (no ripple, no vibration) and a tinted inside while selected. */
export function HapticTab({
  routeName,
  showSeparator = false,
  children,
  style,
  onPress,
  onLongPress,
  onPressIn,
  accessibilityState,
  testID,
  accessibilityLabel,
  'aria-label': ariaLabel,
  'aria-selected': ariaSelected,
}: HapticTabProps) {
  const pathname = usePathname();
  // On wide screens the bar lays the title beside the icon (and gives it a line height for that); stacking them in
  // a column then cut the title in half, so the inside follows the bar's direction.
  const beside = StyleSheet.flatten(style)?.flexDirection === 'row';
  const markedSelected = !!ariaSelected || !!accessibilityState?.selected;
  const selected = isTabRouteActive(pathname, routeName) || markedSelected;

  return (
    <Pressable
      // TalkBack reads a button with its selected state; on the web the bar is a tab list, so each button is a tab.
      accessibilityRole="button"
      role={isWeb() ? 'tab' : undefined}
      {...stateProps({ selected })}
      accessibilityLabel={ariaLabel ?? accessibilityLabel}
      aria-label={ariaLabel ?? accessibilityLabel}
      testID={testID}
      onPress={onPress}
      onLongPress={onLongPress ?? undefined}
      onPressIn={onPressIn ?? undefined}
      style={[style, styles.button, showSeparator && styles.separator]}
    >
      <View style={[styles.inside, beside && styles.insideBeside, selected && styles.insideSelected]}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The bar's own item padding would squeeze the title out of the 56-unit bar.
  button: { flex: 1, padding: 0 },
  separator: { borderLeftWidth: 1, borderLeftColor: '#e0e0e0' },
  inside: {
    flex: 1,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    marginHorizontal: 6,
    marginVertical: 3,
  },
  insideBeside: { flexDirection: 'row', paddingTop: 0 },
  insideSelected: { backgroundColor: TAB_ACTIVE_BG, borderRadius: 8 },
});
