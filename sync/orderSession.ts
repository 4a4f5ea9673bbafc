// The order session: everything the order-sync core holds for one signed-in restaurant, created at login or restore
// and disposed at logout in one call, so that a new login starts clean by construction. It owns the incoming
// queue and its flow (with their records: de-duplication, the list's gate, the cancellations announced, the
// confirmations under way and those made here, the orders rejected here), the courier sound's memory, the merge
// journal, the session's order sync (list reads, polling, safety reads), what the restaurant's connection keeps
// across its clients, and the push id sent for it; it carries what the app hands in (the printer, the notices).
// Screens reach it through `OrderSessionProvider` (`useOrderSession`), code outside React through
// `currentOrderSession()`; every road offers orders through `offer(order, source)`, and the alert confirms through
// `confirm`.
//
// Outlives a session by design: what the device keeps (in `sentConfirmations.ts`, the confirmations owed, which the
// logout stops owing, and the orders it saw go into the kitchen, which never ring again; the orders that confirmed
// themselves, `autoAccepted.ts`; the record of the service days, `connectionRecordWriter.ts`, which the session
// writes), and the app-wide singletons (the query client, the navigation guard, the stream's health, the sound
// players, the push SDK's listeners).

import type { QueryClient } from '@tanstack/react-query';

import type { RestaurantOrder } from '../orders/orderModel';
import { fetchOrderByIdApi, fetchOrdersApi } from '../orders/ordersApi';
import { isWsHealthyNow } from '../realtime/wsHealth';
import { useAuthStore } from '../session/authStore';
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
import { CourierNotifications } from './courierNotify';
import {
  IncomingOrderFlow,
  type IncomingFlowPorts,
  type IncomingOrderSource,
  type OfferOptions,
  type ProcessIncomingOrderResult,
} from './incomingOrderFlow';
import { createIncomingOrderQueue, type IncomingOrderQueue, type IncomingOrderState } from './incomingOrderStore';
import {
  confirmNewOrder,
  type ConfirmationReceiptSteps,
  type ConfirmNewOrderResult,
  type OrderReread,
} from './newOrderConfirm';
import { ListMergeJournal } from './orderMerge';
import { OrderSync } from './orderSync';
import { OwnCancellations } from './ownCancellations';
import { PushIdSync } from './pushIdSync';
import { RestaurantSocketState } from './restaurantSocket';
import type { SettleOutcome } from './settleTexts';
import { watchWsHealthForPolling } from './wsHealthWatch';

/** What the app hands the session: how it prints and how it tells the staff. */
export interface OrderSessionPorts extends IncomingFlowPorts {
  /** The receipt steps of a confirmation (the printer injected): printing, or a plain word that it did not print. */
  receipts: (storeName: string | null) => ConfirmationReceiptSteps;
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

export class OrderSession {
  private disposed = false;
  private syncStarted = false;

  /** The queue of orders waiting for confirmation: the alert shows its active order. */
  readonly incoming: IncomingOrderQueue = createIncomingOrderQueue();
  /** Orders this terminal cancelled or rejected: the platform's word of them is no news here. */
  readonly ownCancellations = new OwnCancellations();
  /** The orders confirmed from here: a later 409 for one of them only moves the queue on. */
  readonly confirmedHere = new Set<string>();
  /** What the restaurant's connection keeps across its clients (a renewed token replaces the client). */
  readonly socket = new RestaurantSocketState();
  /** The push subscription id sent to the platform for this session. */
  readonly pushIds = new PushIdSync();
  /** The one entry of every road, with the queue's rules and records. */
  readonly flow: IncomingOrderFlow;
  /** The session's list reads; they run once started (`startSync`), the list being the truth at a start. */
  readonly sync: OrderSync;
  /** The terminal's record follows what this session's alert shows. */
  private readonly stopShownWatch: () => void;

  constructor(
    readonly cache: QueryClient,
    readonly navigator: AppNavigator,
    readonly ports: OrderSessionPorts,
  ) {
    recordSessionStart(storeIdText(useAuthStore.getState().store?.store_id));
    this.stopShownWatch = this.incoming.subscribe(noteShown);
    this.flow = new IncomingOrderFlow({
      cache,
      navigator,
      queue: this.incoming,
      ports,
      courier: new CourierNotifications(),
      ownCancellations: this.ownCancellations,
      journal: new ListMergeJournal(),
      confirmedHere: this.confirmedHere,
    });
    this.sync = new OrderSync({
      cache,
      navigator,
      flow: this.flow,
      fetchList: fetchOrdersApi,
      fetchDetail: fetchOrderByIdApi,
      isStreamHealthy: () => isWsHealthyNow(),
      watchStreamHealth: watchWsHealthForPolling,
      random: Math.random,
    });
  }

  /** Starts the list reads, once: the first read, the polling that follows the stream, the safety reads. */
  startSync(): OrderSync {
    if (!this.syncStarted && !this.disposed) {
      this.syncStarted = true;
      this.sync.start();
    }
    return this.sync;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Whether the list reads run (started and not disposed). */
  get isSyncRunning(): boolean {
    return this.syncStarted && !this.disposed;
  }

  /** The one entry of every road: merged, then the alert reconciled once from the merged order. */
  offer(
    order: RestaurantOrder,
    source: IncomingOrderSource,
    navigator: AppNavigator = this.navigator,
    options: OfferOptions = {},
  ): ProcessIncomingOrderResult {
    return this.flow.offer(order, source, navigator, options);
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
    const { flow } = this;
    flow.setIncomingConfirmationInFlight(key, true);
    let reported: unknown = null;
    let settledAs: SettleOutcome | null = null;
    try {
      const result = await confirmNewOrder(key, order, prepMinutes, {
        confirm: screen.request,
        ...this.ports.receipts(screen.storeName),
        reread: rereadOrder,
        // Only the order this press confirmed is finished: when another press has moved the queue on meanwhile,
        // the order now on screen stays (nobody confirmed it).
        advance: (done) => this.incoming.getState().completeActiveOrder(done),
        movedOnMeanwhile: () => flow.movedOnDuringConfirmation(key),
        settle: (settledKey, outcome) => {
          settledAs = outcome;
          flow.settleIncomingOrder(settledKey, outcome, { byConfirmation: true });
        },
        report: (error) => {
          reported = error;
          screen.report(error);
        },
        confirmedHere: this.confirmedHere,
      });
      noteConfirmation(key, result, { automatic: screen.automatic === true, settledAs, reported });
      return result;
    } finally {
      flow.setIncomingConfirmationInFlight(key, false);
    }
  }

  /** Logout: nothing of this session reads, writes, rings or prints any more; its state goes with the object. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopShownWatch();
    recordSessionStop();
    this.sync.dispose();
    this.flow.dispose();
    // The sound players are the app's: a player that fails to stop keeps nothing of the session alive.
    try {
      stopNewOrderSoundLoop();
      void stopHasCourierSound().catch(() => undefined);
    } catch {
      // silent already, or never loaded
    }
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

// The one slot for the live session, app-wide: which session is current, not anything of its own.
let current: OrderSession | null = null;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of listeners) listener();
}

/** Tells when a session starts or ends (the provider follows it). */
export function subscribeOrderSession(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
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
  if (options.readList !== false) session.startSync();
  changed();
  return session;
}

/** Logout: the session is disposed in one call. */
export function disposeOrderSession(): void {
  const session = current;
  if (!session) return;
  current = null;
  session.dispose();
  changed();
}

/** The live session for code outside React, or null while there is none. */
export function currentOrderSession(): OrderSession | null {
  return current;
}
