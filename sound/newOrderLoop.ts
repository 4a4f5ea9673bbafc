// Which road the new-order loop rings on. On Android the alarm stream (the app's own native player) is the first
// choice, because expo-audio plays through the media stream and a muted media volume would silence it; wherever that
// stream is missing, refuses to start or breaks later, the loop rings on the app's sound players as before.

/** A loop on the device's alarm stream. */
export interface AlarmStream {
  /** Rings `file` (an asset reference; none for the app's own new-order sound) now and every `periodMs`. */
  start(file: unknown, periodMs: number): Promise<void>;
  stop(): void;
  /** Calls `listener` when a loop that had started breaks; returns the unsubscribe. */
  onBroken(listener: () => void): () => void;
}

/** The part of an app sound player the loop drives. */
export interface LoopingPlayer {
  startLoop(periodMs?: number): void;
  stopLoop(): void;
}

export interface NewOrderLoop {
  /** Rings `file` every `periodMs`; a loop already ringing (on either road) stops first. */
  start(periodMs: number, file: unknown): void;
  stop(): void;
}

export function createNewOrderLoop(deps: {
  stream: AlarmStream | null;
  /** The app's player of a file (none: the new-order sound). */
  playerOf: (file: unknown) => LoopingPlayer;
}): NewOrderLoop {
  const { stream, playerOf } = deps;
  let player: LoopingPlayer | null = null;
  let ringing: { periodMs: number; file: unknown } | null = null;
  let onStream = false;
  // Raised by every start and stop: the outcome of an earlier start must not move a later loop.
  let generation = 0;

  const stopPlayer = () => {
    player?.stopLoop();
    player = null;
  };

  const ringOnPlayer = (periodMs: number, file: unknown) => {
    onStream = false;
    const next = playerOf(file);
    if (player !== null && player !== next) player.stopLoop();
    player = next;
    next.startLoop(periodMs);
  };

  stream?.onBroken(() => {
    if (ringing === null || !onStream) return;
    stream.stop();
    ringOnPlayer(ringing.periodMs, ringing.file);
  });

  return {
    start(periodMs, file) {
      generation += 1;
      ringing = { periodMs, file };
      if (stream === null) {
        ringOnPlayer(periodMs, file);
        return;
      }
      stopPlayer();
      onStream = true;
      const mine = generation;
      let started: Promise<void>;
      try {
        started = stream.start(file, periodMs);
      } catch (error) {
        started = Promise.reject(error);
      }
      started.catch(() => {
        if (mine === generation) ringOnPlayer(periodMs, file);
      });
    },
    stop() {
      generation += 1;
      ringing = null;
      onStream = false;
      stream?.stop();
      stopPlayer();
    },
  };
}
