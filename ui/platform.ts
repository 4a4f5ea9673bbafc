import Constants from 'expo-constants';
import { Platform } from 'react-native';

function readDevBuildExtra(): boolean {
  try {
    const extra = Constants.expoConfig?.extra as Record<string, unknown> | undefined;
    return extra?.isDevBuild === true;
  } catch {
    return false;
  }
}

/** True in development builds (Metro's dev mode, or a build made for the development server); false in release builds. */
export const isDev: boolean = (typeof __DEV__ !== 'undefined' && __DEV__) || readDevBuildExtra();

export function isWeb(): boolean {
  return Platform.OS === 'web';
}

export function isAndroid(): boolean {
  return Platform.OS === 'android';
}

/** A list stays as it is, any other truthy value becomes a one-element list, a falsy value an empty list. */
export function toArray<T>(value: T | readonly T[] | null | undefined | false | 0 | ''): T[] {
  if (Array.isArray(value)) return value as T[];
  if (!value) return [];
  return [value as T];
}
