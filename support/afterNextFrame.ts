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
