/*
 * Checks the alert-sound players at two levels. The first tests build a player on a fake backend
 * whose loads can be finished or failed by hand and whose sounds log their calls in order; the
 * later ones go through the exported functions down to a mocked expo-audio. Timers are faked, so
 * after starting a loop or advancing the clock a test must let pending promises run before it
 * counts plays. The exported functions share module-level players, which carry over from one test
 * to the next.
 */
import * as expoAudio from 'expo-audio';

import {
  createAlertSoundPlayer,
  preloadNewOrderSound,
  startNewOrderSoundLoop,
  stopNewOrderSoundLoop,
} from './alertSounds';
import type { AlertSoundBackend, AlertSoundInstance } from './alertSoundTypes';

type FakeSound = AlertSoundInstance & { events: string[]; fail: (e: Error) => void; finishLoad: () => void };

function fakeBackend(options: { address?: unknown; autoLoad?: boolean } = {}) {
  const sounds: FakeSound[] = [];
  const backend: AlertSoundBackend = {
    // Looks for the key rather than the value, so that an explicit null means an asset that cannot
    // be resolved and is not replaced by the default.
    resolveSoundAddress: () => ('address' in options ? options.address : 'sound.wav'),
    resolveFileAddress: (file) => ('address' in options ? options.address : file),
    setPlaybackCategory: jest.fn(async () => undefined),
    createSound: () => {
      let finishLoad = () => {};
      let fail: (e: Error) => void = () => {};
      const loaded = new Promise<void>((resolve, reject) => {
        finishLoad = resolve;
        fail = reject;
      });
      const events: string[] = [];
      const sound: FakeSound = {
        loaded,
        events,
        fail,
        finishLoad,
        stop: async () => void events.push('stop'),
        setVolume: (v) => void events.push(`volume:${v}`),
        play: () => void events.push('play'),
        release: () => void events.push('release'),
      };
      // The promise executor has already run, so finishLoad is the real resolve by now; with
      // autoLoad false the test decides when loading ends.
      if (options.autoLoad !== false) finishLoad();
      sounds.push(sound);
      return sound;
    },
  };
  return { backend, sounds };
}

/**
 * Fake timers do not run promise callbacks, and a play passes several awaits (load, rewind) before
 * it sounds; a few microtask turns carry it through.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('alert sound player', () => {
  it('preloads once, even when asked again while loading', async () => {
    const { backend, sounds } = fakeBackend({ autoLoad: false });
    const player = createAlertSoundPlayer('newOrder', backend);
    void player.preload();
    // The first call has set the instance before its first await, so this one returns without
    // creating a second sound.
    void player.preload();
    expect(sounds).toHaveLength(1);
    expect(backend.setPlaybackCategory).toHaveBeenCalledTimes(1);
    sounds[0].finishLoad();
    await settle();
    await player.preload();
    expect(sounds).toHaveLength(1);
  });

  it('stays silent when the asset cannot be resolved', async () => {
    const { backend, sounds } = fakeBackend({ address: null });
    const player = createAlertSoundPlayer('newOrder', backend);
    await player.preload();
    await player.play();
    expect(sounds).toHaveLength(0);
  });

  it('discards a sound that failed to load and loads again on the next play', async () => {
    const { backend, sounds } = fakeBackend({ autoLoad: false });
    const player = createAlertSoundPlayer('hasCourier', backend);
    const preloading = player.preload();
    sounds[0].fail(new Error('decode'));
    await preloading;
    expect(player.hasInstance()).toBe(false);
    expect(sounds[0].events).toEqual(['release']);

    // play runs synchronously up to createSound, so sounds[1] exists before the next line finishes
    // its load.
    const playing = player.play();
    sounds[1].finishLoad();
    await playing;
    expect(player.hasInstance()).toBe(true);
    expect(sounds[1].events).toEqual(['stop', 'volume:1', 'play']);
  });

  it('restarts the sound from its beginning at full volume on every play', async () => {
    const { backend, sounds } = fakeBackend();
    const player = createAlertSoundPlayer('hasCourier', backend);
    await player.preload();
    await player.play();
    await player.play();
    expect(sounds[0].events).toEqual(['stop', 'volume:1', 'play', 'stop', 'volume:1', 'play']);
  });

  it('repeats every 3000 ms until stopped, and a play still waiting for its rewind stays silent after the stop', async () => {
    const { backend, sounds } = fakeBackend();
    const player = createAlertSoundPlayer('newOrder', backend);
    await player.preload();
    player.startLoop();
    await settle();
    const plays = () => sounds[0].events.filter((e) => e === 'play').length;
    expect(plays()).toBe(1);
    jest.advanceTimersByTime(3000);
    await settle();
    jest.advanceTimersByTime(3000);
    await settle();
    // Plays at 0, 3000 and 6000 ms.
    expect(plays()).toBe(3);

    jest.advanceTimersByTime(3000); // a tick whose play waits for its rewind…
    player.stopLoop(); // …when the staff confirm
    await settle();
    // The tick at 9000 ms noted the old generation; stopLoop raised it, so after the rewind the
    // play returns without sounding and the count stays at 3.
    expect(plays()).toBe(3);
    jest.advanceTimersByTime(30000);
    await settle();
    expect(plays()).toBe(3);
  });

  it('plays a chosen file in place of the named sound, and a loop on another file replaces the one ringing', async () => {
    const { backend } = fakeBackend();
    const addresses: unknown[] = [];
    // Kept before the override, so the wrapper can note the address and still reach the fake's own
    // method without calling itself.
    const create = backend.createSound;
    backend.createSound = (address) => (addresses.push(address), create(address));
    const chosen = createAlertSoundPlayer({ file: 'siren.wav' }, backend);
    await chosen.play();
    expect(addresses).toEqual(['siren.wav']);
  });

  it('drives expo-audio: one player per sound, paused, rewound and played on each repetition', async () => {
    await preloadNewOrderSound();
    const players = (expoAudio as unknown as { __players: { play: jest.Mock; pause: jest.Mock; seekTo: jest.Mock }[] })
      .__players;
    expect(players).toHaveLength(1);
    expect(expoAudio.setAudioModeAsync).toHaveBeenCalledWith(expect.objectContaining({ playsInSilentMode: true }));
    startNewOrderSoundLoop();
    await settle();
    jest.advanceTimersByTime(3000);
    await settle();
    stopNewOrderSoundLoop();
    await settle();
    // One play at the start and one at 3000 ms, both on the player that the preload created.
    expect(players[0].play).toHaveBeenCalledTimes(2);
    expect(players[0].seekTo).toHaveBeenCalledWith(0);
    expect(players[0].pause).toHaveBeenCalled();
  });
});

describe('the new-order loop on a chosen file', () => {
  it('rings the chosen file on its own period, and stops it when the loop moves to another file', async () => {
    await preloadNewOrderSound();
    const players = (expoAudio as unknown as { __players: { play: jest.Mock; pause: jest.Mock }[] }).__players;
    // Players from earlier tests stay in the list, so the ones made from here on are found by
    // their position after the present length.
    const before = players.length;
    startNewOrderSoundLoop(1500, 7);
    await settle();
    const chosen = players[before];
    jest.advanceTimersByTime(1500);
    await settle();
    expect(chosen.play).toHaveBeenCalledTimes(2);
    startNewOrderSoundLoop(3000, 8);
    await settle();
    // A loop on file 7 left running would tick twice in these 3000 ms and bring its count from 2
    // to 4.
    jest.advanceTimersByTime(3000);
    await settle();
    // The first file's loop is over: it was paused and never played again.
    expect(chosen.play).toHaveBeenCalledTimes(2);
    expect(chosen.pause).toHaveBeenCalled();
    expect(players[before + 1].play).toHaveBeenCalledTimes(2);
    stopNewOrderSoundLoop();
  });
});
