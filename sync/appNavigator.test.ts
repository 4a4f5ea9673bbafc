/*
 * Checks the frame-deferred navigator against a mocked router and a hand-driven scheduler. Nothing
 * scheduled runs until a test calls drawFrame, so each test can look at the router both before and
 * after the frame.
 */
import type { ImperativeRouter } from 'expo-router';

import { createFrameDeferredNavigator } from './appNavigator';

function setup() {
  const router = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
  const frames: (() => void)[] = [];
  const cancelled: (() => void)[] = [];
  const navigator = createFrameDeferredNavigator(
    () => router as unknown as ImperativeRouter,
    (run) => {
      frames.push(run);
      // Cancelling only records the callback; drawFrame leaves it out later.
      return () => cancelled.push(run);
    },
  );
  const drawFrame = () => {
    // splice(0) empties the queue before anything runs, so a push scheduled during a frame would
    // wait for the next drawFrame.
    for (const run of frames.splice(0).filter((run) => !cancelled.includes(run))) run();
  };
  return { router, navigator, drawFrame };
}

describe('the app navigator', () => {
  it('pushes after the next frame, not in the same pass', () => {
    const { router, navigator, drawFrame } = setup();
    navigator.push('/new-order' as never);
    expect(router.push).not.toHaveBeenCalled();
    drawFrame();
    expect(router.push).toHaveBeenCalledWith('/new-order');
  });

  it.each([
    ['a back', (n: ReturnType<typeof setup>['navigator']) => n.back?.()],
    ['a replace', (n: ReturnType<typeof setup>['navigator']) => n.replace?.('/(tabs)' as never)],
  ])('drops a waiting push when %s comes before it lands', (_name, act) => {
    const { router, navigator, drawFrame } = setup();
    // With the router itself answering false, a true below can come only from the waiting push.
    router.canGoBack.mockReturnValue(false);
    navigator.push('/new-order' as never);
    // the waiting push is what a back would undo
    expect(navigator.canGoBack?.()).toBe(true);
    act(navigator);
    drawFrame();
    expect(router.push).not.toHaveBeenCalled();
    // the screen under it was not taken down
    expect(router.back).not.toHaveBeenCalled();
  });

  it('refuses at once when the router is not bound yet, and never throws from a late push', () => {
    const { router, navigator, drawFrame } = setup();
    // Throws for the first call only; the second push meets the default mock again and gets
    // scheduled.
    router.canGoBack.mockImplementationOnce(() => {
      throw new Error('not bound');
    });
    expect(() => navigator.push('/new-order' as never)).toThrow('not bound');
    navigator.push('/new-order' as never);
    router.push.mockImplementation(() => {
      throw new Error('gone');
    });
    expect(drawFrame).not.toThrow();
  });
});
