// Contract between the alert-sound players and the platform's audio: one backend per platform
// (`alertSoundBackend.ts` on the terminal, `alertSoundBackend.web.ts` in the browser).

export type AlertSoundName = 'newOrder' | 'hasCourier';

/** One loaded (or loading) sound. */
export interface AlertSoundInstance {
  /** Settles when loading has ended: resolves when the sound can play, rejects on a load error. */
  readonly loaded: Promise<void>;
  /** Pauses and rewinds to the start; settles once stopped. */
  stop(): Promise<void>;
  setVolume(volume: number): void;
  /** Starts playback from the current position; the end is not awaited and failures are the backend's. */
  play(): void;
  /** Frees the platform's resources of a sound that failed to load. */
  release(): void;
}

export interface AlertSoundBackend {
  /** A playable address for the sound, or null when the asset cannot be resolved. */
  resolveSoundAddress(name: AlertSoundName): unknown;
  /** A playable address for a bundled sound file (an asset reference), or null when it cannot be resolved. */
  resolveFileAddress(file: unknown): unknown;
  /** The platform's audio category "Playback": sounds even with the ringer switched to silent. */
  setPlaybackCategory(): Promise<void>;
  createSound(address: unknown): AlertSoundInstance;
}
