import { Asset } from 'expo-asset';

import { ALERT_SOUND_MODULES } from './alertSoundAssets';
import { setAlertSoundBlocked } from './alertSoundBlocked';
import type { AlertSoundBackend, AlertSoundName } from './alertSoundTypes';
import { createWebAlertSoundBackend, type AudioElementLike } from './webAlertSound';

function resolveFileUri(module: unknown): string | null {
  if (typeof module === 'string') return module || null;
  if (typeof module !== 'number') return null;
  try {
    return Asset.fromModule(module).uri || null;
  } catch {
    return null;
  }
}

function resolveUri(name: AlertSoundName): string | null {
  return resolveFileUri(ALERT_SOUND_MODULES[name]);
}

export const alertSoundBackend = createWebAlertSoundBackend({
  resolveUri,
  resolveFileUri,
  createAudio: (uri) => new Audio(uri) as unknown as AudioElementLike,
  gestureTarget: typeof document !== 'undefined' ? document : null,
  onBlockedChange: setAlertSoundBlocked,
}) satisfies AlertSoundBackend;
