import Constants from 'expo-constants';

import { isRecord } from './outsideData';

/** The build extras written by app.config.ts, read once and typed so that lower layers never touch expo-constants. */
export type BuildSettings = {
  /** Non-empty in development builds; which development server it names is read by the session config. */
  apiUrl: string;
  wsUrl: string;
  /** Production API origin (https, no path). */
  apiOrigin: string;
  googleMapsApiKey: string;
  oneSignalAppId: string;
  supportEmail: string;
  nominatimUrl: string;
  nominatimContact: string;
  googleMapsUrl: string;
  devLogin: string;
  devPassword: string;
  virtualPrinter: boolean;
  isDevBuild: boolean;
};

type StringKey = { [K in keyof BuildSettings]: BuildSettings[K] extends string ? K : never }[keyof BuildSettings];

const STRING_KEYS: readonly StringKey[] = [
  'apiUrl',
  'wsUrl',
  'apiOrigin',
  'googleMapsApiKey',
  'oneSignalAppId',
  'supportEmail',
  'nominatimUrl',
  'nominatimContact',
  'googleMapsUrl',
  'devLogin',
  'devPassword',
];

/**
 * Any extras record to complete settings. A falsy value counts as unset (""), any other non-text value is taken as
 * its text, so `apiUrl: true` still selects the development server. Flags are true only when set to true.
 */
export function readBuildSettings(extra: unknown): BuildSettings {
  const source = isRecord(extra) ? extra : {};
  const settings = {
    virtualPrinter: source.virtualPrinter === true,
    isDevBuild: source.isDevBuild === true,
  } as BuildSettings;
  for (const key of STRING_KEYS) {
    const value = source[key];
    settings[key] = typeof value === 'string' ? value : value ? String(value) : '';
  }
  return settings;
}

function readExtras(): unknown {
  try {
    return Constants.expoConfig?.extra;
  } catch {
    return undefined;
  }
}

export const buildSettings: Readonly<BuildSettings> = Object.freeze(readBuildSettings(readExtras()));
