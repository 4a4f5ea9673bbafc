import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The tab bar's content height without the bottom inset; the tab layout draws the bar with the same figure.
const TAB_BAR_CONTENT_HEIGHT = 56;

/** Room a tab screen leaves at the end of its content so that the tab bar does not cover it. */
export function useTabBarSpace(extra: number): number {
  const insets = useSafeAreaInsets();
  return TAB_BAR_CONTENT_HEIGHT + insets.bottom + extra;
}
