import type { Turns } from './port';

interface PostTaskScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * The browser's turns: a task of background priority where the browser has
 * `scheduler.postTask`, else a plain timer turn; a paint is awaited with a frame callback
 * (a task queued from it runs after the frame's paint). A hidden tab draws no frames, so a
 * short timer resolves the wait instead and a write that waits for it still happens.
 */
export const webTurns: Turns = {
  background() {
    const scheduler = (globalThis as { scheduler?: Partial<PostTaskScheduler> }).scheduler;
    if (typeof scheduler?.postTask === 'function')
      return scheduler.postTask(() => undefined, { priority: 'background' });
    return new Promise((resolve) => setTimeout(resolve, 0));
  },
  afterNextPaint() {
    return new Promise((resolve) => {
      const fallback = setTimeout(resolve, 250);
      if (typeof requestAnimationFrame !== 'function') return;
      requestAnimationFrame(() => {
        clearTimeout(fallback);
        setTimeout(resolve, 0);
      });
    });
  },
};
