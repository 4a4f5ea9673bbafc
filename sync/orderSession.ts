// The order session: everything the order-sync core holds for one signed-in restaurant, created at login or restore
// and disposed at logout in one call (the confirmations owed, kept on the device across restarts, are the
// logout's to forget). It owns the session's order sync (list reads, polling, safety reads), the
// incoming flow's queue and records, the merge journal and the confirmations, and it carries what the app hands in
// (the printer, the notices). Screens reach it through `useOrderSession`; every road offers orders through
// `offer(order, source)`, and the alert confirms through `confirm`.

import type { QueryClient } from '@tanstack/react-query';
import { useEffect, useSyncExternalStore } from 'react';

import type { RestaurantOrder } from '../orders/orderModel';
import { fetchOrderByIdApi } from '../orders/ordersApi';
import { useAuthHasHydrated, useAuthIsLoggedIn, useAuthStore } from '../session/authStore';
import { stopHasCourierSound, stopNewOrderSoundLoop } from '../sound/alertSounds';
import { queryClient } from '../support/queryClient';
import { appNavigator, type AppNavigator } from './appNavigator';
import {
  FAILURE_OUTCOMES,
  recordFailure,
  recordOrderConfirmed,
  recordOrderShown,
  recordSessionStart,
  recordSessionStop,
} from './connectionRecordWriter';
import {
  movedOnDuringConfirmation,
  offer,
  resetIncomingOrderFlow,
  setCancellationNotifier,
  setIncomingConfirmationInFlight,
  setOwnConfirmationCompleter,
  setSettleNotifier,
  settleIncomingOrder,
  type CancellationNotifier,
  type IncomingOrderSource,
  type OwnConfirmationCompleter,
  type ProcessIncomingOrderResult,
  type SettleNotifier,
} from './incomingOrderFlow';
import { useIncomingOrderStore, type IncomingOrderState } from './incomingOrderStore';
import {
  confirmNewOrder,
  type ConfirmationReceiptSteps,
  type ConfirmNewOrderResult,
  type OrderReread,
} from './newOrderConfirm';
import { clearListMergeJournal } from './orderMerge';
import { disposeOrderSync, orderSyncFor, type OrderSync } from './orderSync';
import type { SettleOutcome } from './settleTexts';
import { resetSocketRenewalPacing } from './restaurantSocket';

/** What the app hands the session: how it prints and how it tells the staff. */
export interface OrderSessionPorts {
  /** The receipt steps of a confirmation (the printer injected): printing, or a plain word that it did not print. */
  receipts: (storeName: string | null) => ConfirmationReceiptSteps;
  /** Prints a confirmation of ours that another road completed (an event, a list after a restart). */
  completeOwnConfirmation: OwnConfirmationCompleter;
  /** An alert the platform settled. */
  settled: SettleNotifier;
  /** An order the kitchen had was cancelled. */
  cancelledAfterConfirmation: CancellationNotifier;
}

/** What a confirmation from the alert needs from the screen: its request (the mutation) and its error report. */
export interface ConfirmationRequest {
  request: (input: { id: string; prepMinutes: number }) => Promise<unknown>;
  storeName: string | null;
  report: (error: unknown) => void;
  /** The auto-accept countdown ran out: the terminal confirmed by itself. */
  automatic?: boolean;
}

/** The order read again after a refused, failed or unanswered confirmation; never fails. */
async function rereadOrder(id: string): Promise<OrderReread> {
  try {
    const detail = await fetchOrderByIdApi(id);
    return detail && typeof detail.order === 'object' && detail.order !== null ? detail : null;
  } catch (error) {
    const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
    return status === 404 ? 'unknown' : null;
  }
}

const NO_PORTS: OrderSessionPorts = {
  receipts: (storeName) => ({
    hasPrinter: async () => false,
    storeName,
    fetchDetail: async () => null,
    print: async () => undefined,
    receiptFromAlert: () => null,
    receiptNotPrinted: () => undefined,
  }),
  completeOwnConfirmation: async () => undefined,
  settled: () => undefined,
  cancelledAfterConfirmation: () => undefined,
};

export class OrderSession {
  private disposed = false;
  private started: OrderSync | null = null;
  private readonly stopShownWatch: () => void;

  constructor(
    readonly cache: QueryClient,
    readonly navigator: AppNavigator,
    private readonly ports: OrderSessionPorts,
  ) {
    recordSessionStart(storeIdText(useAuthStore.getState().store?.store_id));
    this.stopShownWatch = useIncomingOrderStore.subscribe(noteShown);
    setSettleNotifier(ports.settled);
    setCancellationNotifier(ports.cancelledAfterConfirmation);
    setOwnConfirmationCompleter(ports.completeOwnConfirmation);
  }

  /** The session's list reads: started with the session, the list being the truth at a start. */
  get sync(): OrderSync {
    this.started ??= orderSyncFor(this.cache, this.navigator);
    return this.started;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The one entry of every road: merged, then the alert reconciled once from the merged order. */
  offer(order: RestaurantOrder, source: IncomingOrderSource): ProcessIncomingOrderResult {
    return offer(order, source, this.navigator, { cache: this.cache });
  }

  /**
   * Confirms the alert's order with the preparation time: the request, the receipt (or a plain word that there is
   * none), and the queue moved on, the platform judging a refused or unanswered request.
   */
  async confirm(
    key: string,
    order: RestaurantOrder,
    prepMinutes: number,
    screen: ConfirmationRequest,
  ): Promise<ConfirmNewOrderResult> {
    setIncomingConfirmationInFlight(key, true);
    let reported: unknown = null;
    let settledAs: SettleOutcome | null = null;
    try {
      const result = await confirmNewOrder(key, order, prepMinutes, {
        confirm: screen.request,
        ...this.ports.receipts(screen.storeName),
        reread: rereadOrder,
        // Only the order this press confirmed is finished: when another press has moved the queue on meanwhile,
        // the order now on screen stays (nobody confirmed it).
        advance: (done) => useIncomingOrderStore.getState().completeActiveOrder(done),
        movedOnMeanwhile: () => movedOnDuringConfirmation(key),
        settle: (settledKey, outcome) => {
          settledAs = outcome;
          settleIncomingOrder(settledKey, outcome, { byConfirmation: true });
        },
        report: (error) => {
          reported = error;
          screen.report(error);
        },
      });
      noteConfirmation(key, result, { automatic: screen.automatic === true, settledAs, reported });
      return result;
    } finally {
      setIncomingConfirmationInFlight(key, false);
    }
  }

  /** Logout: nothing of this session reads, writes, rings or prints any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopShownWatch();
    recordSessionStop();
    endSessionState();
  }
}

function storeIdText(storeId: unknown): string | null {
  return typeof storeId === 'number' || (typeof storeId === 'string' && storeId.trim() !== '')
    ? String(storeId).trim()
    : null;
}

/** The alert shows an order: when it comes up, and each time the queue moves another one on. */
function noteShown(state: IncomingOrderState, previous: IncomingOrderState): void {
  if (state.activeKey === null || !state.isModalPresented) return;
  if (state.activeKey !== previous.activeKey || !previous.isModalPresented) recordOrderShown(state.activeKey);
}

function httpStatusOf(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

/** What the terminal's record keeps of a confirmation from the alert: who confirmed, or how it failed. */
function noteConfirmation(
  key: string,
  result: ConfirmNewOrderResult,
  how: { automatic: boolean; settledAs: SettleOutcome | null; reported: unknown },
): void {
  if (result === 'confirmed') recordOrderConfirmed(key, how.automatic ? 'auto' : 'here');
  else if (result === 'settled' && how.settledAs !== null)
    recordFailure('confirmation', key, FAILURE_OUTCOMES[how.settledAs]);
  else if (result === 'already-confirmed' && how.reported !== null)
    recordFailure('confirmation', key, FAILURE_OUTCOMES.alreadyConfirmed);
  else if (result === 'failed') {
    const status = httpStatusOf(how.reported);
    recordFailure(
      'confirmation',
      key,
      status === undefined
        ? FAILURE_OUTCOMES.unansweredStillWaiting
        : `${FAILURE_OUTCOMES.refusedStillWaiting} (HTTP ${status})`,
    );
  }
}

/** What a session leaves behind, let go: its reads, its queue and records, its sounds, the app's ports. */
function endSessionState(): void {
  disposeOrderSync();
  resetIncomingOrderFlow();
  clearListMergeJournal();
  resetSocketRenewalPacing();
  stopNewOrderSoundLoop();
  void stopHasCourierSound().catch(() => undefined);
  setSettleNotifier(NO_PORTS.settled);
  setCancellationNotifier(NO_PORTS.cancelledAfterConfirmation);
  setOwnConfirmationCompleter(NO_PORTS.completeOwnConfirmation);
}

let current: OrderSession | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Login or restore: the session's object, created once. */
export function startOrderSession(
  ports: OrderSessionPorts,
  options: { cache?: QueryClient; navigator?: AppNavigator; readList?: boolean } = {},
): OrderSession {
  if (current && !current.isDisposed) return current;
  const session = new OrderSession(options.cache ?? queryClient, options.navigator ?? appNavigator, ports);
  current = session;
  // Tests of one screen may hold a session without its list reads.
  if (options.readList !== false) void session.sync;
  changed();
  return session;
}

/** Logout: the session is disposed in one call. */
export function disposeOrderSession(): void {
  const session = current;
  current = null;
  // Whatever ran before a session object existed (a screen's read, a restored queue) ends all the same.
  if (session) session.dispose();
  else endSessionState();
  if (session) changed();
}

export function currentOrderSession(): OrderSession | null {
  return current;
}

/** The session for screens: the one created at login, or null while there is none. */
export function useOrderSession(): OrderSession | null {
  return useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    currentOrderSession,
    currentOrderSession,
  );
}

/** App-wide: the session lives exactly as long as a restored, signed-in restaurant. */
export function useOrderSessionLifetime(ports: OrderSessionPorts): void {
  const hydrated = useAuthHasHydrated();
  const loggedIn = useAuthIsLoggedIn();
  const withSession = hydrated && loggedIn;
  useEffect(() => {
    if (!withSession) return undefined;
    startOrderSession(ports);
    return () => disposeOrderSession();
  }, [withSession, ports]);
}
