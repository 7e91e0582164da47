/**
 * How long a requested frame may wait before a timer stands in for it. Hidden tabs get no
 * animation frames at all, so without it a state would wait for the tab to be shown again.
 */
export const FRAME_FALLBACK_MS = 100;

/**
 * Runs `run` once, at the next animation frame or after `FRAME_FALLBACK_MS`, whichever comes
 * first (the timer wins only while frames do not run: a hidden tab, a blocked main thread).
 * Returns the cancel function.
 */
export function requestFrame(run: () => void): () => void {
  let done = false;
  const cancel = () => {
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
  const fire = () => {
    if (done) return;
    cancel();
    run();
  };
  const frame = requestAnimationFrame(fire);
  const timer = setTimeout(fire, FRAME_FALLBACK_MS);
  return cancel;
}

/**
 * Settles once the browser has painted the next frame (a task queued from a frame's callback runs
 * after that frame's paint); at once where there are no frames, as under Node.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestFrame(() => setTimeout(resolve, 0)));
}
