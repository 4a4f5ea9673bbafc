/*
 * Holds the screen on under one fixed tag, which the release has to repeat; a rejected call is
 * ignored either way.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { ScreenAwake } from './screenAwakeTypes';

const TAG = 'velinto-session';

export function keepScreenAwake(): void {
  activateKeepAwakeAsync(TAG).catch(() => undefined);
}

export function releaseScreenAwake(): void {
  deactivateKeepAwake(TAG).catch(() => undefined);
}

({ keepScreenAwake, releaseScreenAwake }) satisfies ScreenAwake;
