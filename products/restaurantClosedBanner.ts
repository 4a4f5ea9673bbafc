// What the orders screen says while the restaurant does not accept orders. Plain functions.

import { formatEndShown } from '../support/formats';
import { getUntilDateFromRaw, isUnavailableByUntil, type RestaurantAvailability } from './availabilityWindows';

const RESTAURANT_CLOSED_BANNER = 'Restauracja nie przyjmuje zamówień';
const RESTAURANT_CLOSED_BANNER_PERMANENT = 'Restauracja nie przyjmuje zamówień (wyłączone na stałe)';
export const RESTAURANT_REOPEN = 'Włącz przyjmowanie';

/**
 * Nothing while the restaurant accepts orders or its state is not known yet. Closed: "… do HH:MM" for an end
 * later today (Warsaw time), "… do DD.MM.RRRR, HH:MM" for a later day, the plain text without a readable end.
 */
export function restaurantClosedBannerText(
  data: RestaurantAvailability | undefined,
  nowMs: number = Date.now(),
): string | null {
  if (typeof data?.isWorking !== 'boolean' || data.isWorking) return null;
  const { until } = data;
  if (until === 'inf') return RESTAURANT_CLOSED_BANNER_PERMANENT;
  if (!isUnavailableByUntil(until, nowMs)) return RESTAURANT_CLOSED_BANNER;
  const end = getUntilDateFromRaw(until);
  if (!end) return RESTAURANT_CLOSED_BANNER;
  return `${RESTAURANT_CLOSED_BANNER} do ${formatEndShown(end.getTime(), nowMs)}`;
}
