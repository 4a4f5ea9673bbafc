// The incoming-order flow of one order session: the one entry of every road, `offer(order, source)`, which merges
// the order into the cache and then reconciles the alert once from the merged order; the queue's rules, the wait
// for the first list answer after a start, the settle notices and the announcement of a cancellation the kitchen
// must hear. Its records are the instance's own: the order session (`orderSession.ts`) creates one at login or
// restore and disposes it at logout, so a new login starts with none of them.

import type { QueryClient } from '@tanstack/react-query';

import { ORDER_CHANGE_ORDER_STATUS_EVENT_TYPE, type RestaurantOrder } from '../orders/orderModel';
import { fetchOrderForIncomingApi } from '../orders/ordersApi';
import { orderNumberText, orderRequestIdOf } from '../orders/orderIdentity';
import { orderStatusStage } from '../orders/orderStatus';
import { monotonicNow } from '../support/monotonicClock';
import {
  getNavigationLockRemainingMs,
  getNavigationPathname,
  pushPastLock,
  setNavigationPathname,
} from '../support/navigationGuard';
import type { AppNavigator } from './appNavigator';
import { recordOrderConfirmed, recordOrderKnown } from './connectionRecordWriter';
import type { CourierNotifications } from './courierNotify';
import {
  getIncomingOrderKey,
  incomingOrderSignature,
  isIncomingModalStatus,
  isPushOrderNewEvent,
  orderStubFromPush,
  parsePushOrderEvent,
} from './incomingOrderParsing';
import { isIncomingOrderKeyHandled, type IncomingOrderQueue } from './incomingOrderStore';
import {
  applyOrderChangeToListCache,
  findOrderInListCache,
  findPreviousStatusIdForNotify,
  mergeOrderIntoListCache,
  type ListMergeJournal,
  type MergeHooks,
} from './orderMerge';
import { settleOutcomeForStatus } from './orderReconciliation';
import type { OwnCancellations } from './ownCancellations';
import {
  confirmationAccepted,
  confirmedPreparationOf,
  forgetSentConfirmation,
  sentBeforeLogout,
  sentConfirmationOf,
} from './sentConfirmations';
import { cancelledAfterConfirmationText, settledOrderText, type SettleOutcome } from './settleTexts';

const INCOMING_DEDUPE_WINDOW_MS = 2500;
const NEW_ORDER_ROUTE = '/new-order';
const TABS_ROUTE = '/(tabs)';
// Margin after the guard's lock opens before trying again, so that the attempt lands after it.
const REOPEN_MARGIN_MS = 50;

// Until the session's first list read has answered, what the stream and push offer waits for it: after a restart
// the list decides what rings, and a replayed frame is judged against it. A read that fails, or the hold limit,
// ends the wait too, so that a platform whose list fails does not silence its stream. A push's stub (an order
// whose record could not be read) tells nothing but an id, and a replayed frame tells the past (a restart that
// resumed from its kept mark): both wait for a list that answered.
export const LIST_GATE_MAX_HOLD_MS = 5_000;

export type IncomingOrderSource = 'websocket' | 'push' | 'list' | 'manual';
type IncomingSkipReason = 'status' | 'dedupe' | 'handled' | 'moved-on' | 'already_open' | 'awaiting-list';

export interface ProcessIncomingOrderResult {
  accepted: boolean;
  openedModal: boolean;
  enqueued: boolean;
  skippedReason?: IncomingSkipReason;
}

const skipped = (skippedReason: IncomingSkipReason): ProcessIncomingOrderResult => ({
  accepted: false,
  openedModal: false,
  enqueued: false,
  skippedReason,
});

type SettleNotifier = (outcome: SettleOutcome, text: string) => void;
type CancellationNotifier = (text: string, order: RestaurantOrder) => void;
/** Prints (or plainly fails to print) the receipt of a confirmation of ours that another road completed. */
type OwnConfirmationCompleter = (id: string, order: RestaurantOrder, prepMinutes: number) => Promise<void>;

/** How the flow tells the staff (the app hands in its toasts, sounds, notices and printing). */
export interface IncomingFlowPorts {
  /** An alert the platform settled. */
  settled: SettleNotifier;
  /** An order the kitchen had was cancelled. */
  cancelledAfterConfirmation: CancellationNotifier;
  /** Prints a confirmation of ours that another road completed (an event, a list after a restart). */
  completeOwnConfirmation: OwnConfirmationCompleter;
}

/** What one session's flow works on: its cache and queue, and the session's records it shares with its reads. */
export interface IncomingFlowDeps {
  cache: QueryClient;
  /** Opens and closes the new-order screen when a caller hands in no navigator of its own. */
  navigator: AppNavigator;
  queue: IncomingOrderQueue;
  ports: IncomingFlowPorts;
  courier: CourierNotifications;
  ownCancellations: OwnCancellations;
  journal: ListMergeJournal;
  /** The orders the session confirmed: a confirmation of ours that another road completed joins them. */
  confirmedHere: Set<string>;
}

export interface OfferOptions {
  /** False for a record that tells nothing but its id (a push whose order could not be read). */
  merge?: boolean;
  /**
   * Before the session's list has answered: 'stub' for a record of nothing but an id, which waits for the answer;
   * 'replay' for a frame of the past, which waits for it at most the hold limit, and is then judged by all that
   * arrived meanwhile.
   */
  needsListAnswer?: 'stub' | 'replay';
  /** When the platform published it, as its event says (the record's delay). */
  publishedAt?: unknown;
}

type HeldOffer = { order: RestaurantOrder; navigator: AppNavigator };

/**
 * The route "/new-order" with no alert presented goes: it stays where the navigator can go back from it (the layer
 * above closes it), and gives way to the tabs where it cannot (opened directly, e.g. by reloading at its address).
 */
export function leaveNewOrderRoute(navigator: AppNavigator, presented = false): void {
  let canGoBack = false;
  try {
    canGoBack = navigator.canGoBack?.() === true;
  } catch {
    canGoBack = false;
  }
  try {
    if (canGoBack) {
      if (presented) navigator.back?.();
    } else {
      navigator.replace?.(TABS_ROUTE as never);
    }
  } catch {
    // the screen closes with the next navigation
  }
}
/** A waiting order's first road, for the terminal's record: a look-up and a small entry, nothing more. */
function noteKnown(
  truth: RestaurantOrder,
  source: Exclude<IncomingOrderSource, 'manual'>,
  options: OfferOptions,
): void {
  if (!isIncomingModalStatus(truth.order_status_id)) return;
  const key = getIncomingOrderKey(truth);
  if (key === undefined) return;
  const road =
    source === 'websocket'
      ? options.needsListAnswer === 'replay'
        ? 'replay'
        : 'stream'
      : source === 'list'
        ? 'list'
        : 'push';
  recordOrderKnown(key, road, options.publishedAt ?? truth.date_added);
}

type Timer = ReturnType<typeof setTimeout>;

export class IncomingOrderFlow {
  readonly cache: QueryClient;
  readonly navigator: AppNavigator;
  readonly queue: IncomingOrderQueue;
  readonly courier: CourierNotifications;
  readonly ownCancellations: OwnCancellations;
  readonly journal: ListMergeJournal;
  private readonly ports: IncomingFlowPorts;
  private readonly confirmedHere: Set<string>;
  /** What every merge of this session tells: its journal, and the status the has-courier sound listens to. */
  private readonly mergeHooks: MergeHooks;

  private disposed = false;
  private readonly dedupeRecords = new Map<string, { at: number; signature: string }>();
  private navigationLock = false;
  private reopenTimer: Timer | null = null;
  private lastNavigator: AppNavigator;
  // How many new-order screens are mounted, as the screen reports it.
  private mountedScreens = 0;
  private readonly listGate = {
    open: true,
    listAnswered: true,
    held: new Map<string, HeldOffer>(),
    untilAnswered: new Map<string, HeldOffer>(),
    timer: null as Timer | null,
  };
  private readonly replayTimers = new Map<string, Timer>();
  // Cancellations announced in this session: each once, whichever road told it first.
  private readonly announcedCancellations = new Set<string>();
  // Orders whose confirmation from this terminal is under way: the status event it causes must not be taken for a
  // confirmation elsewhere; the confirmation judges its own outcome. Holds what the platform said meanwhile (null
  // while it said nothing).
  private readonly confirmationsInFlight = new Map<string, SettleOutcome | null>();
  // The words applied after their confirmation ended: a session that ends first takes them with it.
  private readonly heardLater = new Set<Timer>();

  constructor(deps: IncomingFlowDeps) {
    this.cache = deps.cache;
    this.navigator = deps.navigator;
    this.queue = deps.queue;
    this.courier = deps.courier;
    this.ownCancellations = deps.ownCancellations;
    this.journal = deps.journal;
    this.ports = deps.ports;
    this.confirmedHere = deps.confirmedHere;
    this.lastNavigator = deps.navigator;
    this.mergeHooks = {
      journal: deps.journal,
      statusSeen: (merged, previousStatusId) => deps.courier.fromOrderUpdate(merged, previousStatusId),
    };
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Logout: its timers stop, and nothing offered any more reaches the cache, the alert or the staff. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.cancelReopen();
    this.closeListGate();
    for (const timer of this.heardLater) clearTimeout(timer);
    this.heardLater.clear();
  }

  private state() {
    return this.queue.getState();
  }

  private cancelReopen(): void {
    if (this.reopenTimer !== null) {
      clearTimeout(this.reopenTimer);
      this.reopenTimer = null;
    }
  }

  private scheduleReopen(delayMs: number): void {
    this.cancelReopen();
    this.reopenTimer = setTimeout(
      () => {
        this.reopenTimer = null;
        this.attemptOpenNewOrderScreen();
      },
      Math.max(delayMs, REOPEN_MARGIN_MS),
    );
  }

  /**
   * Brings the new-order screen up for the active order, past the guard's double-tap lock. The push may still fail
   * (a router that is not ready); then it is tried again shortly, for as long as an order is active and the flow
   * holds the screen as presented. True when the screen is up or on its way.
   */
  private attemptOpenNewOrderScreen(): boolean {
    this.cancelReopen();
    const state = this.state();
    if (this.disposed || state.activeKey === null || !state.isModalPresented) return false;
    if (this.mountedScreens > 0) return true;
    if (pushPastLock(this.lastNavigator, NEW_ORDER_ROUTE)) return true;
    if (getNavigationPathname() === NEW_ORDER_ROUTE) return true;
    this.scheduleReopen(getNavigationLockRemainingMs() + REOPEN_MARGIN_MS);
    return false;
  }

  private openNewOrderScreen(navigator: AppNavigator): boolean {
    this.navigationLock = true;
    this.lastNavigator = navigator;
    this.state().setModalPresented(true);
    return this.attemptOpenNewOrderScreen();
  }

  /** Decides whether an order needs the new-order alert, queues it and opens the screen when none is open. */
  processIncomingOrder(order: RestaurantOrder, navigator: AppNavigator = this.navigator): ProcessIncomingOrderResult {
    const key = getIncomingOrderKey(order);
    if (this.disposed || key === undefined || !isIncomingModalStatus(order?.order_status_id)) return skipped('status');

    // Monotonic: a wall clock stepped back would hold every later arrival inside the window.
    const now = monotonicNow();
    const signature = incomingOrderSignature(key, order);
    const record = this.dedupeRecords.get(key);
    if (record && now - record.at < INCOMING_DEDUPE_WINDOW_MS && record.signature === signature) {
      return skipped('dedupe');
    }
    this.dedupeRecords.set(key, { at: now, signature });

    const state = this.state();
    if (isIncomingOrderKeyHandled(state, key)) return skipped('handled');
    // The device saw it go into the kitchen, in this session or an earlier one (a confirmation of ours before a
    // logout, say): a row that still says waiting is older than that, and never rings.
    const id = orderRequestIdOf(order) ?? key;
    if (confirmedPreparationOf(key) !== undefined || confirmedPreparationOf(id) !== undefined) {
      return skipped('moved-on');
    }

    const { enqueued, shouldOpenModal } = state.enqueueIncomingOrder(order);
    if (!shouldOpenModal) return { accepted: enqueued, openedModal: false, enqueued };
    if (this.state().isModalPresented || this.navigationLock) {
      return { accepted: true, openedModal: false, enqueued: true, skippedReason: 'already_open' };
    }
    const opened = this.openNewOrderScreen(navigator);
    return { accepted: true, openedModal: opened, enqueued: true };
  }

  /** The session starts: offers from the stream and push wait for its first list read (or the hold limit). */
  holdOffersUntilListRead(): void {
    this.closeListGate();
    if (this.disposed) return;
    const gate = this.listGate;
    gate.open = false;
    gate.listAnswered = false;
    gate.timer = setTimeout(() => {
      gate.timer = null;
      this.releaseHeldOffers(false);
    }, LIST_GATE_MAX_HOLD_MS);
  }

  private judgeHeld(held: HeldOffer[]): void {
    for (const { order, navigator } of held) {
      const id = orderRequestIdOf(order);
      const truth = (id !== undefined ? findOrderInListCache(this.cache, id) : undefined) ?? order;
      this.reconcileOrder(truth, undefined, 'list', navigator);
    }
  }

  /**
   * The list has answered (`answered`), failed, or the wait is over: every held offer is judged by what the terminal
   * now knows; stubs and replayed frames only once a list has answered.
   */
  releaseHeldOffers(answered = true): void {
    const gate = this.listGate;
    if (gate.timer !== null) clearTimeout(gate.timer);
    gate.timer = null;
    const held = gate.open ? [] : [...gate.held.values()];
    gate.open = true;
    gate.held.clear();
    this.judgeHeld(held);
    if (!answered || gate.listAnswered) return;
    gate.listAnswered = true;
    const waited = [...gate.untilAnswered.values()];
    gate.untilAnswered.clear();
    this.judgeHeld(waited);
  }

  /** A replayed frame held for the list is judged at the hold limit by what the terminal knows then. */
  private judgeLater(key: string): void {
    if (this.replayTimers.has(key)) return;
    this.replayTimers.set(
      key,
      setTimeout(() => {
        this.replayTimers.delete(key);
        const held = this.listGate.untilAnswered.get(key);
        this.listGate.untilAnswered.delete(key);
        if (held) this.judgeHeld([held]);
      }, LIST_GATE_MAX_HOLD_MS),
    );
  }

  private closeListGate(): void {
    for (const timer of this.replayTimers.values()) clearTimeout(timer);
    this.replayTimers.clear();
    const gate = this.listGate;
    if (gate.timer !== null) clearTimeout(gate.timer);
    gate.timer = null;
    gate.open = true;
    gate.listAnswered = true;
    gate.held.clear();
    gate.untilAnswered.clear();
  }

  /**
   * The platform's state of an order confirmed before (in preparation, ready, on its way) became cancelled: the
   * kitchen must stop. Not for a cancellation made on this terminal, whose staff know it.
   */
  announceCancellationIfConfirmed(key: string, before: unknown, truth: RestaurantOrder): void {
    if (this.disposed) return;
    if (orderStatusStage(before) !== 1 || settleOutcomeForStatus(truth.order_status_id) !== 'cancelled') return;
    const id = orderRequestIdOf(truth) ?? key;
    const mine = this.ownCancellations;
    if (mine.has(id) || mine.has(key) || this.announcedCancellations.has(key)) return;
    this.announcedCancellations.add(key);
    try {
      this.ports.cancelledAfterConfirmation(cancelledAfterConfirmationText(orderNumberText(truth)), truth);
    } catch {
      // the order's row tells it all the same
    }
  }

  /**
   * What the terminal knows of one order, after a merge, applied to the alert once: it rings only while its merged
   * status is waiting; past waiting it leaves the alert with the true outcome, and a cancellation of an order the
   * kitchen had is announced. `before` is the status held before the merge.
   */
  private reconcileOrder(
    truth: RestaurantOrder,
    before: unknown,
    source: IncomingOrderSource,
    navigator: AppNavigator,
    needsListAnswer?: OfferOptions['needsListAnswer'],
  ): ProcessIncomingOrderResult {
    const key = getIncomingOrderKey(truth);
    if (key === undefined) return skipped('status');
    const gate = this.listGate;
    const outcome = settleOutcomeForStatus(truth.order_status_id);
    if (outcome !== null) {
      gate.held.delete(key);
      gate.untilAnswered.delete(key);
      // A rejection made here is no news to the staff who made it.
      const ours = outcome === 'cancelled' && this.ownCancellations.has(orderRequestIdOf(truth) ?? key);
      this.settleIncomingOrder(key, outcome, { silent: ours });
      this.announceCancellationIfConfirmed(key, before, truth);
      return skipped('status');
    }
    const early = source === 'websocket' || source === 'push';
    if (early && isIncomingModalStatus(truth.order_status_id) && !this.isIncomingOrderWaiting(key)) {
      const untilAnswered = needsListAnswer !== undefined && !gate.listAnswered;
      const wait = untilAnswered ? gate.untilAnswered : !gate.open ? gate.held : null;
      if (wait) {
        wait.set(key, { order: truth, navigator });
        if (untilAnswered && needsListAnswer === 'replay') this.judgeLater(key);
        return skipped('awaiting-list');
      }
    }
    return this.processIncomingOrder(truth, navigator);
  }

  /** Folds an order of any road into the cached list and its detail; the alert matters more than the row. */
  private mergeIntoCache(order: RestaurantOrder): void {
    try {
      if (!applyOrderChangeToListCache(this.cache, order, this.mergeHooks)) {
        mergeOrderIntoListCache(this.cache, order, this.mergeHooks);
      }
    } catch {
      // the alert matters more than the list row
    }
  }

  /**
   * The one entry of every road (stream, push, list, card): the order is merged into the cache, then the alert is
   * reconciled once with the merged truth, never with the status the record carries.
   */
  offer(
    order: RestaurantOrder,
    source: IncomingOrderSource,
    navigator: AppNavigator = this.navigator,
    options: OfferOptions = {},
  ): ProcessIncomingOrderResult {
    if (this.disposed) return skipped('status');
    const cache = this.cache;
    const id = orderRequestIdOf(order);
    // The list row first: a refresh writes the order's detail before it offers the row made from it.
    const before =
      id === undefined
        ? undefined
        : (findOrderInListCache(cache, id)?.order_status_id ?? findPreviousStatusIdForNotify(cache, id));
    if (options.merge !== false) this.mergeIntoCache(order);
    const truth = (id !== undefined ? findOrderInListCache(cache, id) : undefined) ?? order;
    if (source !== 'manual') noteKnown(truth, source, options);
    return this.reconcileOrder(truth, before, source, navigator, options.needsListAnswer);
  }

  /**
   * A push notification's data: the order is fetched and offered. When it cannot be read, the push tells only its
   * id: an order the terminal holds is judged by what it holds, an unknown one rings from the push's stub when the
   * push announced it new.
   */
  async handlePushOrderEvent(data: unknown, navigator: AppNavigator = this.navigator): Promise<void> {
    const event = parsePushOrderEvent(data);
    if (!event || this.disposed) return;
    let order: RestaurantOrder | undefined;
    try {
      order = await fetchOrderForIncomingApi(event.order_id);
    } catch {
      order = undefined;
    }
    if (this.disposed) return;
    const isNew = isPushOrderNewEvent(data);
    const previousStatusId = findPreviousStatusIdForNotify(this.cache, event.order_id);
    if (order) {
      this.offer(order, 'push', navigator);
    } else {
      const held = findOrderInListCache(this.cache, event.order_id);
      if (held) this.offer(held, 'push', navigator, { merge: false });
      else if (isNew)
        this.offer(orderStubFromPush(event), 'push', navigator, { merge: false, needsListAnswer: 'stub' });
    }
    if (!isNew && event.type === ORDER_CHANGE_ORDER_STATUS_EVENT_TYPE) {
      const current = findOrderInListCache(this.cache, event.order_id) ?? order;
      if (current) this.courier.notify(current, { eventType: event.type, previousStatusId });
    }
  }

  /**
   * Called by the new-order screen when it has nothing more to show. When the navigator cannot go back (the
   * screen was opened directly, e.g. by reloading the page at its address), the tabs replace it instead of
   * leaving an empty screen behind.
   */
  closeIncomingOrderModal(navigator: AppNavigator = this.navigator): void {
    this.cancelReopen();
    const wasPresented = this.state().isModalPresented;
    if (wasPresented) this.state().setModalPresented(false);
    this.navigationLock = false;
    // A session that ended leaves the navigation to the logout (which opens the login screen).
    if (this.disposed || (!wasPresented && this.mountedScreens === 0)) return;
    leaveNewOrderRoute(navigator, wasPresented);
  }

  /** The new-order screen reports that it is showing (call it when it mounts). */
  reportIncomingOrderModalShown(): void {
    this.mountedScreens += 1;
    this.cancelReopen();
  }

  /**
   * The new-order screen reports that it went away (call it when it unmounts). When an order is still active (the
   * back action, or any navigation that took the screen down), the flow clears its presented mark, releases its
   * lock and opens the screen again, so that no waiting order is left without its alert.
   */
  reportIncomingOrderModalGone(navigator?: AppNavigator): void {
    this.mountedScreens = Math.max(0, this.mountedScreens - 1);
    if (this.disposed || this.mountedScreens > 0) return;
    if (this.state().activeKey === null) return;
    if (navigator) this.lastNavigator = navigator;
    // Deferred: a screen that is only being remounted reports itself shown again first, and the navigation that
    // took it down settles before a new push.
    this.cancelReopen();
    this.reopenTimer = setTimeout(() => {
      this.reopenTimer = null;
      if (this.mountedScreens > 0 || this.state().activeKey === null) return;
      this.state().setModalPresented(false);
      this.navigationLock = false;
      // The screen is gone for certain, whatever the guard last heard.
      if (getNavigationPathname() === NEW_ORDER_ROUTE) setNavigationPathname('');
      this.openNewOrderScreen(this.lastNavigator);
    }, 0);
  }

  /**
   * The new-order screen marks the order it is confirming, and clears the mark when the confirmation ends. When the
   * confirmation could not tell its outcome (no answer, no re-read) but the platform said meanwhile that the order
   * moved on, that word is applied now: the order must not ring on for an outcome already known.
   */
  setIncomingConfirmationInFlight(key: string, inFlight: boolean): void {
    if (inFlight) {
      this.confirmationsInFlight.set(key, null);
      return;
    }
    const heard = this.confirmationsInFlight.get(key) ?? null;
    this.confirmationsInFlight.delete(key);
    if (heard === null || this.disposed) return;
    // After the caller has finished with the order (a rejection moves the queue on itself): only an order still
    // waiting then is settled.
    const timer = setTimeout(() => {
      this.heardLater.delete(timer);
      if (this.confirmationsInFlight.has(key)) return;
      // Still on the alert, or a confirmation of ours whose outcome only this word tells.
      if (this.isIncomingOrderWaiting(key) || sentConfirmationOf(key)) this.settleIncomingOrder(key, heard);
    }, 0);
    this.heardLater.add(timer);
  }

  /** Whether the platform reported the order past status 1 while its confirmation from here was under way. */
  movedOnDuringConfirmation(key: string): boolean {
    return (this.confirmationsInFlight.get(key) ?? null) !== null;
  }

  private completeOwn(id: string, order: RestaurantOrder, prepMinutes: number): void {
    this.confirmedHere.add(id);
    this.ports.completeOwnConfirmation(id, order, prepMinutes).catch(() => undefined);
  }

  /**
   * The platform says the order of `key` no longer waits (confirmed elsewhere, cancelled, unknown): it leaves the
   * queue without a sound, and, when it was showing, the screen moves to the next order or closes and the staff
   * are told why. It is never offered again in this session. False when it was neither showing nor queued.
   */
  settleIncomingOrder(
    key: string,
    outcome: SettleOutcome,
    options: { byConfirmation?: boolean; silent?: boolean } = {},
  ): boolean {
    if (this.disposed) return false;
    if (!options.byConfirmation && this.confirmationsInFlight.has(key)) {
      this.confirmationsInFlight.set(key, outcome);
      return false;
    }
    const state = this.state();
    const wasActive = state.activeKey === key;
    const queued = state.queue.find((entry) => entry.key === key);
    const held = wasActive ? state.activeOrder : queued?.order;
    // A confirmation this terminal sent is ours however its answer went: never told as confirmed elsewhere.
    const sent = options.byConfirmation ? undefined : sentConfirmationOf(key);
    if (outcome === 'confirmed-elsewhere') recordOrderConfirmed(key, sent ? 'here' : 'elsewhere');
    if (sent && outcome === 'confirmed-elsewhere') {
      // Carried out: a preparation of this device, with its minutes, as an answered confirmation is.
      confirmationAccepted(key);
      this.completeOwn(key, held ?? { order_id: key }, sent.prepMinutes);
    } else if (sent) {
      forgetSentConfirmation(key);
    }
    if (!wasActive && !queued) return sent !== undefined;
    const number = orderNumberText(held);
    const { hasNext } = state.completeActiveOrder(key);
    if (!wasActive) return true;
    // Sent from here before a logout: still not another device's, though no receipt is owed for it any more.
    const ownBeforeLogout = outcome === 'confirmed-elsewhere' && sentBeforeLogout(key);
    if (!(sent && outcome === 'confirmed-elsewhere') && !ownBeforeLogout && !options.silent) {
      try {
        this.ports.settled(outcome, settledOrderText(outcome, number));
      } catch {
        // the queue has moved on whatever the toast does
      }
    }
    // A showing screen closes itself when it finds no active order; without one, the flow closes its record.
    if (!hasNext && this.mountedScreens === 0) this.closeIncomingOrderModal(this.lastNavigator);
    return true;
  }

  /** Whether the order of `key` is showing or queued. */
  isIncomingOrderWaiting(key: string): boolean {
    const state = this.state();
    return state.activeKey === key || state.queue.some((entry) => entry.key === key);
  }

  /** Whether the order of `key` left the alert in this session (confirmed, rejected, settled). */
  isIncomingOrderKeyHandled(key: string): boolean {
    return isIncomingOrderKeyHandled(this.state(), key);
  }
}
