import { buildSettings, type BuildSettings } from '../support/buildSettings';
import { isWeb } from '../ui/platform';

export type AppConfig = {
  /** Base address of the REST API, no trailing slash. */
  URL_API: string;
  /** Address of the WebSocket endpoint, no trailing slash. */
  URL_WS: string;
  /** Stored as configured; its reader trims it. */
  GOOGLE_MAPS_API_KEY: string;
  ONESIGNAL_APP_ID: string;
};

/** The page that served a web build, as far as the endpoint choice needs it. */
export type PageLocation = { protocol: string; host: string; origin: string };

/** Where a development build looks for the development server when its extras do not name one. */
export const DEV_API_FALLBACK = 'http://127.0.0.1:1234';
export const DEV_WS_FALLBACK = 'ws://127.0.0.1:1234/ws';

function parseUrl(text: string, protocols: readonly string[]): URL | null {
  try {
    const url = new URL(text.trim());
    return protocols.includes(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

function stripOneTrailingSlash(address: string): string {
  return address.endsWith('/') ? address.slice(0, -1) : address;
}

function isServedOverHttp(page: PageLocation | null): page is PageLocation {
  return !!page && (page.protocol === 'http:' || page.protocol === 'https:') && !!page.host;
}

function developmentApi(settings: BuildSettings, page: PageLocation | null): string {
  // A web page talks to the origin that served it, so the sandbox works on any port.
  if (isServedOverHttp(page)) return page.origin;
  return parseUrl(settings.apiUrl, ['http:', 'https:']) ? settings.apiUrl.trim() : DEV_API_FALLBACK;
}

function developmentWs(settings: BuildSettings, page: PageLocation | null): string {
  if (isServedOverHttp(page)) return `${page.protocol === 'https:' ? 'wss:' : 'ws:'}//${page.host}/ws`;
  return parseUrl(settings.wsUrl, ['ws:', 'wss:']) ? settings.wsUrl.trim() : DEV_WS_FALLBACK;
}

function productionOrigin(settings: BuildSettings): URL | null {
  const raw = settings.apiOrigin.trim();
  if (!raw) return null;
  return parseUrl(/^[a-z][a-z0-9+.-]*:\/\//i.test(raw) ? raw : `https://${raw}`, ['https:', 'http:']);
}

function productionApi(settings: BuildSettings): string {
  return productionOrigin(settings)?.origin ?? '';
}

function productionWs(settings: BuildSettings): string {
  const origin = productionOrigin(settings);
  if (!origin) return '';
  return `${origin.protocol === 'http:' ? 'ws:' : 'wss:'}//${origin.host}/ws`;
}

/**
 * The endpoint choice: a truthy `apiUrl` extra selects the development API and a truthy `wsUrl` the development
 * WebSocket, each on its own; anything else selects production.
 */
export function resolveConfig(settings: BuildSettings, page: PageLocation | null = null): AppConfig {
  return {
    URL_API: stripOneTrailingSlash(settings.apiUrl ? developmentApi(settings, page) : productionApi(settings)),
    URL_WS: stripOneTrailingSlash(settings.wsUrl ? developmentWs(settings, page) : productionWs(settings)),
    GOOGLE_MAPS_API_KEY: settings.googleMapsApiKey,
    ONESIGNAL_APP_ID: settings.oneSignalAppId.trim(),
  };
}

function currentPage(): PageLocation | null {
  if (!isWeb()) return null;
  try {
    const location = (globalThis as { location?: PageLocation }).location;
    return location ? { protocol: location.protocol, host: location.host, origin: location.origin } : null;
  } catch {
    return null;
  }
}

export const config: Readonly<AppConfig> = Object.freeze(resolveConfig(buildSettings, currentPage()));

export type PathId = string | number;

/**
 * An identifier as one path segment. Ids come from events and pushes, so "/", "?" and "#" are escaped and a bare
 * "." or ".." (which URL parsers resolve even when percent-encoded) is escaped twice: no id can reach another
 * endpoint. Numeric ids come out unchanged.
 */
export function pathSegment(id: PathId): string {
  const text = String(id);
  if (text === '.' || text === '..') return text.replace(/\./g, '%252E');
  return encodeURIComponent(text);
}

export const API_PATHS = Object.freeze({
  login: 'restoApp/auth/login',
  pushId: 'restoApp/auth/push-id',
  refresh: '/auth/refresh-token',
  orders: '/restoApp/orders/me',
  orderDetail: (orderId: PathId) => `/restoApp/orders/${pathSegment(orderId)}`,
  orderConfirm: (orderId: PathId) => `/restoApp/orders/${pathSegment(orderId)}/confirm`,
  orderCourier: (orderId: PathId) => `/restoApp/orders/${pathSegment(orderId)}/courier`,
  orderCancel: (orderId: PathId) => `/restoApp/orders/${pathSegment(orderId)}/cancel`,
  restaurantCreate: '/restoApp/orders/pos-create',
  deliveryCharge: '/restoApp/delivery/charge',
  products: '/restoApp/products',
  productDisable: (productId: PathId) => `/restoApp/products/${pathSegment(productId)}/disable`,
  productEnable: (productId: PathId) => `/restoApp/products/${pathSegment(productId)}/enable`,
  restaurantDisable: '/restoApp/restaurant/disable',
  restaurantEnable: '/restoApp/restaurant/enable',
  restaurantIsWork: '/restoApp/restaurant/is-work',
});
