// The order-sync core against a model of an unkind platform: the real core (the order sync, the incoming flow, the
// stream's handling, the real WebSocket client over the model's sockets, the confirmation, the session's HTTP client
// with its token renewal over the model's REST API), fake timers, and generated steps. Invariants are checked after
// every step and at quiescence. `npm test` runs fixed seeds and a few fresh ones; `npm run test:model -- --runs=N
// --seed=S` runs long. A failure prints its seed and shrunk steps.

import * as fc from 'fast-check';

import { orderKeyOf } from '../orders/orderIdentity';
import { cancelOrderApi, confirmOrderApi, fetchOrderByIdApi } from '../orders/ordersApi';
import { clearAllWebSocketHwm } from '../realtime/hwmStorage';
import { WsClient } from '../realtime/wsClient';
import { useWsHealthStore } from '../realtime/wsHealth';
import { api, refreshApi, setLogoutNavigator } from '../session/apiClient';
import { registerAppSessionReset, useAuthStore } from '../session/authStore';
import { createRandom } from '../sandbox/random';
import { isNetworkError } from '../support/errors';
import { releaseNavigationGuard, setNavigationPathname } from '../support/navigationGuard';
import { queryClient } from '../support/queryClient';
import type { IncomingOrderState } from './incomingOrderStore';
import { findOrderInListCache } from './orderMerge';
import {
  currentOrderSession,
  disposeOrderSession,
  startOrderSession,
  type OrderSession,
  type OrderSessionPorts,
} from './orderSession';
import { SAFETY_READ_INTERVAL_MS } from './orderSync';
import { startRestaurantSocket } from './restaurantSocket';
import { forgetAllSentConfirmations, forgetDeviceRecords, reloadSentConfirmations } from './sentConfirmations';
import type { SettleOutcome } from './settleTexts';
import { MODEL_STORE_ID, PlatformModel, type PlatformOrder, type RenewalAnswer } from './testing/platformModel';

let mockPlatform: PlatformModel;

// The orders API over the session's own HTTP client, whose adapter is the model's REST API: a request with a token
// the platform no longer accepts meets its 401, the renewal and, only when that is refused, the end of the session.
jest.mock('../orders/ordersApi', () => {
  const actual = jest.requireActual('../orders/ordersApi');
  const { api: client } = jest.requireActual('../session/apiClient');
  const get = async (url: string, params?: Record<string, unknown>) => (await client.get(url, { params })).data;
  return {
    ...actual,
    fetchOrdersApi: (page?: number) => get('/model/orders', { page }),
    fetchOrderByIdApi: (id: string) => get(`/model/orders/${id}`),
    fetchOrderForIncomingApi: async (id: string) => {
      const detail = await get(`/model/orders/${id}`);
      return detail ? actual.restaurantOrderFromDetail(detail, id) : undefined;
    },
    confirmOrderApi: (id: string) => client.post(`/model/orders/${id}/confirm`, {}),
    cancelOrderApi: (id: string) => client.post(`/model/orders/${id}/cancel`, {}),
  };
});
// Neither the development log of every request nor the network alert's dialog belongs to the model.
jest.mock('../ui/platform', () => ({ ...jest.requireActual('../ui/platform'), isDev: false }));
jest.mock('../support/errors', () => ({
  ...jest.requireActual('../support/errors'),
  alertNetworkError: () => undefined,
}));

api.defaults.adapter = (config) => mockPlatform.http(config);
refreshApi.defaults.adapter = (config) => mockPlatform.renew(config);
jest.mock('../sound/alertSounds', () => ({
  playHasCourierSound: jest.fn(async () => undefined),
  stopHasCourierSound: jest.fn(async () => undefined),
  stopNewOrderSoundLoop: jest.fn(),
}));

// --- the steps ---

type Step =
  | { kind: 'place'; push: 'none' | 'now' | 'late' | 'double' }
  | { kind: 'confirmElsewhere'; pick: number }
  | { kind: 'customerCancels'; pick: number }
  | { kind: 'rejectElsewhere'; pick: number }
  | { kind: 'moveOn'; pick: number }
  | { kind: 'confirmHere'; loseAnswer: boolean }
  | { kind: 'rejectHere' }
  | { kind: 'frames'; fault: 'lose' | 'double' | 'reorder' | 'delay'; count: number }
  | { kind: 'gateway'; fault: 'replayTooOld' | 'gapsStale' | 'drop' | 'silence' | 'refuse' }
  | { kind: 'list'; fault: 'fail' | 'slow' | 'stale' }
  | { kind: 'detailFails'; count: number }
  | { kind: 'pushFor'; pick: number }
  | { kind: 'restart' }
  | { kind: 'tokenExpires' }
  | { kind: 'renewals'; answers: RenewalAnswer[] }
  | { kind: 'quietHour'; statuses: number[] }
  | { kind: 'wait'; ms: number };

const pick = fc.nat({ max: 50 });
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({
      kind: fc.constant('place' as const),
      push: fc.constantFrom('none', 'now', 'late', 'double') as fc.Arbitrary<'none' | 'now' | 'late' | 'double'>,
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('confirmElsewhere' as const), pick }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('customerCancels' as const), pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('rejectElsewhere' as const), pick }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('moveOn' as const), pick }) },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('confirmHere' as const), loseAnswer: fc.boolean() }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('rejectHere' as const) }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('frames' as const),
      fault: fc.constantFrom('lose', 'double', 'reorder', 'delay') as fc.Arbitrary<
        'lose' | 'double' | 'reorder' | 'delay'
      >,
      count: fc.integer({ min: 1, max: 3 }),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('gateway' as const),
      fault: fc.constantFrom('replayTooOld', 'gapsStale', 'drop', 'silence', 'refuse') as fc.Arbitrary<
        'replayTooOld' | 'gapsStale' | 'drop' | 'silence' | 'refuse'
      >,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('list' as const),
      fault: fc.constantFrom('fail', 'slow', 'stale') as fc.Arbitrary<'fail' | 'slow' | 'stale'>,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant('detailFails' as const), count: fc.integer({ min: 1, max: 3 }) }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('pushFor' as const), pick }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restart' as const) }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('tokenExpires' as const) }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('renewals' as const),
      // Failures for a while are the common case; a refusal for good ends the session.
      answers: fc.array(
        fc.constantFrom<RenewalAnswer>(
          'server',
          'network',
          'timeout',
          'server',
          'network',
          'timeout',
          'refused',
          'forbidden',
          'noToken',
        ),
        { minLength: 1, maxLength: 3 },
      ),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('quietHour' as const),
      statuses: fc.array(fc.constantFrom(1, 4, 4, 5, 6, 7, 9, 9, 10, 14), { minLength: 20, maxLength: 60 }),
    }),
  },
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('wait' as const), ms: fc.integer({ min: 10, max: 90_000 }) }) },
);

// --- the terminal, as the app runs it ---

const navigator = { push: jest.fn(), back: jest.fn(), canGoBack: () => true, replace: jest.fn() };

type Notice = { outcome: SettleOutcome | 'cancelled-after-confirmation'; key: string; at: number };

/** What the terminal did, as the invariants read it. */
type Record_ = {
  notices: Notice[];
  printed: Set<string>;
  notPrinted: Set<string>;
  /** Keys that have been on the alert (showing or queued) in this process, and those that left it. */
  alerted: Set<string>;
  left: Set<string>;
  /** Orders the terminal held in the kitchen or on their way: their cancellation is due to be announced. */
  knewUnderWay: Set<string>;
  /** Confirmations of ours whose receipt was still owed when a logout forgot them. */
  forgotten: Set<string>;
  violations: string[];
};

let record: Record_;
/** What the runs went through, printed after a long run. */
const totals = {
  runs: 0,
  steps: 0,
  orders: 0,
  frames: 0,
  listReads: 0,
  alerted: 0,
  renewals: 0,
  refusals: 0,
  refusedUpgrades: 0,
  logouts: 0,
};
let stopSocket: (() => void) | null = null;
let unsubscribeStore: (() => void) | null = null;
let unsubscribeToken: (() => void) | null = null;
/** The definite refusals the platform had given when the staff last signed in; a logout since needs one more. */
let refusalsAtSignIn = 0;
let loggedOut = false;
/** Since when the terminal runs with a list that answers (restarts and list faults start it again). */
let calmSince = 0;
const confirming = new Set<string>();

const now = () => Date.now();

/** The running terminal's session (the model reads its queue as the screens would). */
function session(): OrderSession | null {
  return currentOrderSession();
}

const NO_ALERT: Pick<IncomingOrderState, 'activeKey' | 'activeOrder' | 'queue'> = {
  activeKey: null,
  activeOrder: null,
  queue: [],
};

function alertState(): Pick<IncomingOrderState, 'activeKey' | 'activeOrder' | 'queue'> {
  return session()?.incoming.getState() ?? NO_ALERT;
}

function alertKeys(): Set<string> {
  const state = alertState();
  const keys = new Set(state.queue.map((entry) => entry.key));
  if (state.activeKey !== null) keys.add(state.activeKey);
  return keys;
}

function watchAlert(watched: OrderSession): () => void {
  let before = alertKeys();
  return watched.incoming.subscribe(() => {
    const after = alertKeys();
    for (const key of after) {
      if (before.has(key)) continue;
      // (b) no alert starts for an order whose merged status is past waiting.
      const row = findOrderInListCache(queryClient, key);
      const merged = row ? Number(row.order_status_id) : undefined;
      if (merged !== undefined && merged !== 1) record.violations.push(`(b) #${key} rang at merged status ${merged}`);
      // (c) no order rings twice in one waiting period.
      if (record.left.has(key)) record.violations.push(`(c) #${key} rang again`);
      record.alerted.add(key);
      if (process.env.MODEL_TRACE) console.log('ALERT', key, new Error().stack?.split('\n').slice(2, 14).join('\n'));
    }
    for (const key of before) if (!after.has(key)) record.left.add(key);
    before = after;
  });
}

const ports: OrderSessionPorts = {
  receipts: (storeName) => ({
    hasPrinter: async () => true,
    storeName,
    fetchDetail: fetchOrderByIdApi,
    print: async (detail) => {
      record.printed.add(String(orderKeyOf(detail.order)));
    },
    receiptFromAlert: () => null,
    receiptNotPrinted: (alertOrder) => {
      record.notPrinted.add(String(orderKeyOf(alertOrder)));
    },
  }),
  completeOwnConfirmation: async (id) => {
    record.printed.add(id);
  },
  settled: (outcome, text) => {
    const key = /#(\S+?)[ .]/.exec(text)?.[1] ?? '';
    noticesTo(outcome, key);
    // The platform never says who cancelled: a notice that names the customer blames on a guess.
    if (/klient/i.test(text)) record.violations.push(`(e) #${key} blamed on the customer: "${text}"`);
  },
  cancelledAfterConfirmation: (_text, order) => noticesTo('cancelled-after-confirmation', String(orderKeyOf(order))),
};

/** The staff sign in: the platform gives a token, and the session store keeps it across restarts. */
function signIn(): void {
  useAuthStore.getState().loginSuccess({
    auth: { access_token: mockPlatform.issueToken(), refresh_token: 'model-refresh', csrf_token: 'model-csrf' },
    store: { store_id: MODEL_STORE_ID },
    payments: [],
  });
  refusalsAtSignIn = mockPlatform.definiteRefusals;
  loggedOut = false;
}

function startTerminal(): void {
  const started = startOrderSession(ports, { navigator });
  // As the app's listener does: a client for the session's token, replaced when a renewal brings another.
  const connect = () => {
    stopSocket?.();
    stopSocket = startRestaurantSocket({
      session: started,
      token: useAuthStore.getState().auth.access_token,
      storeId: MODEL_STORE_ID,
      navigator,
      url: 'ws://model.test/ws',
      createClient: (options) =>
        new WsClient({
          ...options,
          WebSocketImpl: mockPlatform.socketClass,
          random: () => 0.5,
          reconnectDelayMs: 2000,
        }),
    });
  };
  connect();
  unsubscribeToken = useAuthStore.subscribe((state, before) => {
    if (running && state.auth.access_token !== before.auth.access_token) connect();
  });
  unsubscribeStore = watchAlert(started);
  calmSince = now();
  running = true;
}

/** The process ends (a crash, a reload, an update): only what the device stores survives. */
function stopTerminal(): void {
  running = false;
  unsubscribeStore?.();
  unsubscribeStore = null;
  unsubscribeToken?.();
  unsubscribeToken = null;
  stopSocket?.();
  stopSocket = null;
  // The process ends: its session object goes with it (what the device stores stays).
  disposeOrderSession();
  queryClient.cancelQueries();
  queryClient.clear();
  useWsHealthStore.getState().reset();
  releaseNavigationGuard();
  setNavigationPathname('/');
  reloadSentConfirmations();
  confirming.clear();
  record.alerted.clear();
  record.left.clear();
  // A new process knows nothing of what its kitchen had.
  record.knewUnderWay.clear();
}

// The app's session reset, as the session store runs it at logout: (f) only a definite refusal ends the session.
registerAppSessionReset(() => {
  totals.logouts += 1;
  if (mockPlatform.definiteRefusals <= refusalsAtSignIn) {
    record.violations.push('(f) the session ended without a definite refusal');
  }
  // A confirmation whose outcome was still owed is forgotten with the session, as the logout means it to be.
  for (const order of mockPlatform.orders) {
    if (order.settledBy === 'here' && !record.printed.has(order.id) && !record.notPrinted.has(order.id)) {
      record.forgotten.add(order.id);
    }
  }
  stopTerminal();
  forgetAllSentConfirmations();
  clearAllWebSocketHwm();
  loggedOut = true;
});
setLogoutNavigator({ replace: () => undefined });

/** After a logout the staff sign in again, and the terminal starts as after a login. */
function signInAgainIfLoggedOut(): void {
  if (!loggedOut) return;
  signIn();
  startTerminal();
}

function noticesTo(outcome: Notice['outcome'], key: string): void {
  record.notices.push({ outcome, key, at: now() });
  const order = mockPlatform.find(key);
  // (e) every notice names the true outcome: how the order's waiting ended (a frame filled in late tells it after
  // the order may have moved on again), and a cancellation after confirmation only of an order the kitchen had.
  if (outcome === 'cancelled-after-confirmation') {
    if (order?.status !== 10 || (order.cancelledFrom ?? 1) === 1) {
      record.violations.push(`(e) #${key} announced as cancelled after confirmation, truth ${order?.status}`);
    }
    return;
  }
  const truth = !order ? 'unavailable' : (order.leftWaitingAs ?? 'waiting');
  // An order cancelled since may be told as cancelled: that is what the kitchen needs to know now.
  const cancelledNow = order?.status === 10 && outcome === 'cancelled';
  if (truth !== outcome && !cancelledNow) record.violations.push(`(e) #${key} told ${outcome}, truth ${truth}`);
}

/** The staff press "Potwierdź": the alert confirms through the session, as the screen does. */
async function confirmActive(loseAnswer: boolean): Promise<void> {
  const state = alertState();
  const key = state.activeKey;
  const order = state.activeOrder;
  const live = session();
  if (key === null || order === null || live === null || confirming.has(key)) return;
  if (loseAnswer) mockPlatform.faults.lostConfirmationAnswers += 1;
  confirming.add(key);
  void live
    .confirm(key, order, 15, {
      request: ({ id }) => confirmOrderApi(id, 15),
      storeName: 'Model',
      report: () => undefined,
    })
    .finally(() => confirming.delete(key));
}

/** The staff reject the active order, as the alert's form does: the queue moves on once the platform took it. */
function rejectActive(): void {
  const live = session();
  const key = alertState().activeKey;
  if (live === null || key === null || confirming.has(key)) return;
  live.ownCancellations.note(key);
  live.flow.setIncomingConfirmationInFlight(key, true);
  confirming.add(key);
  void cancelOrderApi(key, 'model')
    .then(
      () => live.incoming.getState().completeActiveOrder(key),
      // A refusal did not cancel it; a lost answer may have.
      (error: unknown) => {
        if (!isNetworkError(error)) live.ownCancellations.forget(key);
      },
    )
    .finally(() => {
      live.flow.setIncomingConfirmationInFlight(key, false);
      confirming.delete(key);
    });
}

function pickOrder(index: number, statuses: readonly number[]): PlatformOrder | undefined {
  const candidates = mockPlatform.orders.filter((order) => statuses.includes(order.status));
  return candidates.length === 0 ? undefined : candidates[index % candidates.length];
}

// A closed app takes no notification: the system shows it, and nothing reaches the terminal's code.
let running = false;

function push(order: PlatformOrder, type: 'order.new' | 'change-order-status', delayMs = 0): void {
  setTimeout(() => {
    if (running) void session()?.flow.handlePushOrderEvent(mockPlatform.pushData(order, type), navigator);
  }, delayMs);
}

async function runStep(step: Step): Promise<void> {
  const { faults } = mockPlatform;
  switch (step.kind) {
    case 'place': {
      const order = mockPlatform.place();
      if (step.push === 'now') push(order, 'order.new');
      if (step.push === 'late') push(order, 'order.new', 40_000);
      if (step.push === 'double') {
        push(order, 'order.new', 10);
        push(order, 'order.new', 3_000);
      }
      break;
    }
    case 'confirmElsewhere': {
      const order = pickOrder(step.pick, [1]);
      if (order) mockPlatform.move(order, 4, 'elsewhere');
      break;
    }
    case 'customerCancels': {
      const order = pickOrder(step.pick, [1, 4, 5, 6, 7]);
      if (order) mockPlatform.move(order, 10, 'customer');
      break;
    }
    case 'rejectElsewhere': {
      const order = pickOrder(step.pick, [1]);
      if (order) mockPlatform.move(order, 10, 'elsewhere');
      break;
    }
    case 'moveOn': {
      const order = pickOrder(step.pick, [4, 5, 6, 7]);
      const next: Record<number, number> = { 4: step.pick % 2 === 0 ? 5 : 6, 5: 7, 6: 14, 7: 9 };
      if (order) mockPlatform.move(order, next[order.status], 'elsewhere');
      break;
    }
    case 'confirmHere':
      await confirmActive(step.loseAnswer);
      break;
    case 'rejectHere':
      rejectActive();
      break;
    case 'frames':
      if (step.fault === 'lose') faults.loseFrames += step.count;
      if (step.fault === 'double') faults.doubleFrames += step.count;
      if (step.fault === 'reorder') faults.reorderFrames += step.count;
      if (step.fault === 'delay') faults.delayFramesMs = 500 * step.count;
      break;
    case 'gateway':
      if (step.fault === 'replayTooOld') faults.replayTooOld += 1;
      if (step.fault === 'gapsStale') faults.gapsStale += 1;
      if (step.fault === 'drop') mockPlatform.dropSockets();
      if (step.fault === 'silence') faults.silentUntil = now() + 70_000;
      if (step.fault === 'refuse') faults.refusedSockets += 2;
      break;
    case 'list':
      calmSince = now();
      if (step.fault === 'fail') faults.listFailUntil = now() + 20_000;
      if (step.fault === 'slow') faults.listDelayMs = 4_000;
      if (step.fault === 'stale') {
        faults.staleLists += 1;
        faults.staleByMs = 30_000;
      }
      break;
    case 'detailFails':
      faults.detailFailures += step.count;
      break;
    case 'pushFor': {
      const order = mockPlatform.orders[step.pick % Math.max(1, mockPlatform.orders.length)];
      if (order) push(order, order.status === 1 ? 'order.new' : 'change-order-status', 20_000);
      break;
    }
    case 'restart':
      stopTerminal();
      // Closed for a while: what happens meanwhile is the restart's gap.
      await jest.advanceTimersByTimeAsync(30_000);
      startTerminal();
      break;
    case 'tokenExpires':
      mockPlatform.expireTokens();
      break;
    case 'renewals':
      mockPlatform.renewals.push(...step.answers);
      break;
    case 'quietHour':
      mockPlatform.fill(step.statuses);
      break;
    case 'wait':
      break;
  }
  await jest.advanceTimersByTimeAsync(step.kind === 'wait' ? step.ms : 1_000);
  signInAgainIfLoggedOut();
  if (faults.listDelayMs > 0 && now() > calmSince + 30_000) faults.listDelayMs = 0;
  if (faults.delayFramesMs > 0 && now() > calmSince + 30_000) faults.delayFramesMs = 0;
}

// How long after it could know of it the terminal may take, at worst, to show a waiting or active order: the
// safety read's longest period, the first read's retries and the alert's hold.
const KNOW_BOUND_MS = SAFETY_READ_INTERVAL_MS * 1.2 + 60_000;

function checkBounds(): void {
  const at = now();
  for (const order of mockPlatform.orders) {
    const row = findOrderInListCache(queryClient, order.id);
    if (row && [4, 5, 6, 7].includes(Number(row.order_status_id))) record.knewUnderWay.add(order.id);
  }
  const keys = alertKeys();
  for (const order of mockPlatform.orders.slice(0, 200)) {
    // A stale list answered tells nothing new: the bound runs from the first fresh read after it.
    // Nor does a terminal whose renewal failed: the bound runs from when it has a token again.
    const since = Math.max(
      order.placedAt,
      order.modifiedAt,
      calmSince,
      mockPlatform.lastStaleAt,
      mockPlatform.lastRenewalTroubleAt,
    );
    if (at - since <= KNOW_BOUND_MS) continue;
    // (a) an order waiting on the mockPlatform is on the alert (or being confirmed, or rejected here).
    if (order.status === 1 && !keys.has(order.id) && !confirming.has(order.id)) {
      record.violations.push(`(a) #${order.id} waits on the platform but is not on the alert`);
    }
    // (b') an order past waiting does not stay on the alert.
    if (order.status !== 1 && keys.has(order.id) && !confirming.has(order.id)) {
      record.violations.push(`(b) #${order.id} still on the alert at platform status ${order.status}`);
    }
    // (d) every active order within the cap is in the list.
    if (![9, 10, 14].includes(order.status) && !findOrderInListCache(queryClient, order.id)) {
      record.violations.push(`(d) #${order.id} at status ${order.status} is not in the list`);
    }
  }
}

/** The faults wear off and the terminal is left alone long enough for every bound to pass. */
async function quiesce(): Promise<void> {
  Object.assign(mockPlatform.faults, {
    loseFrames: 0,
    doubleFrames: 0,
    reorderFrames: 0,
    delayFramesMs: 0,
    silentUntil: 0,
    listFailUntil: 0,
    listDelayMs: 0,
    staleLists: 0,
    refusedSockets: 0,
  });
  mockPlatform.renewals.length = 0;
  for (let i = 0; i < 8; i += 1) {
    await jest.advanceTimersByTimeAsync(KNOW_BOUND_MS / 4);
    signInAgainIfLoggedOut();
    if (process.env.MODEL_TRACE) {
      const rows = mockPlatform.orders.map(
        (o) => `${o.id}:${o.status}/${findOrderInListCache(queryClient, o.id)?.order_status_id ?? '-'}`,
      );
      console.log('quiet', rows.join(' '), 'reads', mockPlatform.listReads, JSON.stringify(record.notices));
    }
  }
  checkBounds();
  // (e) an order the kitchen had, cancelled by anyone but this terminal, is announced.
  for (const order of mockPlatform.orders) {
    const announced = record.notices.some((n) => n.key === order.id && n.outcome === 'cancelled-after-confirmation');
    if (order.status === 10 && order.cancelledBy !== 'here' && record.knewUnderWay.has(order.id) && !announced) {
      record.violations.push(`(e) #${order.id} cancelled in the kitchen and never announced`);
    }
  }
  // (e) a confirmation of ours prints its receipt or says it did not.
  for (const order of mockPlatform.orders) {
    if (
      order.settledBy === 'here' &&
      order.status !== 10 &&
      !record.printed.has(order.id) &&
      !record.notPrinted.has(order.id) &&
      !record.forgotten.has(order.id)
    ) {
      record.violations.push(`(e) #${order.id} confirmed here, neither printed nor said not printed`);
    }
  }
}

function reset(): void {
  mockPlatform = new PlatformModel(now);
  record = {
    notices: [],
    printed: new Set(),
    notPrinted: new Set(),
    alerted: new Set(),
    left: new Set(),
    knewUnderWay: new Set(),
    forgotten: new Set(),
    violations: [],
  };
  clearAllWebSocketHwm();
  // Each run is another device: what an earlier run confirmed or saw go into the kitchen (the same order numbers)
  // is not its own.
  forgetDeviceRecords();
  navigator.push.mockClear();
}

async function runScenario(steps: Step[], platformOmitsSeq: boolean, jitter: number): Promise<string[]> {
  reset();
  const random = jest.spyOn(Math, 'random').mockImplementation(createRandom(jitter).next);
  mockPlatform.subscribedOmitsSeq = platformOmitsSeq;
  signIn();
  startTerminal();
  await jest.advanceTimersByTimeAsync(2_000);
  try {
    for (const step of steps) {
      await runStep(step);
      if (process.env.MODEL_TRACE) {
        const rows = mockPlatform.orders.map(
          (o) => `${o.id}:${o.status}/${findOrderInListCache(queryClient, o.id)?.order_status_id ?? '-'}`,
        );
        console.log(
          JSON.stringify(step),
          rows.join(' '),
          'alert',
          [...alertKeys()].join(','),
          'notices',
          JSON.stringify(record.notices),
        );
      }
      if (record.violations.length === 0) checkBounds();
      if (record.violations.length > 0) break;
    }
    if (record.violations.length === 0) await quiesce();
    totals.runs += 1;
    totals.steps += steps.length;
    totals.orders += mockPlatform.orders.length;
    totals.frames += mockPlatform.frames.length;
    totals.listReads += mockPlatform.listReads;
    totals.alerted += record.alerted.size + record.left.size;
    totals.renewals += mockPlatform.renewalsAnswered;
    totals.refusals += mockPlatform.definiteRefusals;
    totals.refusedUpgrades += mockPlatform.refusedUpgrades;
    return record.violations;
  } finally {
    stopTerminal();
    loggedOut = false;
    // A renewal under way ends within the client's time limit (the next run must not join it): what comes after
    // renews at once.
    mockPlatform.renewals.length = 0;
    await jest.advanceTimersByTimeAsync(40_000);
    jest.clearAllTimers();
    random.mockRestore();
  }
}

const scenarioArb = fc.record({
  steps: fc.array(stepArb, { minLength: 1, maxLength: 60, size: 'medium' }),
  platformOmitsSeq: fc.boolean(),
  jitter: fc.integer({ min: 0, max: 2 ** 31 - 1 }),
});

function numberOf(raw: string | undefined): number | undefined {
  const value = raw === undefined ? NaN : Number(raw);
  return Number.isFinite(value) ? value : undefined;
}

// Fixed seeds keep what was found found; a few fresh ones go looking. The long run sets both from the command line.
const FIXED_SEEDS = [1, 7, 31, 2027, 424242];
const LONG_RUNS = numberOf(process.env.MODEL_RUNS);
const LONG_SEED = numberOf(process.env.MODEL_SEED);
const LONG_PATH = process.env.MODEL_PATH;

afterAll(() => {
  if (LONG_RUNS !== undefined || process.env.MODEL_TRACE) {
    const t = totals;
    console.log(
      `model: ${t.runs} runs, ${t.steps} steps, ${t.orders} orders, ${t.frames} frames, ${t.listReads} list reads, ` +
        `${t.alerted} alerts, ${t.renewals} renewals (${t.refusals} refused for good), ` +
        `${t.refusedUpgrades} socket upgrades refused, ${t.logouts} logouts` +
        `${LONG_SEED !== undefined ? `, seed ${LONG_SEED}` : ''}`,
    );
  }
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2027-01-12T18:00:00Z'));
  // The session store's restore is over: a refused renewal may end the session.
  useAuthStore.setState({ hasHydrated: true });
});

afterEach(() => {
  jest.useRealTimers();
});

async function check(
  options: fc.Parameters<[{ steps: Step[]; platformOmitsSeq: boolean; jitter: number }]>,
): Promise<void> {
  await fc.assert(
    fc.asyncProperty(scenarioArb, async ({ steps, platformOmitsSeq, jitter }) => {
      const violations = await runScenario(steps, platformOmitsSeq, jitter);
      if (violations.length > 0) throw new Error(violations.join('\n'));
    }),
    { ...options, endOnFailure: false },
  );
}

describe('the order-sync core against a model of the platform', () => {
  if (LONG_RUNS !== undefined) {
    it(
      `holds every invariant over ${LONG_RUNS} generated runs`,
      async () => {
        await check({ numRuns: LONG_RUNS, seed: LONG_SEED, path: LONG_PATH });
      },
      24 * 60 * 60 * 1000,
    );
    return;
  }

  it.each(FIXED_SEEDS)(
    'holds every invariant: seed %p',
    async (seed) => {
      await check({ numRuns: 100, seed });
    },
    240_000,
  );

  it('holds every invariant: fresh seeds', async () => {
    await check({ numRuns: 100 });
  }, 240_000);
});
