import { usePathname } from 'expo-router';

import { setNavigationPathname } from '../support/navigationGuard';

/** Keeps the navigation guard told where the app is; re-renders on every path change. */
export function NavigationPathSync() {
  setNavigationPathname(usePathname());
  return null;
}
