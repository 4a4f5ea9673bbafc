import type { AlertSoundBackend, AlertSoundInstance, AlertSoundName } from './alertSoundTypes';

/** The part of an HTMLAudioElement that the web backend uses. */
export interface AudioElementLike {
  preload: string;
  volume: number;
  currentTime: number;
  play(): Promise<void> | void;
  pause(): void;
  load(): void;
  addEventListener(type: string, listener: (event: unknown) => void, options?: { once?: boolean }): void;
}

export interface GestureTargetLike {
  addEventListener(type: string, listener: () => void, options?: { capture?: boolean; passive?: boolean }): void;
  removeEventListener(type: string, listener: () => void, options?: { capture?: boolean }): void;
}

export interface WebAlertSoundDeps {
  resolveUri: (name: AlertSoundName) => string | null;
  /** The address of a bundled file (an asset reference); none when left out. */
  resolveFileUri?: (file: unknown) => string | null;
  createAudio: (uri: string) => AudioElementLike;
  /** Where the user's taps, clicks and key presses arrive (the document); none outside a browser. */
  gestureTarget: GestureTargetLike | null;
  onBlockedChange: (blocked: boolean) => void;
  now?: () => number;
}

const GESTURE_EVENTS = ['pointerdown', 'touchstart', 'mousedown', 'keydown'] as const;
// A refused one-off chime is not worth playing minutes later, out of context; the repeating alarm refreshes
// its refusal at every repetition, so it stays within the window.
const BLOCKED_SOUND_RETRY_WINDOW_MS = 10000;

function isAutoplayRefusal(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'NotAllowedError';
}

/**
 * Sound in the browser through plain audio elements, because the page must see a refused `play()`: before the
 * first user gesture the browser refuses playback, and then the sound is marked blocked and started again inside
 * the next gesture, when it is still wanted.
 */
export function createWebAlertSoundBackend(deps: WebAlertSoundDeps): AlertSoundBackend {
  type WebSound = { element: AudioElementLike; wanted: boolean; refusedAt: number };
  const now = deps.now ?? Date.now;
  const blockedSounds = new Set<WebSound>();
  let gestureArmed = false;

  const setBlocked = (value: boolean) => deps.onBlockedChange(value);

  const disarm = () => {
    if (!gestureArmed || !deps.gestureTarget) return;
    gestureArmed = false;
    for (const type of GESTURE_EVENTS) deps.gestureTarget.removeEventListener(type, onGesture, { capture: true });
  };

  const arm = () => {
    if (gestureArmed || !deps.gestureTarget) return;
    gestureArmed = true;
    for (const type of GESTURE_EVENTS) {
      deps.gestureTarget.addEventListener(type, onGesture, { capture: true, passive: true });
    }
  };

  function startPlayback(sound: WebSound): void {
    let result: Promise<void> | void;
    try {
      result = sound.element.play();
    } catch (error) {
      result = Promise.reject(error);
    }
    if (!result || typeof result.then !== 'function') return;
    result.then(
      () => {
        blockedSounds.delete(sound);
        if (blockedSounds.size === 0) setBlocked(false);
      },
      (error: unknown) => {
        // A pause that interrupts a starting play also rejects it; only the browser's refusal matters here.
        if (!isAutoplayRefusal(error) || !sound.wanted) return;
        sound.refusedAt = now();
        blockedSounds.add(sound);
        setBlocked(true);
        arm();
      },
    );
  }

  function onGesture(): void {
    disarm();
    const retry = [...blockedSounds].filter(
      (sound) => sound.wanted && now() - sound.refusedAt < BLOCKED_SOUND_RETRY_WINDOW_MS,
    );
    blockedSounds.clear();
    if (retry.length === 0) {
      setBlocked(false);
      return;
    }
    // Started inside the gesture itself, which is what the browser asks for.
    for (const sound of retry) startPlayback(sound);
  }

  const createSound = (address: unknown): AlertSoundInstance => {
    const element = deps.createAudio(String(address));
    const sound: WebSound = { element, wanted: false, refusedAt: 0 };
    element.preload = 'auto';
    const loaded = new Promise<void>((resolve, reject) => {
      element.addEventListener('canplaythrough', () => resolve(), { once: true });
      element.addEventListener('error', () => reject(new Error('The sound could not be loaded')), { once: true });
    });
    loaded.catch(() => undefined);
    try {
      element.load();
    } catch {
      // loading starts with the first play then
    }
    return {
      loaded,
      stop: async () => {
        sound.wanted = false;
        try {
          element.pause();
          element.currentTime = 0;
        } catch {
          // not loaded yet: nothing is playing
        }
      },
      setVolume: (volume) => {
        element.volume = volume;
      },
      play: () => {
        sound.wanted = true;
        startPlayback(sound);
      },
      release: () => {
        sound.wanted = false;
        blockedSounds.delete(sound);
      },
    };
  };

  return {
    resolveSoundAddress: (name) => deps.resolveUri(name),
    resolveFileAddress: (file) => deps.resolveFileUri?.(file) ?? null,
    setPlaybackCategory: async () => undefined,
    createSound,
  };
}
