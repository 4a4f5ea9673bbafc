/*
 * Holds the tab bar's measures and colours, its three tabs in order, and the check of which tab a
 * path belongs to.
 */
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

/** Height of the tab bar's content; the device's bottom inset comes on top. */
export { TAB_BAR_CONTENT_HEIGHT } from '../ui/useTabBarHeight';
export const TAB_BAR_BG = '#e3e5ec';
export const TAB_ACTIVE_BG = '#F3F4F6';
export const TAB_ICON_SIZE = 26;

type TabRouteName = 'index' | 'products' | 'account';

export type TabDefinition = {
  name: TabRouteName;
  title: string;
  icon: ComponentProps<typeof MaterialIcons>['name'];
  showSeparator: boolean;
};

export const TABS: readonly TabDefinition[] = [
  { name: 'index', title: 'Zamówienia', icon: 'receipt-long', showSeparator: false },
  { name: 'products', title: 'Produkty', icon: 'restaurant-menu', showSeparator: true },
  { name: 'account', title: 'Konto', icon: 'account-circle', showSeparator: true },
];

/** Whether the tab of `routeName` is the one showing at `pathname`. */
export function isTabRouteActive(pathname: string | null | undefined, routeName: string): boolean {
  let path = String(pathname ?? '');
  if (path.endsWith('/')) path = path.slice(0, -1);
  // The root '/' has just lost its only slash, so it is put back; an empty or missing path ends up
  // here too.
  if (path === '') path = '/';
  if (routeName === 'index') return path === '/' || path === '/(tabs)' || path.endsWith('/index');
  // The slash before the name keeps '/my-products' from matching 'products'. The second test also
  // accepts deeper paths such as '/(tabs)/products/extra'.
  return path.endsWith(`/${routeName}`) || path.includes(`/(tabs)/${routeName}`);
}
