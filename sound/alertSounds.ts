import { alarmStream } from './alarmStream';
import { alertSoundBackend } from './alertSoundBackend';
import type { AlertSoundBackend, AlertSoundInstance, AlertSoundName } from './alertSoundTypes';
import { createNewOrderLoop } from './newOrderLoop';

const NEW_ORDER_SOUND_REPEAT_MS = 3000;

export interface AlertSoundPlayer {
  preload(): Promise<void>;
  play(): Promise<void>;
  stop(): Promise<void>;
  startLoop(periodMs?: number): void;
  stopLoop(): void;
  /** For diagnostics and tests. */
  hasInstance(): boolean;
}

/** A sound of the app by its name, or a bundled sound file (an asset reference) such as a chosen alarm. */
export type AlertSoundSource = AlertSoundName | { file: unknown };

/**
 * One app-wide player of one sound: preloads once, restarts the sound from its beginning on each play, and
 * can repeat it on a fixed period whatever the sound's own length. A sound that cannot be loaded stays silent
 * and is tried again on the next play.
 */
export function createAlertSoundPlayer(source: AlertSoundSource, backend: AlertSoundBackend): AlertSoundPlayer {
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
      return typeof source === 'string' ? backend.resolveSoundAddress(source) : backend.resolveFileAddress(source.file);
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

// One player per bundled file that has been asked for: the chosen alarm, its urgent variant, the chime.
const filePlayers = new Map<unknown, AlertSoundPlayer>();

function filePlayerOf(file: unknown): AlertSoundPlayer {
  let player = filePlayers.get(file);
  if (!player) {
    player = createAlertSoundPlayer({ file }, alertSoundBackend);
    filePlayers.set(file, player);
  }
  return player;
}

function loopPlayerOf(file: unknown): AlertSoundPlayer {
  return file === undefined || file === null ? newOrderPlayer : filePlayerOf(file);
}

export function preloadNewOrderSound(file?: unknown): Promise<void> {
  return loopPlayerOf(file).preload();
}

// The new-order loop rings on the device's alarm stream where there is one, else on these players; either way a
// change of file (the urgent variant) never leaves two loops going.
const newOrderLoop = createNewOrderLoop({ stream: alarmStream, playerOf: loopPlayerOf });

/**
 * Restarts the new-order sound now and then every `periodMs` (3000 by default) until stopped. Given a bundled file
 * (the chosen alarm, or its urgent variant), that file rings instead; a loop already ringing stops first.
 */
export function startNewOrderSoundLoop(periodMs: number = NEW_ORDER_SOUND_REPEAT_MS, file?: unknown): void {
  newOrderLoop.start(periodMs, file);
}

export function stopNewOrderSoundLoop(): void {
  newOrderLoop.stop();
  newOrderPlayer.stopLoop();
}

/** Plays a bundled sound file once from its beginning (the auto-accept chime, the settings' preview). */
export function playAlertSoundFile(file: unknown): Promise<void> {
  return filePlayerOf(file).play();
}

export function stopAlertSoundFile(file: unknown): Promise<void> {
  return filePlayers.get(file)?.stop() ?? Promise.resolve();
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
