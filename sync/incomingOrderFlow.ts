// The incoming-order flow: the one entry of every road, `offer(order, source)`, which merges the order into the
// cache and then reconciles the alert once from the merged order; the queue's rules, the wait for the first list
// answer after a start, the settle notices and the announcement of a cancellation the kitchen must hear. Its
// records belong to the order session (`orderSession.ts`), which resets them in one call at logout.

import { fetchOrderForIncomingApi } from '../orders/ordersApi';
import {
  applyOrderChangeToListCache,
  findOrderInListCache,
  findPreviousStatusIdForNotify,
  mergeOrderIntoListCache,
} from './orderMerge';
import type { QueryClient } from '@tanstack/react-query';

import { ORDER_CHANGE_ORDER_STATUS_EVENT_TYPE, type RestaurantOrder } from '../orders/orderModel';
import { queryClient } from '../support/queryClient';
import {
  getNavigationLockRemainingMs,
  getNavigationPathname,
  pushPastLock,
  setNavigationPathname,
} from '../support/navigationGuard';
import { appNavigator, type AppNavigator } from './appNavigator';
import { recordOrderConfirmed, recordOrderKnown } from './connectionRecordWriter';
import { clearCourierAssignedNotifyDedupe, notifyCourierAssigned } from './courierNotify';
import {
  getIncomingOrderKey,
  incomingOrderSignature,
  isIncomingModalStatus,
  isPushOrderNewEvent,
  orderStubFromPush,
  parsePushOrderEvent,
} from './incomingOrderParsing';
import { useIncomingOrderStore } from './incomingOrderStore';
import { monotonicNow } from '../support/monotonicClock';
import { clearConfirmationMemory } from './newOrderConfirm';
import { forgetSentConfirmation, sentConfirmationOf } from './sentConfirmations';
import { orderNumberText, orderRequestIdOf } from '../orders/orderIdentity';
import { orderStatusStage } from '../orders/orderStatus';
import { settleOutcomeForStatus } from './orderReconciliation';
import { clearOwnCancellations, wasCancelledHere } from './ownCancellations';
import { cancelledAfterConfirmationText, settledOrderText, type SettleOutcome } from './settleTexts';

export const INCOMING_DEDUPE_WINDOW_MS = 2500;
export const NEW_ORDER_ROUTE = '/new-order';
const TABS_ROUTE = '/(tabs)';
// Margin after the guard's lock opens before trying again, so that the attempt lands after it.
const REOPEN_MARGIN_MS = 50;

export type IncomingOrderSource = 'websocket' | 'push' | 'list' | 'manual';
export type IncomingSkipReason = 'status' | 'dedupe' | 'handled' | 'already_open' | 'awaiting-list';

export interface ProcessIncomingOrderResult {
  accepted: boolean;
  openedModal: boolean;
  enqueued: boolean;
  skippedReason?: IncomingSkipReason;
}

// Flow-wide records beside the store, emptied by the reset.
const dedupeRecords = new Map<string, { at: number; signature: string }>();
let navigationLock = false;
let reopenTimer: ReturnType<typeof setTimeout> | null = null;
let lastNavigator: AppNavigator = appNavigator;
// How many new-order screens are mounted, as the screen reports it; and whether it reports at all.
let mountedScreens = 0;

function store() {
  return useIncomingOrderStore.getState();
}

function cancelReopen(): void {
  if (reopenTimer !== null) {
    clearTimeout(reopenTimer);
    reopenTimer = null;
  }
}

function scheduleReopen(delayMs: number): void {
  cancelReopen();
  reopenTimer = setTimeout(
    () => {
      reopenTimer = null;
      attemptOpenNewOrderScreen();
    },
    Math.max(delayMs, REOPEN_MARGIN_MS),
  );
}

/**
 * Brings the new-order screen up for the active order, past the guard's double-tap lock. The push may still fail
 * (a router that is not ready); then it is tried again shortly, for as long as an order is active and the flow
 * holds the screen as presented. True when the screen is up or on its way.
 */
function attemptOpenNewOrderScreen(): boolean {
  cancelReopen();
  const state = store();
  if (state.activeKey === null || !state.isModalPresented) return false;
  if (mountedScreens > 0) return true;
  if (pushPastLock(lastNavigator, NEW_ORDER_ROUTE)) return true;
  if (getNavigationPathname() === NEW_ORDER_ROUTE) return true;
  scheduleReopen(getNavigationLockRemainingMs() + REOPEN_MARGIN_MS);
  return false;
}

function openNewOrderScreen(navigator: AppNavigator): boolean {
  navigationLock = true;
  lastNavigator = navigator;
  store().setModalPresented(true);
  return attemptOpenNewOrderScreen();
}

/** Decides whether an order needs the new-order alert, queues it and opens the screen when none is open. */
export function processIncomingOrder(
  order: RestaurantOrder,
  navigator: AppNavigator = appNavigator,
): ProcessIncomingOrderResult {
  const key = getIncomingOrderKey(order);
  if (key === undefined || !isIncomingModalStatus(order?.order_status_id)) {
    return { accepted: false, openedModal: false, enqueued: false, skippedReason: 'status' };
  }

  // Monotonic: a wall clock stepped back would hold every later arrival inside the window.
  const now = monotonicNow();
  const signature = incomingOrderSignature(key, order);
  const record = dedupeRecords.get(key);
  if (record && now - record.at < INCOMING_DEDUPE_WINDOW_MS && record.signature === signature) {
    return { accepted: false, openedModal: false, enqueued: false, skippedReason: 'dedupe' };
  }
  dedupeRecords.set(key, { at: now, signature });

  const state = store();
  if (Object.prototype.hasOwnProperty.call(state.handledKeys, key)) {
    return { accepted: false, openedModal: false, enqueued: false, skippedReason: 'handled' };
  }

  const { enqueued, shouldOpenModal } = state.enqueueIncomingOrder(order);
  if (!shouldOpenModal) return { accepted: enqueued, openedModal: false, enqueued };
  if (store().isModalPresented || navigationLock) {
    return { accepted: true, openedModal: false, enqueued: true, skippedReason: 'already_open' };
  }
  const opened = openNewOrderScreen(navigator);
  return { accepted: true, openedModal: opened, enqueued: true };
}

// Until the session's first list read has answered, what the stream and push offer waits for it: after a restart
// the list decides what rings, and a replayed frame is judged against it. A read that fails, or the hold limit,
// ends the wait too, so that a platform whose list fails does not silence its stream. A push's stub (an order
// whose record could not be read) tells nothing but an id, and a replayed frame tells the past (a restart that
// resumed from its kept mark): both wait for a list that answered.
export const LIST_GATE_MAX_HOLD_MS = 5_000;
type HeldOffer = { order: RestaurantOrder; navigator: AppNavigator };
const listGate: {
  open: boolean;
  listAnswered: boolean;
  held: Map<string, HeldOffer>;
  untilAnswered: Map<string, HeldOffer>;
  timer: ReturnType<typeof setTimeout> | null;
  /** The session's cache, where the held offers are judged. */
  cache: QueryClient;
} = { open: true, listAnswered: true, held: new Map(), untilAnswered: new Map(), timer: null, cache: queryClient };

/** A session starts: offers from the stream and push wait for its first list read (or the hold limit). */
export function holdOffersUntilListRead(cache: QueryClient = queryClient): void {
  closeListGate();
  listGate.cache = cache;
  listGate.open = false;
  listGate.listAnswered = false;
  listGate.timer = setTimeout(() => {
    listGate.timer = null;
    releaseHeldOffers(false);
  }, LIST_GATE_MAX_HOLD_MS);
}

function judgeHeld(held: HeldOffer[]): void {
  for (const { order, navigator } of held) {
    const id = orderRequestIdOf(order);
    const truth = (id !== undefined ? findOrderInListCache(listGate.cache, id) : undefined) ?? order;
    reconcileOrder(truth, undefined, 'list', navigator);
  }
}

/**
 * The list has answered (`answered`), failed, or the wait is over: every held offer is judged by what the terminal
 * now knows; stubs and replayed frames only once a list has answered.
 */
export function releaseHeldOffers(answered = true): void {
  if (listGate.timer !== null) clearTimeout(listGate.timer);
  listGate.timer = null;
  const held = listGate.open ? [] : [...listGate.held.values()];
  listGate.open = true;
  listGate.held.clear();
  judgeHeld(held);
  if (!answered || listGate.listAnswered) return;
  listGate.listAnswered = true;
  const waited = [...listGate.untilAnswered.values()];
  listGate.untilAnswered.clear();
  judgeHeld(waited);
}

const replayTimers = new Map<string, ReturnType<typeof setTimeout>>();

/** A replayed frame held for the list is judged at the hold limit by what the terminal knows then. */
function judgeLater(key: string): void {
  if (replayTimers.has(key)) return;
  replayTimers.set(
    key,
    setTimeout(() => {
      replayTimers.delete(key);
      const held = listGate.untilAnswered.get(key);
      listGate.untilAnswered.delete(key);
      if (held) judgeHeld([held]);
    }, LIST_GATE_MAX_HOLD_MS),
  );
}

function closeListGate(): void {
  for (const timer of replayTimers.values()) clearTimeout(timer);
  replayTimers.clear();
  if (listGate.timer !== null) clearTimeout(listGate.timer);
  listGate.timer = null;
  listGate.open = true;
  listGate.listAnswered = true;
  listGate.held.clear();
  listGate.untilAnswered.clear();
}

export type CancellationNotifier = (text: string, order: RestaurantOrder) => void;

let cancellationNotifier: CancellationNotifier = () => undefined;

/** Who announces an order cancelled after the kitchen had it (the app hands in its sound and lasting notice). */
export function setCancellationNotifier(notifier: CancellationNotifier): void {
  cancellationNotifier = notifier;
}

// Cancellations announced in this login: each once, whichever road told it first.
const announcedCancellations = new Set<string>();

/**
 * The platform's state of an order confirmed before (in preparation, ready, on its way) became cancelled: the
 * kitchen must stop. Not for a cancellation made on this terminal, whose staff know it.
 */
export function announceCancellationIfConfirmed(key: string, before: unknown, truth: RestaurantOrder): void {
  if (orderStatusStage(before) !== 1 || settleOutcomeForStatus(truth.order_status_id) !== 'cancelled') return;
  const id = orderRequestIdOf(truth) ?? key;
  if (wasCancelledHere(id) || wasCancelledHere(key) || announcedCancellations.has(key)) return;
  announcedCancellations.add(key);
  try {
    cancellationNotifier(cancelledAfterConfirmationText(orderNumberText(truth)), truth);
  } catch {
    // the order's row tells it all the same
  }
}

/**
 * What the terminal knows of one order, after a merge, applied to the alert once: it rings only while its merged
 * status is waiting; past waiting it leaves the alert with the true outcome, and a cancellation of an order the
 * kitchen had is announced. `before` is the status held before the merge.
 */
function reconcileOrder(
  truth: RestaurantOrder,
  before: unknown,
  source: IncomingOrderSource,
  navigator: AppNavigator,
  needsListAnswer?: OfferOptions['needsListAnswer'],
): ProcessIncomingOrderResult {
  const key = getIncomingOrderKey(truth);
  if (key === undefined) return { accepted: false, openedModal: false, enqueued: false, skippedReason: 'status' };
  const outcome = settleOutcomeForStatus(truth.order_status_id);
  if (outcome !== null) {
    listGate.held.delete(key);
    listGate.untilAnswered.delete(key);
    // A rejection made here is no news to the staff who made it.
    const ours = outcome === 'cancelled' && wasCancelledHere(orderRequestIdOf(truth) ?? key);
    settleIncomingOrder(key, outcome, { silent: ours });
    announceCancellationIfConfirmed(key, before, truth);
    return { accepted: false, openedModal: false, enqueued: false, skippedReason: 'status' };
  }
  const early = source === 'websocket' || source === 'push';
  if (early && isIncomingModalStatus(truth.order_status_id) && !isIncomingOrderWaiting(key)) {
    const untilAnswered = needsListAnswer !== undefined && !listGate.listAnswered;
    const wait = untilAnswered ? listGate.untilAnswered : !listGate.open ? listGate.held : null;
    if (wait) {
      wait.set(key, { order: truth, navigator });
      if (untilAnswered && needsListAnswer === 'replay') judgeLater(key);
      return { accepted: false, openedModal: false, enqueued: false, skippedReason: 'awaiting-list' };
    }
  }
  return processIncomingOrder(truth, navigator);
}

/** Folds an order of any road into the cached list and its detail; the alert matters more than the row. */
function mergeIntoCache(cache: QueryClient, order: RestaurantOrder): void {
  try {
    if (!applyOrderChangeToListCache(cache, order)) mergeOrderIntoListCache(cache, order);
  } catch {
    // the alert matters more than the list row
  }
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
  /** The session's cache (the app's own by default). */
  cache?: QueryClient;
  /** When the platform published it, as its event says (the record's delay). */
  publishedAt?: unknown;
}

/**
 * The one entry of every road (stream, push, list, card): the order is merged into the cache, then the alert is
 * reconciled once with the merged truth, never with the status the record carries.
 */
export function offer(
  order: RestaurantOrder,
  source: IncomingOrderSource,
  navigator: AppNavigator = appNavigator,
  options: OfferOptions = {},
): ProcessIncomingOrderResult {
  const cache = options.cache ?? queryClient;
  const id = orderRequestIdOf(order);
  // The list row first: a refresh writes the order's detail before it offers the row made from it.
  const before =
    id === undefined
      ? undefined
      : (findOrderInListCache(cache, id)?.order_status_id ?? findPreviousStatusIdForNotify(cache, id));
  if (options.merge !== false) mergeIntoCache(cache, order);
  const truth = (id !== undefined ? findOrderInListCache(cache, id) : undefined) ?? order;
  if (source !== 'manual') noteKnown(truth, source, options);
  return reconcileOrder(truth, before, source, navigator, options.needsListAnswer);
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

/** An order from the event stream or the polled list: into the cached list first, then into the flow. */
export function notifyIncomingOrder(
  order: RestaurantOrder,
  navigator: AppNavigator = appNavigator,
  source: IncomingOrderSource = 'websocket',
): ProcessIncomingOrderResult {
  return offer(order, source, navigator);
}

/** The order card's "Potwierdź": the same road, by hand. */
export function openIncomingOrderModalFromCard(
  order: RestaurantOrder,
  navigator: AppNavigator = appNavigator,
): ProcessIncomingOrderResult {
  return offer(order, 'manual', navigator);
}

/**
 * A push notification's data: the order is fetched and offered. When it cannot be read, the push tells only its
 * id: an order the terminal holds is judged by what it holds, an unknown one rings from the push's stub when the
 * push announced it new.
 */
export async function handlePushOrderEvent(data: unknown, navigator: AppNavigator = appNavigator): Promise<void> {
  const event = parsePushOrderEvent(data);
  if (!event) return;
  let order: RestaurantOrder | undefined;
  try {
    order = await fetchOrderForIncomingApi(event.order_id);
  } catch {
    order = undefined;
  }
  const isNew = isPushOrderNewEvent(data);
  const previousStatusId = findPreviousStatusIdForNotify(queryClient, event.order_id);
  if (order) {
    offer(order, 'push', navigator);
  } else {
    const held = findOrderInListCache(queryClient, event.order_id);
    if (held) offer(held, 'push', navigator, { merge: false });
    else if (isNew) offer(orderStubFromPush(event), 'push', navigator, { merge: false, needsListAnswer: 'stub' });
  }
  if (!isNew && event.type === ORDER_CHANGE_ORDER_STATUS_EVENT_TYPE) {
    const current = findOrderInListCache(queryClient, event.order_id) ?? order;
    if (current) notifyCourierAssigned(current, { eventType: event.type, previousStatusId });
  }
}

/**
 * Called by the new-order screen when it has nothing more to show. When the navigator cannot go back (the
 * screen was opened directly, e.g. by reloading the page at its address), the tabs replace it instead of
 * leaving an empty screen behind.
 */
export function closeIncomingOrderModal(navigator: AppNavigator = appNavigator): void {
  cancelReopen();
  const wasPresented = store().isModalPresented;
  if (wasPresented) store().setModalPresented(false);
  navigationLock = false;
  if (!wasPresented && mountedScreens === 0) return;
  let canGoBack = false;
  try {
    canGoBack = navigator.canGoBack?.() === true;
  } catch {
    canGoBack = false;
  }
  try {
    if (canGoBack) {
      if (wasPresented) navigator.back?.();
    } else {
      navigator.replace?.(TABS_ROUTE as never);
    }
  } catch {
    // the screen closes with the next navigation
  }
}

/** The new-order screen reports that it is showing (call it when it mounts). */
export function reportIncomingOrderModalShown(): void {
  mountedScreens += 1;
  cancelReopen();
}

/**
 * The new-order screen reports that it went away (call it when it unmounts). When an order is still active (the
 * back action, or any navigation that took the screen down), the flow clears its presented mark, releases its
 * lock and opens the screen again, so that no waiting order is left without its alert.
 */
export function reportIncomingOrderModalGone(navigator?: AppNavigator): void {
  mountedScreens = Math.max(0, mountedScreens - 1);
  if (mountedScreens > 0) return;
  if (store().activeKey === null) return;
  if (navigator) lastNavigator = navigator;
  // Deferred: a screen that is only being remounted reports itself shown again first, and the navigation that
  // took it down settles before a new push.
  cancelReopen();
  reopenTimer = setTimeout(() => {
    reopenTimer = null;
    if (mountedScreens > 0 || store().activeKey === null) return;
    store().setModalPresented(false);
    navigationLock = false;
    // The screen is gone for certain, whatever the guard last heard.
    if (getNavigationPathname() === NEW_ORDER_ROUTE) setNavigationPathname('');
    openNewOrderScreen(lastNavigator);
  }, 0);
}

export function releaseIncomingOrderNavigationLock(): void {
  navigationLock = false;
}

export function clearIncomingOrderDedupe(): void {
  dedupeRecords.clear();
  navigationLock = false;
  cancelReopen();
}

/** Logout and session reset: the queue, the de-duplication records, the lock and the courier-notified set. */
export function resetIncomingOrderFlow(): void {
  store().reset();
  clearIncomingOrderDedupe();
  clearCourierAssignedNotifyDedupe();
  clearConfirmationMemory();
  confirmationsInFlight.clear();
  for (const timer of heardLater) clearTimeout(timer);
  heardLater.clear();
  closeListGate();
  announcedCancellations.clear();
  clearOwnCancellations();
}

export type SettleNotifier = (outcome: SettleOutcome, text: string) => void;

// Orders whose confirmation from this terminal is under way: the status event it causes must not be taken for a
// confirmation elsewhere; the confirmation judges its own outcome. Holds what the platform said meanwhile (null
// while it said nothing).
const confirmationsInFlight = new Map<string, SettleOutcome | null>();

/**
 * The new-order screen marks the order it is confirming, and clears the mark when the confirmation ends. When the
 * confirmation could not tell its outcome (no answer, no re-read) but the platform said meanwhile that the order
 * moved on, that word is applied now: the order must not ring on for an outcome already known.
 */
export function setIncomingConfirmationInFlight(key: string, inFlight: boolean): void {
  if (inFlight) {
    confirmationsInFlight.set(key, null);
    return;
  }
  const heard = confirmationsInFlight.get(key) ?? null;
  confirmationsInFlight.delete(key);
  if (heard === null) return;
  // After the caller has finished with the order (a rejection moves the queue on itself): only an order still
  // waiting then is settled.
  const timer = setTimeout(() => {
    heardLater.delete(timer);
    if (confirmationsInFlight.has(key)) return;
    // Still on the alert, or a confirmation of ours whose outcome only this word tells.
    if (isIncomingOrderWaiting(key) || sentConfirmationOf(key)) settleIncomingOrder(key, heard);
  }, 0);
  heardLater.add(timer);
}

// The words applied after their confirmation ended: a session that ends first takes them with it.
const heardLater = new Set<ReturnType<typeof setTimeout>>();

/** Whether the platform reported the order past status 1 while its confirmation from here was under way. */
export function movedOnDuringConfirmation(key: string): boolean {
  return (confirmationsInFlight.get(key) ?? null) !== null;
}

let settleNotifier: SettleNotifier = () => undefined;

/** Prints (or plainly fails to print) the receipt of a confirmation of ours that another road completed. */
export type OwnConfirmationCompleter = (id: string, order: RestaurantOrder, prepMinutes: number) => Promise<void>;

let ownConfirmationCompleter: OwnConfirmationCompleter = async () => undefined;

/** Who completes a confirmation of ours that another road reported (the app hands in its receipt printing). */
export function setOwnConfirmationCompleter(completer: OwnConfirmationCompleter): void {
  ownConfirmationCompleter = completer;
}

function completeOwn(id: string, order: RestaurantOrder, prepMinutes: number): void {
  ownConfirmationCompleter(id, order, prepMinutes).catch(() => undefined);
}

/** Who tells the staff that an alert was settled (the app hands in its toasts). */
export function setSettleNotifier(notifier: SettleNotifier): void {
  settleNotifier = notifier;
}

/**
 * The platform says the order of `key` no longer waits (confirmed elsewhere, cancelled, unknown): it leaves the
 * queue without a sound, and, when it was showing, the screen moves to the next order or closes and the staff
 * are told why. It is never offered again in this login. False when it was neither showing nor queued.
 */
export function settleIncomingOrder(
  key: string,
  outcome: SettleOutcome,
  options: { byConfirmation?: boolean; silent?: boolean } = {},
): boolean {
  if (!options.byConfirmation && confirmationsInFlight.has(key)) {
    confirmationsInFlight.set(key, outcome);
    return false;
  }
  const state = store();
  const wasActive = state.activeKey === key;
  const queued = state.queue.find((entry) => entry.key === key);
  const held = wasActive ? state.activeOrder : queued?.order;
  // A confirmation this terminal sent is ours however its answer went: never told as confirmed elsewhere.
  const sent = options.byConfirmation ? undefined : sentConfirmationOf(key);
  if (outcome === 'confirmed-elsewhere') recordOrderConfirmed(key, sent ? 'here' : 'elsewhere');
  if (sent) {
    forgetSentConfirmation(key);
    if (outcome === 'confirmed-elsewhere') completeOwn(key, held ?? { order_id: key }, sent.prepMinutes);
  }
  if (!wasActive && !queued) return sent !== undefined;
  const number = orderNumberText(held);
  const { hasNext } = state.completeActiveOrder(key);
  if (!wasActive) return true;
  if (!(sent && outcome === 'confirmed-elsewhere') && !options.silent) {
    try {
      settleNotifier(outcome, settledOrderText(outcome, number));
    } catch {
      // the queue has moved on whatever the toast does
    }
  }
  // A showing screen closes itself when it finds no active order; without one, the flow closes its record.
  if (!hasNext && mountedScreens === 0) closeIncomingOrderModal(lastNavigator);
  return true;
}

/** Whether the order of `key` is showing or queued. */
export function isIncomingOrderWaiting(key: string): boolean {
  const state = store();
  return state.activeKey === key || state.queue.some((entry) => entry.key === key);
}
