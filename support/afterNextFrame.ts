// Work that must not hold back the frame being drawn: it runs once that frame is on screen.

export type FrameScheduler = (run: () => void) => () => void;

/** Runs after the next frame has been drawn (a frame callback, then a task behind it); gives what cancels it. */
export const afterNextFrame: FrameScheduler = (run) => {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
};

/** How long work waits for a frame that does not come (a tab hidden meanwhile draws none). */
const FRAME_WAIT_MAX_MS = 100;

/**
 * Like `afterNextFrame`, for work that must happen even where no frame is drawn: in a hidden page it runs at once,
 * and it runs at the latest after a short wait if the page is hidden before its frame.
 */
export const soonAfterNextFrame: FrameScheduler = (run) => {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    run();
    return () => undefined;
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    clearTimeout(fallback);
    run();
  };
  const cancel = afterNextFrame(once);
  const fallback = setTimeout(once, FRAME_WAIT_MAX_MS);
  return () => {
    done = true;
    cancel();
    clearTimeout(fallback);
  };
};
