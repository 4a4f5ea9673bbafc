/*
 * Runs the scheduler through its three outcomes: the frame comes, the page is hidden, or the frame
 * never comes. Fake timers drive the clock, and a stub put in place of the global document before
 * each test is removed afterwards.
 */
import { soonAfterNextFrame } from './afterNextFrame';

/** Just the page's visibility, which is all the scheduler reads of it. */
const page = { visibilityState: 'visible' };

describe('soonAfterNextFrame', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    page.visibilityState = 'visible';
    (globalThis as { document?: unknown }).document = page;
  });
  afterEach(() => {
    jest.useRealTimers();
    delete (globalThis as { document?: unknown }).document;
  });

  it('runs once the next frame is drawn, and once only', () => {
    const run = jest.fn();
    soonAfterNextFrame(run);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(20);
    expect(run).toHaveBeenCalledTimes(1);
    // Goes well past the 100 ms fallback wait, which must not run the callback a second time.
    jest.advanceTimersByTime(500);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs at once in a hidden page, which draws no frame', () => {
    page.visibilityState = 'hidden';
    const run = jest.fn();
    soonAfterNextFrame(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after a short wait when the frame does not come, and not at all once cancelled', () => {
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    const run = jest.fn();
    const cancelled = jest.fn();
    soonAfterNextFrame(run);
    // Calling the returned function at once cancels that request before its wait ends.
    soonAfterNextFrame(cancelled)();
    // 99 ms and then 1 more pin the wait at exactly 100 ms.
    jest.advanceTimersByTime(99);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
    frames.mockRestore();
  });
});
