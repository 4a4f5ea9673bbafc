/*
 * Drives the web sound backend with fake audio elements, a fake gesture target and a hand-moved
 * clock, so that a browser's refusal to play can be acted out. Each test builds its own world,
 * starts a sound and lets the promise callbacks run before reading the play count, the reported
 * flags or the listeners. Where a gesture follows, playback is allowed before the tap, because the
 * retry calls play inside the tap itself.
 */
import { createWebAlertSoundBackend, type AudioElementLike, type GestureTargetLike } from './webAlertSound';

function makeWorld() {
  let clock = 1_000_000;
  const listeners = new Map<string, Set<() => void>>();
  const gestureTarget: GestureTargetLike = {
    addEventListener: (type, l) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(l);
    },
    removeEventListener: (type, l) => void listeners.get(type)?.delete(l),
  };
  // The copy fixes the listeners as they stood at the tap; onGesture takes itself out of the set
  // while it runs.
  const tap = () => [...(listeners.get('pointerdown') ?? [])].forEach((l) => l());
  const armed = () => (listeners.get('pointerdown')?.size ?? 0) > 0;
  let allowed = false;
  const elements: (AudioElementLike & { plays: number })[] = [];
  const blocked: boolean[] = [];
  const backend = createWebAlertSoundBackend({
    resolveUri: (name) => `/assets/${name}.wav`,
    createAudio: (uri) => {
      const element = {
        uri,
        preload: '',
        volume: 0,
        currentTime: 5,
        plays: 0,
        play: () => {
          element.plays += 1;
          // The name is what marks this as an autoplay refusal; the backend ignores a rejection
          // with another name.
          return allowed
            ? Promise.resolve()
            : Promise.reject(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' }));
        },
        pause: jest.fn(),
        load: jest.fn(),
        addEventListener: jest.fn(),
      };
      elements.push(element);
      return element;
    },
    gestureTarget,
    onBlockedChange: (value) => blocked.push(value),
    now: () => clock,
  });
  const wait = (ms: number) => (clock += ms);
  return { backend, elements, blocked, tap, armed, wait, allow: () => (allowed = true) };
}

const settle = async () => {
  // The blocked flag and the gesture listener are set in a promise callback, so a check made right
  // after play() would see neither.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

describe('web alert sound', () => {
  it('reports a refused play as blocked and plays it inside the next user gesture', async () => {
    const world = makeWorld();
    const sound = world.backend.createSound(world.backend.resolveSoundAddress('newOrder'));
    sound.play();
    await settle();
    expect(world.blocked).toEqual([true]);
    expect(world.armed()).toBe(true);

    world.allow();
    world.tap();
    await settle();
    // One refused attempt plus one retry inside the tap.
    expect(world.elements[0].plays).toBe(2);
    expect(world.blocked).toEqual([true, false]);
    expect(world.armed()).toBe(false);
  });

  it('does not start a sound that was stopped before the gesture, and lowers the flag', async () => {
    const world = makeWorld();
    const sound = world.backend.createSound('/assets/newOrder.wav');
    sound.play();
    await settle();
    await sound.stop();
    // The fake element starts at 5, so 0 proves the rewind.
    expect(world.elements[0].currentTime).toBe(0);
    world.allow();
    world.tap();
    await settle();
    expect(world.elements[0].plays).toBe(1);
    // The stopped sound stays in the blocked set until the tap, where onGesture drops it as
    // unwanted and, with nothing left to retry, lowers the flag.
    expect(world.blocked).toEqual([true, false]);
  });

  it('does not play a one-off chime refused long before the gesture', async () => {
    const world = makeWorld();
    const sound = world.backend.createSound('/assets/hasCourier.wav');
    sound.play();
    await settle();
    // Six times the 10000 ms retry window, counted from the refusal.
    world.wait(60000);
    world.allow();
    world.tap();
    await settle();
    expect(world.elements[0].plays).toBe(1);
    expect(world.blocked).toEqual([true, false]);
  });

  it('ignores rejections other than the browser refusal (a pause interrupting a play)', async () => {
    const world = makeWorld();
    const sound = world.backend.createSound('/assets/hasCourier.wav');
    world.elements[0].play = () => Promise.reject(Object.assign(new Error('interrupted'), { name: 'AbortError' }));
    sound.play();
    await settle();
    expect(world.blocked).toEqual([]);
    expect(world.armed()).toBe(false);
  });
});
