import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The tab bar's content height without the bottom inset; the tab layout draws the bar with this figure. */
export const TAB_BAR_CONTENT_HEIGHT = 56;

/** What screens inside the tabs keep clear at the bottom: the bar's content plus the device's bottom inset. */
export function useTabBarHeight(): number {
  return TAB_BAR_CONTENT_HEIGHT + useSafeAreaInsets().bottom;
}
