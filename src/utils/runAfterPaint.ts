/**
 * Runs `task` once the frame being drawn is on the screen. The phone has nothing to keep
 * off the first frame this way, so it runs at once. Returns the function that cancels it.
 */
export function runAfterPaint(task: () => void): () => void {
  task();
  return () => undefined;
}
