/*
 * Runs the browser wake lock against a fake page whose visibility and locks the test controls. The
 * module remembers between calls whether a lock is wanted, so every test has to end released.
 */
import { keepScreenAwake, releaseScreenAwake } from './screenAwake.web';

type Listener = () => void;

function installPage() {
  const page = { visibilityState: 'visible', listeners: new Set<Listener>() };
  const doc = {
    get visibilityState() {
      return page.visibilityState;
    },
    addEventListener: (_type: string, listener: Listener) => page.listeners.add(listener),
    removeEventListener: (_type: string, listener: Listener) => page.listeners.delete(listener),
  };
  // Locks in the order they were granted: index 0 is the first request's, index 1 the one taken
  // after the page shows again.
  const locks: { released: boolean; release: jest.Mock; fire: () => void }[] = [];
  const request = jest.fn(async () => {
    let onRelease: Listener = () => undefined;
    const lock = {
      released: false,
      release: jest.fn(async () => {
        lock.released = true;
      }),
      addEventListener: (_type: string, listener: Listener) => (onRelease = listener),
      // Plays the browser letting go by itself: the flag is set first, then the module's release
      // listener runs.
      fire: () => {
        lock.released = true;
        onRelease();
      },
    };
    locks.push(lock);
    return lock;
  });
  Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
  Object.defineProperty(globalThis, 'navigator', { value: { wakeLock: { request } }, configurable: true });
  const show = (state: 'visible' | 'hidden') => {
    page.visibilityState = state;
    for (const listener of page.listeners) listener();
  };
  return { request, locks, show };
}

/**
 * setImmediate fires after pending promise callbacks, so the module's awaited request has finished
 * by then.
 */
const settle = () => new Promise((done) => setImmediate(done));

afterEach(() => {
  // Releases while the fake document still exists, so that the visibility listener is removed from
  // it.
  releaseScreenAwake();
  Reflect.deleteProperty(globalThis, 'document');
  Reflect.deleteProperty(globalThis, 'navigator');
});

it('holds a screen lock, asks again when the page shows after the browser let go, and releases it', async () => {
  const { request, locks, show } = installPage();
  keepScreenAwake();
  await settle();
  expect(request).toHaveBeenCalledWith('screen');

  // Hidden: the browser releases the lock by itself; shown again: a new one.
  show('hidden');
  locks[0].fire();
  await settle();
  expect(request).toHaveBeenCalledTimes(1);
  show('visible');
  await settle();
  expect(request).toHaveBeenCalledTimes(2);

  releaseScreenAwake();
  expect(locks[1].release).toHaveBeenCalled();
  // With the lock given up, showing the page must not ask again: the count stays at 2.
  show('visible');
  await settle();
  expect(request).toHaveBeenCalledTimes(2);
});

it('does nothing in a browser without the Wake Lock API, or one that refuses it', async () => {
  Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
  expect(() => keepScreenAwake()).not.toThrow();
  // Without this release the next keepScreenAwake would return early as already wanted, and no
  // request would be made.
  releaseScreenAwake();

  const { request } = installPage();
  request.mockRejectedValueOnce(new Error('NotAllowedError'));
  keepScreenAwake();
  await settle();
  expect(request).toHaveBeenCalledTimes(1);
});
