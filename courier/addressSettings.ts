import { config } from '../session/config';
import { buildSettings } from '../support/buildSettings';
import { isDev, isWeb } from '../ui/platform';

export const DEFAULT_CENTER = '53.4285,14.5528';
/** West longitude, south latitude, east longitude, north latitude around Szczecin. */
export const NOMINATIM_VIEWBOX = '14.35,53.35,14.65,53.55';
export const ADDRESS_REQUEST_TIMEOUT_MS = 20000;
export const NOMINATIM_ID_PREFIX = 'nominatim:';
export const DEFAULT_CITY = 'Szczecin';
export const GOOGLE_KEY_SETTING_NAME = 'GOOGLE_MAPS_API_KEY';
/** Suggestions of the search field stay within this distance of the default centre. */
export const AUTOCOMPLETE_RADIUS_M = 45000;

// The public services, used when the build names no address of its own.
export const GOOGLE_MAPS_PUBLIC_URL = 'https://maps.googleapis.com/maps/api';
export const NOMINATIM_PUBLIC_URL = 'https://nominatim.openstreetmap.org';

export type AddressServiceSettings = {
  /** Trimmed; empty means no Google. */
  googleKey: string;
  googleBaseUrl: string;
  nominatimBaseUrl: string;
  nominatimContact: string;
  /** Browsers refuse to set User-Agent (and would log each refusal); they send their own. */
  sendUserAgent: boolean;
};

export type AddressSettingsSource = {
  googleKey: string;
  googleMapsUrl: string;
  nominatimUrl: string;
  nominatimContact: string;
  isDev: boolean;
  isWeb: boolean;
  /** The origin of the page that served a web build, when there is one. */
  pageOrigin: string;
};

function withoutTrailingSlashes(address: string): string {
  return address.trim().replace(/\/+$/, '');
}

function nominatimAddress(source: AddressSettingsSource): string {
  const configured = withoutTrailingSlashes(source.nominatimUrl);
  if (configured) return configured;
  // The development server serves a Nominatim of its own, so typed addresses geocode offline.
  if (source.isDev && source.isWeb && /^https?:\/\//.test(source.pageOrigin)) {
    return `${withoutTrailingSlashes(source.pageOrigin)}/nominatim`;
  }
  return NOMINATIM_PUBLIC_URL;
}

export function resolveAddressServiceSettings(source: AddressSettingsSource): AddressServiceSettings {
  return {
    googleKey: String(source.googleKey ?? '').trim(),
    googleBaseUrl: withoutTrailingSlashes(source.googleMapsUrl) || GOOGLE_MAPS_PUBLIC_URL,
    nominatimBaseUrl: nominatimAddress(source),
    nominatimContact: source.nominatimContact.trim(),
    sendUserAgent: !source.isWeb,
  };
}

/** The host of the Google web services, which failure messages name when it cannot be reached. */
export function googleHostName(settings: AddressServiceSettings): string {
  try {
    return new URL(settings.googleBaseUrl).hostname;
  } catch {
    return '';
  }
}

function pageOrigin(): string {
  if (!isWeb()) return '';
  try {
    const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
    return typeof origin === 'string' ? origin : '';
  } catch {
    return '';
  }
}

export const addressServiceSettings: Readonly<AddressServiceSettings> = Object.freeze(
  resolveAddressServiceSettings({
    googleKey: config.GOOGLE_MAPS_API_KEY,
    googleMapsUrl: buildSettings.googleMapsUrl,
    nominatimUrl: buildSettings.nominatimUrl,
    nominatimContact: buildSettings.nominatimContact,
    isDev,
    isWeb: isWeb(),
    pageOrigin: pageOrigin(),
  }),
);
