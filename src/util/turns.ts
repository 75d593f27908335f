/** Waiting for the browser: for a painted frame, or for a moment with nothing more urgent. */

interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Resolves when the browser has nothing more urgent to do: a task of background priority,
 * which waits for input, answers that arrived and drawing. Elsewhere a plain timer turn.
 * Long work that nobody waits for on screen yields here, in slices, so it never holds up
 * a tap or the first screen of a list.
 */
export function backgroundTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function')
    return scheduler.postTask(() => undefined, { priority: 'background' });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Resolves once the browser has painted the next frame (a task queued from the frame's
 * callback runs after its paint). Without frames, as in a hidden tab or outside a browser,
 * it resolves after a short timer instead, so a write that waits for it still happens.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 250);
    if (typeof requestAnimationFrame !== 'function') return;
    requestAnimationFrame(() => {
      clearTimeout(fallback);
      setTimeout(resolve, 0);
    });
  });
}
