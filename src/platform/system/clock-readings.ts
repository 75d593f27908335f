/**
 * What the backend's answers say of the time, beside the device's clock. Every answer that
 * carries the backend's time is one reading; the clock check judges them.
 */

/** The backend's time as one answer gave it, and the device's clock around its request. */
export interface ClockReading {
  /** The device's clock (epoch ms) when the request was sent. */
  sentAt: number;
  /** The device's clock (epoch ms) when the answer's head arrived. */
  receivedAt: number;
  /** The backend's time (epoch ms) as the answer gave it, cut down to its resolution. */
  serverTime: number;
  /** How coarse `serverTime` is: 1000 for a `Date` header, which names whole seconds. */
  resolutionMs: number;
}

/** Where the backend client leaves each reading, and where the clock check hears of them. */
export interface ClockReadings {
  record(reading: ClockReading): void;
  /** The last reading, or null before the first answer that carried a time. */
  latest(): ClockReading | null;
  /** Calls `listener` with each reading from now on; returns a function that stops the calls. */
  onReading(listener: (reading: ClockReading) => void): () => void;
}

/** The readings of one running app, kept in memory: only the latest is worth keeping. */
export class ClockReadingLog implements ClockReadings {
  private last: ClockReading | null = null;
  private readonly listeners = new Set<(reading: ClockReading) => void>();

  record(reading: ClockReading): void {
    this.last = reading;
    for (const listener of [...this.listeners]) listener(reading);
  }

  latest(): ClockReading | null {
    return this.last;
  }

  onReading(listener: (reading: ClockReading) => void): () => void {
    const own = (reading: ClockReading) => listener(reading);
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }
}
