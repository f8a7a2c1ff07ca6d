/** A hidden page draws no frames; work kept off the first frame waits no longer than this. */
const LONGEST_WAIT_MS = 500;

/**
 * Runs `task` once the frame being drawn is on the screen: a timer set from the frame callback
 * fires after that frame is painted. Returns the function that cancels it.
 */
export function runAfterPaint(task: () => void): () => void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    cancel();
    task();
  };
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    afterFrame = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, LONGEST_WAIT_MS);
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(afterFrame);
    clearTimeout(fallback);
  }
  return () => {
    done = true;
    cancel();
  };
}
