/*
 * Plays the alert sounds through expo-audio. A bundled module id or file address becomes one audio
 * player, whose status events are turned into a promise that settles when loading ends, and that
 * same player is then paused, rewound and replayed.
 */
import { createAudioPlayer, setAudioModeAsync, type AudioPlayer, type AudioStatus } from 'expo-audio';

import { ALERT_SOUND_MODULES } from './alertSoundAssets';
import type { AlertSoundBackend, AlertSoundInstance } from './alertSoundTypes';

function createExpoAudioSound(address: unknown): AlertSoundInstance {
  const player: AudioPlayer = createAudioPlayer(address as number);
  const loaded = new Promise<void>((resolve, reject) => {
    // A player that is already loaded may report nothing more, so the flag is checked before
    // listening.
    if (player.isLoaded) {
      resolve();
      return;
    }
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      const error: unknown = (status as { error?: unknown }).error;
      if (error) {
        subscription.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      } else if (status.isLoaded) {
        subscription.remove();
        resolve();
      }
    });
  });
  // Counts a load failure as handled even when nobody is waiting yet; callers awaiting loaded
  // still receive the error.
  loaded.catch(() => undefined);
  return {
    loaded,
    stop: async () => {
      player.pause();
      // expo-audio leaves a finished player at its end, so replaying needs this rewind.
      await player.seekTo(0);
    },
    setVolume: (volume) => {
      player.volume = volume;
    },
    play: () => player.play(),
    release: () => player.remove(),
  };
}

export const alertSoundBackend = {
  // expo-audio resolves the bundled module id itself, on Android and iOS alike.
  resolveSoundAddress: (name) => ALERT_SOUND_MODULES[name] ?? null,
  resolveFileAddress: (file) => (typeof file === 'number' || typeof file === 'string' ? file : null),
  // The alarm must sound with the ringer on silent and keep sounding when the screen goes to the background.
  setPlaybackCategory: () =>
    setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      shouldRouteThroughEarpiece: false,
      interruptionMode: 'duckOthers',
    }),
  createSound: createExpoAudioSound,
} satisfies AlertSoundBackend;
