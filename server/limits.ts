/** How much one instance takes on at once, and how long it waits for a slow client. */
export interface ServerLimits {
  /** Open connections beyond this are closed at once. */
  maxConnections: number;
  /** Uploads being received or stored at once; more are answered 503 with Retry-After. */
  uploadsInFlight: number;
  /** A client must send its request headers within this time. */
  headersTimeoutMs: number;
  /** ... and the whole request, body included, within this one. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** What a 503 tells the client to wait, in seconds. */
  retryAfterSeconds: number;
}

export const DEFAULT_LIMITS: Readonly<ServerLimits> = {
  maxConnections: 1000,
  uploadsInFlight: 16,
  headersTimeoutMs: 10_000,
  // The app gives an upload 60 s; a request still arriving after that has been given up on.
  requestTimeoutMs: 60_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 120_000,
  retryAfterSeconds: 2,
};

/** Counts uploads in flight against the limit. */
export class UploadGate {
  private inFlight = 0;
  private waiters: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  /** Takes a place, or answers false when all are taken. */
  tryEnter(): boolean {
    if (this.inFlight >= this.limit) return false;
    this.inFlight++;
    return true;
  }

  leave(): void {
    this.inFlight = Math.max(0, this.inFlight - 1);
    if (this.inFlight > 0) return;
    for (const wake of this.waiters.splice(0)) wake();
  }

  /** Resolves once no upload is in flight (at once when none is). */
  idle(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}
