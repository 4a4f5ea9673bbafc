/*
 * Wires the browser's audio elements into the web sound backend: module ids become URLs, blocked
 * playback is passed to the shared blocked flag, and the gesture target is null where no document
 * exists, as in server rendering.
 */
import { ALERT_SOUND_MODULES } from './alertSoundAssets';
import { setAlertSoundBlocked } from './alertSoundBlocked';
import type { AlertSoundBackend, AlertSoundName } from './alertSoundTypes';
import { bundledSoundUri } from './bundledSoundUri';
import { createWebAlertSoundBackend, type AudioElementLike } from './webAlertSound';

function resolveUri(name: AlertSoundName): string | null {
  return bundledSoundUri(ALERT_SOUND_MODULES[name]);
}

export const alertSoundBackend = createWebAlertSoundBackend({
  resolveUri,
  resolveFileUri: bundledSoundUri,
  createAudio: (uri) => new Audio(uri) as unknown as AudioElementLike,
  gestureTarget: typeof document !== 'undefined' ? document : null,
  onBlockedChange: setAlertSoundBlocked,
}) satisfies AlertSoundBackend;
