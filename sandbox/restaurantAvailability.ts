/*
 * Opens and closes a restaurant by setting or deleting its `closure`, and builds the answers that
 * report it. Nothing is scheduled: isOpen removes a closure whose end has come, so replies about
 * the current state ask it first.
 */
import { reply, type JsonReply } from './httpKit';
import type { Restaurant } from './restaurants';
import { Validator } from './validation';
import { durationEnd, formatApiDate, isDurationWord } from './warsawClock';

/** Whether a restaurant accepts orders; a timed closure ends by itself. */
export function isOpen(restaurant: Restaurant, now: number): boolean {
  const closure = restaurant.closure;
  // An end equal to now is already over; a null end never expires.
  if (closure && closure.until !== null && closure.until <= now) delete restaurant.closure;
  return !restaurant.closure;
}

/**
 * Does not look at the clock, so an expired closure must have been removed by isOpen before.
 */
function closureUntil(restaurant: Restaurant): string | null {
  if (!restaurant.closure) return null;
  return restaurant.closure.until === null ? 'inf' : formatApiDate(restaurant.closure.until);
}

export function isWorkReply(restaurant: Restaurant, now: number): JsonReply {
  return reply({ success: true, data: { is_work: isOpen(restaurant, now) ? 1 : 0 } });
}

export function currentClosureReply(restaurant: Restaurant, now: number): JsonReply {
  const until = isOpen(restaurant, now) ? null : closureUntil(restaurant);
  return reply({ success: true, data: until === null ? null : { disabled_until: until } });
}

export function disableRestaurant(restaurant: Restaurant, body: Record<string, unknown>, now: number): JsonReply {
  const v = new Validator();
  if (!isDurationWord(body.until)) v.add('until', 'Nieprawidłowy okres wyłączenia (1h, 3h, eod, 1w lub inf).');
  v.throwIfAny();
  // Replaces any earlier closure, even one for good. For "inf" the end is null, which closureUntil
  // turns back into "inf".
  restaurant.closure = { until: durationEnd(body.until as Parameters<typeof durationEnd>[0], now) };
  return reply({ success: true, data: { until: closureUntil(restaurant) } });
}

export function enableRestaurant(restaurant: Restaurant): JsonReply {
  delete restaurant.closure;
  return reply({ success: true, data: { is_work: 1 } });
}
