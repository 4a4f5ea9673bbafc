import { alertSoundBackend } from './alertSoundBackend';
import type { AlertSoundBackend, AlertSoundInstance, AlertSoundName } from './alertSoundTypes';

export const NEW_ORDER_SOUND_REPEAT_MS = 3000;

export interface AlertSoundPlayer {
  preload(): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  startLoop(periodMs?: number): void;
  stopLoop(): void;
  /** For diagnostics and tests. */
  hasInstance(): boolean;
}

/**
 * One app-wide player of one sound: preloads once, restarts the sound from its beginning on each play, and
 * can repeat it on a fixed period whatever the sound's own length. A sound that cannot be loaded stays silent
 * and is tried again on the next play.
 */
export function createAlertSoundPlayer(name: AlertSoundName, backend: AlertSoundBackend): AlertSoundPlayer {
  let instance: AlertSoundInstance | null = null;
  let loading = false;
  let pendingLoad: Promise<AlertSoundInstance | null> | null = null;
  let loopTimer: ReturnType<typeof setInterval> | null = null;
  // Raised by every stop: a play still waiting for its rewind must not sound after the stop.
  let generation = 0;

  const setCategory = () => {
    backend.setPlaybackCategory().catch(() => undefined);
  };

  const resolve = (): unknown => {
    try {
      return backend.resolveSoundAddress(name);
    } catch {
      return null;
    }
  };

  const preload = async (): Promise<void> => {
    if (instance || loading) return;
    const address = resolve();
    if (address === null || address === undefined) return;
    loading = true;
    setCategory();
    let created: AlertSoundInstance;
    try {
      created = backend.createSound(address);
    } catch {
      loading = false;
      return;
    }
    instance = created;
    try {
      await created.loaded;
    } catch {
      if (instance === created) instance = null;
      created.release();
    } finally {
      loading = false;
    }
  };

  // Without an instance, play loads a fresh one; concurrent plays share that load.
  const loadForPlay = (): Promise<AlertSoundInstance | null> => {
    if (pendingLoad) return pendingLoad;
    const address = resolve();
    if (address === null || address === undefined) return Promise.resolve(null);
    setCategory();
    pendingLoad = (async () => {
      let created: AlertSoundInstance;
      try {
        created = backend.createSound(address);
      } catch {
        return null;
      }
      try {
        await created.loaded;
      } catch {
        created.release();
        return null;
      }
      instance ??= created;
      return instance;
    })().finally(() => {
      pendingLoad = null;
    });
    return pendingLoad;
  };

  const playFromStart = async (sound: AlertSoundInstance, startedIn: number): Promise<void> => {
    try {
      await sound.stop();
    } catch {
      // a failed rewind still lets it play
    }
    if (startedIn !== generation) return;
    try {
      sound.setVolume(1);
      sound.play();
    } catch {
      // playback errors are not the staff's problem here
    }
  };

  const play = async (): Promise<void> => {
    const startedIn = generation;
    const sound = instance ?? (await loadForPlay());
    if (!sound) return;
    await playFromStart(sound, startedIn);
  };

  const stop = async (): Promise<void> => {
    generation += 1;
    const sound = instance;
    if (!sound) return;
    try {
      await sound.stop();
    } catch {
      // nothing is playing then
    }
  };

  const clearLoop = () => {
    if (loopTimer !== null) {
      clearInterval(loopTimer);
      loopTimer = null;
    }
  };

  const startLoop = (periodMs: number = NEW_ORDER_SOUND_REPEAT_MS): void => {
    clearLoop();
    void stop();
    void play();
    const period = Number.isFinite(periodMs) && periodMs > 0 ? periodMs : NEW_ORDER_SOUND_REPEAT_MS;
    loopTimer = setInterval(() => {
      void play();
    }, period);
  };

  const stopLoop = (): void => {
    clearLoop();
    void stop();
  };

  return { preload, play, stop, startLoop, stopLoop, hasInstance: () => instance !== null };
}

const newOrderPlayer = createAlertSoundPlayer('newOrder', alertSoundBackend);
const hasCourierPlayer = createAlertSoundPlayer('hasCourier', alertSoundBackend);

export function preloadNewOrderSound(): Promise<void> {
  return newOrderPlayer.preload();
}

export function playNewOrderSound(): Promise<void> {
  return newOrderPlayer.play();
}

/** Restarts the new-order sound now and then every `periodMs` (3000 by default) until stopped. */
export function startNewOrderSoundLoop(periodMs: number = NEW_ORDER_SOUND_REPEAT_MS): void {
  newOrderPlayer.startLoop(periodMs);
}

export function stopNewOrderSoundLoop(): void {
  newOrderPlayer.stopLoop();
}

export function preloadHasCourierSound(): Promise<void> {
  return hasCourierPlayer.preload();
}

export function playHasCourierSound(): Promise<void> {
  return hasCourierPlayer.play();
}

export function stopHasCourierSound(): Promise<void> {
  return hasCourierPlayer.stop();
}
