import type { AddressServiceSettings } from './addressSettings';
import type { AddressHttp } from './placesTypes';

export type HttpCall = { url: string; params?: Record<string, string>; headers?: Record<string, string> };
type Answer = (call: HttpCall) => unknown;

const GOOGLE_BASE = 'https://maps.example.com/maps/api';
const NOMINATIM_BASE = 'https://osm.example.com';

export function placesSettings(
  googleKey = '',
  overrides: Partial<AddressServiceSettings> = {},
): AddressServiceSettings {
  return {
    googleKey,
    googleBaseUrl: GOOGLE_BASE,
    nominatimBaseUrl: NOMINATIM_BASE,
    nominatimContact: 'ops@velinto.pl',
    sendUserAgent: true,
    ...overrides,
  };
}

export function canceledError(): Error {
  return Object.assign(new Error('canceled'), { name: 'CanceledError' });
}

/**
 * An HTTP client that answers from `answer` (a value, or a thrown failure) and, like axios, rejects with a
 * cancellation as soon as the request's signal aborts. `hold` keeps matching requests open until released.
 */
export function fakeHttp(answer: Answer) {
  const calls: HttpCall[] = [];
  const held: { call: HttpCall; release: () => void }[] = [];
  let hold: ((call: HttpCall) => boolean) | null = null;
  const http: AddressHttp = {
    get: (url, options = {}) => {
      const call: HttpCall = { url, params: options.params, headers: options.headers };
      calls.push(call);
      return new Promise((resolve, reject) => {
        const { signal } = options;
        if (signal?.aborted) return reject(canceledError());
        signal?.addEventListener('abort', () => reject(canceledError()));
        const respond = () => {
          try {
            resolve({ data: answer(call) });
          } catch (error) {
            reject(error);
          }
        };
        if (hold?.(call)) held.push({ call, release: respond });
        else void Promise.resolve().then(respond);
      });
    },
  };
  return {
    http,
    calls,
    held,
    holdWhen(predicate: (call: HttpCall) => boolean) {
      hold = predicate;
    },
  };
}

export const isGoogle = (call: HttpCall) => call.url.startsWith(GOOGLE_BASE);
export const isNominatim = (call: HttpCall) => call.url.startsWith(NOMINATIM_BASE);

/** A Nominatim item as the service gives it. */
export function nominatimItem(placeId: number, lat = '53.4301', lon = '14.5480', extra: Record<string, unknown> = {}) {
  return {
    place_id: placeId,
    display_name: `${placeId}, Jagiellońska, Szczecin, Polska`,
    lat,
    lon,
    address: { road: 'Jagiellońska', house_number: String(placeId), city: 'Szczecin', postcode: '70-435' },
    ...extra,
  };
}
