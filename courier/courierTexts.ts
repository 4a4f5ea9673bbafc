import { formatPrice } from '../support/formats';
import { hasUsableCoordinates } from './courierOrderForm';
import type { Coordinates } from './placesTypes';

export const COURIER_SCREEN_TITLE = 'Zamów kuriera';
export const SUBMIT_LABEL = 'Wyślij zamówienie';
export const SUBMITTING_LABEL = 'Wysyłanie…';

/** "Koszt dostawy: 12,50 zł", while anything is being worked out "obliczanie...", without a charge a dash. */
export function deliveryChargeLine(calculating: boolean, charge: number | null): string {
  if (calculating) return 'Koszt dostawy: obliczanie...';
  if (charge !== null && Number.isFinite(charge)) return `Koszt dostawy: ${formatPrice(charge)}`;
  return 'Koszt dostawy: —';
}

/** The coordinates the order will carry, for the staff to check in the browser. */
export function coordinatesLine(coordinates: Coordinates | null): string {
  if (!hasUsableCoordinates(coordinates)) return 'Współrzędne: —';
  return `Współrzędne: ${coordinates.lat.toFixed(5)}, ${coordinates.long.toFixed(5)}`;
}
