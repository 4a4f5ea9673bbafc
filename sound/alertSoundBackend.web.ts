import { Asset } from 'expo-asset';

import { ALERT_SOUND_MODULES } from './alertSoundAssets';
import { setAlertSoundBlocked } from './alertSoundBlocked';
import type { AlertSoundBackend, AlertSoundName } from './alertSoundTypes';
import { createWebAlertSoundBackend, type AudioElementLike } from './webAlertSound';

function resolveUri(name: AlertSoundName): string | null {
  const module = ALERT_SOUND_MODULES[name];
  if (typeof module === 'string') return module || null;
  if (typeof module !== 'number') return null;
  try {
    return Asset.fromModule(module).uri || null;
  } catch {
    return null;
  }
}

export const alertSoundBackend = createWebAlertSoundBackend({
  resolveUri,
  createAudio: (uri) => new Audio(uri) as unknown as AudioElementLike,
  gestureTarget: typeof document !== 'undefined' ? document : null,
  onBlockedChange: setAlertSoundBlocked,
}) satisfies AlertSoundBackend;
