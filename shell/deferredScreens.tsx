import { useEffect, useState } from 'react';

import { prepareNewOrderAlertStyles } from '../alert/newOrderScreenStyles';
import { buildSettings } from '../support/buildSettings';
import { useIncomingQueue, type IncomingOrderState } from '../sync/incomingOrders';
import { lazyOverlay, lazyScreen, whenIdle } from './lazyScreen';

// The screens the login and the orders list do not need, each in a chunk of its own on the web: the routes place
// these stand-ins, which fetch the screen's code when first drawn or once the first screen is up (lazyScreen.tsx).
// The orders list and its tabs stay in the first chunk: a terminal that restarts signed in opens on them, and a
// chunk of their own would make it wait for one more fetch. So does the new-order screen: an alert never waits for
// the network.

const screens = {
  ProductsScreen: lazyScreen(() => import('../products/ProductsScreen').then((m) => m.ProductsScreen)),
  AccountScreen: lazyScreen(() => import('../products/AccountScreen').then((m) => m.AccountScreen)),
  SettingsScreen: lazyScreen(() => import('../settings/SettingsScreen').then((m) => m.SettingsScreen)),
  OrderDetailScreen: lazyScreen(() => import('../order_detail/OrderDetailScreen').then((m) => m.OrderDetailScreen)),
  OrderCancelScreen: lazyScreen(() => import('../order_detail/OrderCancelScreen').then((m) => m.OrderCancelScreen)),
  DaySummaryScreen: lazyScreen(() => import('../order_list/DaySummaryScreen').then((m) => m.DaySummaryScreen)),
  ConnectionScreen: lazyScreen(() => import('../connection/ConnectionScreen').then((m) => m.ConnectionScreen)),
  CreateCourierScreen: lazyScreen(() => import('../courier/CreateCourierScreen').then((m) => m.CreateCourierScreen)),
};

export const {
  ProductsScreen,
  AccountScreen,
  SettingsScreen,
  OrderDetailScreen,
  OrderCancelScreen,
  DaySummaryScreen,
  ConnectionScreen,
  CreateCourierScreen,
} = screens;

/**
 * Fetches the code of every screen above, so that each opens at once; a failed fetch is left for the screen to try
 * again when it is drawn.
 */
export function preloadDeferredScreens(): void {
  for (const screen of Object.values(screens)) screen.preload().catch(() => undefined);
}

// Only a build that prints on screen ever loads the on-screen printer's code.
const VirtualReceiptPanel = buildSettings.virtualPrinter
  ? lazyOverlay(() => import('../printing/printer/VirtualReceiptPanel').then((m) => m.VirtualReceiptPanel))
  : null;

const alertShows = (state: IncomingOrderState) => state.activeKey !== null && state.activeOrder !== null;

/**
 * Mounted by the root layout beside the first screen: once the page is idle it fetches the deferred screens and
 * builds the alert's styles, and then draws the on-screen printer's panel (nothing unless the build prints on screen and something was printed).
 * The panel yields to the new-order alert: while an order is on it, the printout waits, and shows once it closes.
 */
export function AfterFirstScreen() {
  const [idle, setIdle] = useState(false);
  const yieldToAlert = useIncomingQueue(alertShows);
  useEffect(
    () =>
      whenIdle(() => {
        preloadDeferredScreens();
        prepareNewOrderAlertStyles();
        setIdle(true);
      }),
    [],
  );
  return VirtualReceiptPanel && idle && !yieldToAlert ? <VirtualReceiptPanel /> : null;
}
