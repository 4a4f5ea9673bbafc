import { useSafeAreaInsets } from 'react-native-safe-area-context';

/**
 * The tab bar's content height without the bottom inset; the tab layout draws the bar with this figure. Room for
 * the icon over a title of at least 12 px without cutting the title's descenders.
 */
export const TAB_BAR_CONTENT_HEIGHT = 60;

/** What screens inside the tabs keep clear at the bottom: the bar's content plus the device's bottom inset. */
export function useTabBarHeight(): number {
  return TAB_BAR_CONTENT_HEIGHT + useSafeAreaInsets().bottom;
}
