import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TAB_BAR_CONTENT_HEIGHT } from './tabRoutes';

/** What screens inside the tabs keep clear at the bottom: the bar's content plus the device's bottom inset. */
export function useTabBarHeight(): number {
  return TAB_BAR_CONTENT_HEIGHT + useSafeAreaInsets().bottom;
}
