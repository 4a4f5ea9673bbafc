// What a courier costs, by straight-line distance from the restaurant.

export type LatLon = { lat: number; lon: number };

const MAX_DELIVERY_KM = 15;
const BASE_CHARGE = 6.99;
const BASE_KM = 2;
const PER_STARTED_KM = 1.5;

export function distanceKm(a: LatLon, b: LatLon): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The charge in złoty, or null beyond the delivery area. */
export function chargeForDistance(km: number): number | null {
  if (!Number.isFinite(km) || km < 0 || km > MAX_DELIVERY_KM) return null;
  const extraKm = Math.max(0, Math.ceil(km - BASE_KM));
  return Math.round((BASE_CHARGE + extraKm * PER_STARTED_KM) * 100) / 100;
}
