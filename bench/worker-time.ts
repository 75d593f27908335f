// Chromium's CPU throttling slows the page only: it refuses to throttle workers, so under a
// "4x CPU" figure the database worker (SQLite, the OPFS files) still runs at desktop speed.
// This counts the worker: a trace of the browser records every task each dedicated worker
// ran, the time it was busy inside a measured window is read from it, and the figure is
// the window's wall time plus three more times that busy time, as if the worker too ran
// four times slower. Work the worker did while the page was busy as well is counted as if
// it had held the page up, so the figure can only come out too long, never too short.
import type { CDPSession, Page } from '@playwright/test';
import { percentile } from './stats';

/** The slow-down the figures stand for, page and workers alike. */
export const CPU_SLOWDOWN = 4;

const SYNC_MARK = 'bench-worker-clock';

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { startTime?: number } };
}

/** A measured window in the page's time (performance.now() of one document). */
export type Window = readonly [start: number, end: number];

/** What the workers were busy with during a trace, on the page's clock. */
export class WorkerBusy {
  constructor(
    /** Busy intervals of the dedicated workers in the page's process, merged, in page time (ms). */
    private readonly intervals: readonly Window[],
  ) {}

  /** Milliseconds some worker was busy within the window. */
  within([start, end]: Window): number {
    let busy = 0;
    for (const [from, to] of this.intervals) {
      if (to <= start) continue;
      if (from >= end) break;
      busy += Math.min(to, end) - Math.max(from, start);
    }
    return busy;
  }

  /** The window's length with the workers' share of it slowed down as the page is. */
  counted(window: Window): number {
    return window[1] - window[0] + (CPU_SLOWDOWN - 1) * this.within(window);
  }

  /** Percentiles of the windows with the worker counted, and of the page's and the worker's parts. */
  figures(windows: readonly Window[]): CountedFigures {
    const counted = windows.map((window) => this.counted(window));
    return {
      p50: percentile(counted, 50),
      p95: percentile(counted, 95),
      max: Math.max(...counted),
      pageP95: percentile(
        windows.map(([start, end]) => end - start),
        95,
      ),
      workerP95: percentile(
        windows.map((window) => this.within(window)),
        95,
      ),
    };
  }
}

/** A measurement's figures in ms: with the worker counted, and the page and worker apart. */
export interface CountedFigures {
  p50: number;
  p95: number;
  max: number;
  /** The page's wall time alone, as the throttled page saw it. */
  pageP95: number;
  /** The workers' busy time inside the windows, unthrottled. */
  workerP95: number;
}

/** A trace of the browser while measurements run; `stop` reads the workers' busy time from it. */
export class WorkerTrace {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly complete: Promise<{ stream?: string; dataLossOccurred: boolean }>,
  ) {}

  static async start(cdp: CDPSession): Promise<WorkerTrace> {
    const complete = new Promise<{ stream?: string; dataLossOccurred: boolean }>((resolve) =>
      cdp.once('Tracing.tracingComplete', resolve),
    );
    await cdp.send('Tracing.start', {
      transferMode: 'ReturnAsStream',
      traceConfig: {
        includedCategories: ['toplevel', 'blink.user_timing', '__metadata'],
        recordMode: 'recordUntilFull',
        // Twice the default: a minute of tasks on every thread of the browser fits.
        traceBufferSizeInKb: 400 * 1024,
      },
    });
    return new WorkerTrace(cdp, complete);
  }

  /**
   * Ends the trace and answers the workers' busy time on the clock of the document now in
   * `page`. A trace whose buffer ran over would leave busy time out, so it fails instead.
   */
  async stop(page: Page): Promise<WorkerBusy> {
    await page.evaluate((name) => performance.mark(name), SYNC_MARK);
    await this.cdp.send('Tracing.end');
    const { stream, dataLossOccurred } = await this.complete;
    if (dataLossOccurred) throw new Error('The trace ran out of room; worker time would be missing');
    if (!stream) throw new Error('The trace came back without its data');
    let text = '';
    for (;;) {
      const chunk = await this.cdp.send('IO.read', { handle: stream, size: 1 << 20 });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await this.cdp.send('IO.close', { handle: stream });
    const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
    return busyOf(Array.isArray(parsed) ? parsed : parsed.traceEvents);
  }
}

function busyOf(events: readonly TraceEvent[]): WorkerBusy {
  const marks = events.filter((e) => e.name === SYNC_MARK && e.args?.data?.startTime !== undefined);
  const mark = marks.at(-1);
  if (!mark) throw new Error('The trace holds no clock mark of the page');
  // Trace time (µs) minus page time (ms) of the same moment.
  const offset = mark.ts / 1000 - (mark.args?.data?.startTime ?? 0);
  const workers = new Set(
    events
      .filter(
        (e) =>
          e.name === 'thread_name' &&
          e.pid === mark.pid &&
          /^DedicatedWorker thread/.test(e.args?.name ?? ''),
      )
      .map((e) => e.tid),
  );
  const tasks = events
    .filter((e) => e.pid === mark.pid && workers.has(e.tid) && e.ph === 'X' && /RunTask/.test(e.name))
    .map((e): Window => [e.ts / 1000 - offset, (e.ts + (e.dur ?? 0)) / 1000 - offset])
    .sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [from, to] of tasks) {
    const last = merged.at(-1);
    if (last && from <= last[1]) last[1] = Math.max(last[1], to);
    else merged.push([from, to]);
  }
  return new WorkerBusy(merged);
}
