/**
 * One run of a task at a time, and one more after it for whoever asks meanwhile: a call
 * while the task runs gets a run that starts once the current one has settled, shared by
 * every caller until it starts. Each caller so gets a run that began after its call, and a
 * burst of calls costs at most two runs. A failed run's failure goes to its callers; the
 * run after it still starts.
 */
export class CoalescedRun<T> {
  private running: Promise<T> | null = null;
  private queued: Promise<T> | null = null;

  constructor(private readonly task: () => Promise<T>) {}

  /** The task's next run that starts at or after this call; settles as that run does. */
  run(): Promise<T> {
    if (this.queued) return this.queued;
    const current = this.running;
    if (!current) return this.begin();
    const next = () => {
      this.queued = null;
      return this.begin();
    };
    this.queued = current.then(next, next);
    return this.queued;
  }

  private begin(): Promise<T> {
    const run = this.task().finally(() => {
      if (this.running === run) this.running = null;
    });
    this.running = run;
    return run;
  }
}
