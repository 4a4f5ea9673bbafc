// A busy evening for one restaurant: many orders over the last hours, a good share of them still moving
// through the kitchen and delivery, so that the orders list runs to several pages.

import { type Order } from './orderRecord';
import { randomDriver, randomOrder, type ProductFilter } from './orderSeed';
import { ORDER_TYPE_PICKUP, STATUS } from './orderStatuses';
import type { Random } from './random';
import type { Restaurant } from './restaurants';
import { Validator } from './validation';

export type EveningOptions = {
  /** How many orders the evening holds. */
  orders: number;
  /** How many of them are still active (waiting, in the kitchen or on their way). */
  active: number;
  /** How many of the active ones wait for the restaurant's confirmation (status 1). */
  waiting: number;
  /** Over how many hours back from now the orders were placed. */
  hours: number;
  /** When set, one waiting order has exactly this many newer orders above it in the list. */
  waitingBelow?: number;
};

const EVENING_DEFAULTS: EveningOptions = { orders: 120, active: 35, waiting: 3, hours: 4 };
const EVENING_MAX_ORDERS = 500;

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** The newest order of the evening was placed at least this long ago, so nothing lies in the future. */
const NEWEST_AGE_MS = MINUTE_MS;
const CANCELLED_SHARE = 0.08;
const PREPARE_TIMES = [10, 15, 20, 25, 30, 40, 45];
const CANCEL_REASONS = ['Klient zrezygnował z zamówienia', 'Brak składników', 'Restauracja nie zdąży z realizacją'];
const PAGE = 25;

function wholeInRange(
  v: Validator,
  body: Record<string, unknown>,
  field: string,
  fallback: number | undefined,
  min: number,
  max: number,
): number | undefined {
  if (body[field] === undefined || body[field] === null) return fallback;
  return v.wholeNumber(body[field], field, min, max, `${field} musi być liczbą całkowitą od ${min} do ${max}.`);
}

/** The options of a control call, defaults where not given; 422 with every field that is out of range. */
export function readEveningOptions(body: Record<string, unknown>): EveningOptions {
  const v = new Validator();
  const orders = wholeInRange(v, body, 'orders', EVENING_DEFAULTS.orders, 1, EVENING_MAX_ORDERS);
  const limit = orders ?? EVENING_DEFAULTS.orders;
  const active = wholeInRange(v, body, 'active', Math.min(EVENING_DEFAULTS.active, limit), 0, limit);
  const waiting = wholeInRange(v, body, 'waiting', Math.min(EVENING_DEFAULTS.waiting, active ?? 0), 0, active ?? 0);
  const hours = wholeInRange(v, body, 'hours', EVENING_DEFAULTS.hours, 1, 24);
  const waitingBelow = wholeInRange(v, body, 'waitingBelow', undefined, 0, limit - 1);
  if (waitingBelow !== undefined && (waiting ?? 0) < 1) v.add('waiting', 'waitingBelow potrzebuje waiting od 1.');
  v.throwIfAny();
  return { orders: limit, active: active!, waiting: waiting!, hours: hours!, waitingBelow };
}

/**
 * Positions (0 = newest) of the active orders: the newest ones, with a few finished orders among them (delivered
 * fast, or cancelled), one of them the last row of every 25-row page that the active orders run past, so that a
 * terminal holding a page finds its oldest row finished while active orders lie below it.
 */
function activePositions(random: Random, options: EveningOptions): Set<number> {
  const { orders, active } = options;
  const spare = Math.min(Math.floor(active / 10), orders - active);
  const window = active + spare;
  const finished = new Set<number>();
  for (let position = PAGE - 1; position < window - 1 && finished.size < spare; position += PAGE)
    finished.add(position);
  const candidates = [];
  for (let position = 5; position < window - 1; position += 1) if (!finished.has(position)) candidates.push(position);
  while (finished.size < Math.min(spare, candidates.length + finished.size)) finished.add(random.pick(candidates));
  const positions = new Set<number>();
  for (let position = 0; position < orders && positions.size < active; position += 1) {
    if (!finished.has(position)) positions.add(position);
  }
  if (options.waitingBelow !== undefined && !positions.has(options.waitingBelow)) {
    // The waiting order asked for lies below the active ones: it takes the place of the oldest of them.
    positions.delete(Math.max(...positions));
    positions.add(options.waitingBelow);
  }
  return positions;
}

/** Active statuses by how long ago the order came in (share of the active window, 0 = newest). */
function activeStatus(random: Random, pickup: boolean, age: number): number {
  if (pickup) return age < 0.6 ? STATUS.ACCEPTED : STATUS.READY_FOR_PICKUP;
  if (age < 0.35) return random.pick([STATUS.ACCEPTED, STATUS.ACCEPTED, STATUS.ACCEPTED, STATUS.DELAYED]);
  if (age < 0.6)
    return random.pick([STATUS.LOOKING_FOR_COURIER, STATUS.COURIER_ASSIGNED, STATUS.COURIER_TO_RESTAURANT]);
  if (age < 0.8) return random.pick([STATUS.COURIER_ASSIGNED, STATUS.IN_DELIVERY]);
  return random.pick([STATUS.IN_DELIVERY, STATUS.COURIER_AT_CUSTOMER, STATUS.ACCEPTED]);
}

const WITH_COURIER: readonly number[] = [
  STATUS.COURIER_ASSIGNED,
  STATUS.IN_DELIVERY,
  STATUS.COURIER_AT_CUSTOMER,
  STATUS.DELIVERED,
  STATUS.COURIER_TO_RESTAURANT,
];

function choosePayment(random: Random, restaurant: Restaurant, order: Order): void {
  const byCode = (code: string) => restaurant.payments.find((p) => p.code === code);
  const roll = random.next();
  const payment = (roll < 0.45 ? byCode('wop') : roll < 0.8 ? byCode('cod') : byCode('card')) ?? byCode('cod');
  if (!payment) return;
  order.paymentCode = payment.code;
  order.paymentMethod = payment.name;
  order.isPaid = payment.code === 'wop';
}

/** The evening's orders, oldest first, with id 0 (the store gives them ids). */
export function eveningOrdersFor(
  random: Random,
  restaurant: Restaurant,
  now: number,
  options: EveningOptions,
  orderable?: ProductFilter,
): Order[] {
  const { orders: count, hours } = options;
  const span = hours * HOUR_MS - NEWEST_AGE_MS;
  const active = activePositions(random, options);
  const activeList = [...active].sort((a, b) => a - b);
  const waiting = new Set<number>();
  if (options.waitingBelow !== undefined) waiting.add(options.waitingBelow);
  for (const position of activeList) {
    if (waiting.size >= options.waiting) break;
    waiting.add(position);
  }
  const drafts: Order[] = [];
  for (let position = 0; position < count; position += 1) {
    // Evenly spread with a little jitter, newest first; the order of positions is the order of the list.
    const slot = span / count;
    const createdAt = Math.round(now - NEWEST_AGE_MS - position * slot - random.next() * slot * 0.8);
    const order = randomOrder(random, restaurant, 0, STATUS.ACCEPTED, createdAt, orderable);
    const pickup = order.orderType === ORDER_TYPE_PICKUP;
    choosePayment(random, restaurant, order);
    delete order.driver;
    delete order.prepareTime;
    if (waiting.has(position)) {
      order.statusId = STATUS.NEW;
    } else if (active.has(position)) {
      order.statusId = activeStatus(random, pickup, activeList.indexOf(position) / Math.max(1, activeList.length));
    } else if (random.chance(CANCELLED_SHARE)) {
      order.statusId = STATUS.CANCELLED;
      order.cancelReason = random.pick(CANCEL_REASONS);
    } else {
      order.statusId = pickup ? STATUS.PICKED_UP : STATUS.DELIVERED;
    }
    // The preparation time is chosen at confirmation; an order cancelled while new never had one.
    const confirmed = order.statusId !== STATUS.NEW && !(order.statusId === STATUS.CANCELLED && random.chance(0.5));
    if (confirmed) order.prepareTime = random.pick(PREPARE_TIMES);
    if (!pickup && WITH_COURIER.includes(order.statusId)) order.driver = randomDriver(random);
    const sinceCreated = now - NEWEST_AGE_MS / 2 - createdAt;
    order.modifiedAt = order.statusId === STATUS.NEW ? createdAt : createdAt + Math.floor(sinceCreated * random.next());
    order.statusChangedAt = order.modifiedAt;
    drafts.push(order);
  }
  return drafts.reverse();
}
