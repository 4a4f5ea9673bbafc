import type { NativeStackNavigationOptions } from 'expo-router';

import { isWeb } from '../ui/platform';

/** No screen shows a navigation header: each draws its own top bar. */
const PLAIN_SCREEN: NativeStackNavigationOptions = { headerShown: false };

/**
 * The new-order route, behind the alert layer that draws the order: full screen from the bottom, not to be swiped
 * away, so that the screens under it are covered for the reader too. On the web a modal is a sheet over the page (a
 * centred dialog on wide screens), so the browser gets a full-screen card instead.
 */
export function newOrderPresentation(): NativeStackNavigationOptions {
  return {
    headerShown: false,
    presentation: isWeb() ? 'card' : 'fullScreenModal',
    animation: 'slide_from_bottom',
    gestureEnabled: false,
  };
}

const SLIDE_FROM_RIGHT: NativeStackNavigationOptions = { headerShown: false, animation: 'slide_from_right' };

export type RootStackScreen = { name: string; options: NativeStackNavigationOptions };

/** The entries of the root stack; a route is listed once its screen exists. */
export const ROOT_STACK_SCREENS: readonly RootStackScreen[] = [
  { name: '(tabs)', options: PLAIN_SCREEN },
  { name: 'login', options: PLAIN_SCREEN },
  { name: 'new-order', options: newOrderPresentation() },
  { name: 'order/[order_id]', options: PLAIN_SCREEN },
  { name: 'create-courier', options: SLIDE_FROM_RIGHT },
  { name: 'settings', options: SLIDE_FROM_RIGHT },
  { name: 'day-summary', options: SLIDE_FROM_RIGHT },
  { name: 'connection', options: SLIDE_FROM_RIGHT },
];
