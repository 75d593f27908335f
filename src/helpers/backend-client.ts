import type { Platform } from '../platform/platform';
import type { ClockReading } from '../platform/ports';
import type { EndpointRequest } from './endpoints';

/** Raised when a request's time-out ran out before its whole answer arrived. */
export class RequestTimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(readonly url: string) {
    super('The backend did not answer in time');
  }
}

/** True for the failure a request raises when its time-out ran out. */
export function isTimeout(error: unknown): boolean {
  return error instanceof RequestTimeoutError;
}

/** A whole answer: its status and its body as text, read within the request's time-out. */
export interface BackendAnswer {
  status: number;
  statusText: string;
  /** The answer's media type, lower case, without parameters; '' when it names none. */
  contentType: string;
  text: string;
  /** The backend's time from the answer's `Date` header beside the phone's clock; null without one. */
  clock: ClockReading | null;
}

/** What a GET gave: the decoded JSON body of a 200 answer, or the status of any other. */
export type GetAnswer = { ok: true; body: unknown } | { ok: false; status: number; statusText: string };

/** What a request sends besides its address, method and headers. */
export interface SendOptions {
  /** JSON text for a POST. */
  body?: string;
  /** Leaves the body unread (an upload only needs the status). */
  skipBody?: boolean;
}

/**
 * The one way to the backend. Addresses, methods, headers and time-outs come from the
 * endpoint table (`BackendEndpoints`); the time-out runs on the Timers port, so a test
 * with fake timers decides when it fires. Network failures reach the caller as they are;
 * a time-out is a `RequestTimeoutError`. Every answer that names the backend's time is
 * handed to the clock check (`clockReadings`). Holds no state of its own.
 */
export class BackendClient {
  private readonly fetch: Platform['fetch'];
  private readonly timers: Platform['timers'];
  private readonly clock: Platform['clock'];
  private readonly readings: Platform['clockReadings'];

  constructor(platform: Pick<Platform, 'fetch' | 'timers' | 'clock' | 'clockReadings'>) {
    this.fetch = platform.fetch;
    this.timers = platform.timers;
    this.clock = platform.clock;
    this.readings = platform.clockReadings;
  }

  /**
   * The one GET of the app: sends the request and decodes a 200 answer's JSON. Network,
   * time-out and JSON failures reach the caller; another status is an answer for the
   * caller to word.
   */
  async get(request: EndpointRequest): Promise<GetAnswer> {
    const answer = await this.send(request);
    if (answer.status !== 200) return { ok: false, status: answer.status, statusText: answer.statusText };
    return { ok: true, body: JSON.parse(answer.text) as unknown };
  }

  /** Sends the request and reads the whole answer, all within the request's time-out. */
  async send(request: EndpointRequest, options: SendOptions = {}): Promise<BackendAnswer> {
    const abort = new AbortController();
    const timeout = request.timeoutMs;
    let timedOut = false;
    const timer =
      timeout === null
        ? null
        : this.timers.setTimeout(() => {
            timedOut = true;
            abort.abort(new RequestTimeoutError(request.url));
          }, timeout);
    try {
      const sentAt = this.clock.now().getTime();
      const response = await this.fetch(request.url, {
        method: request.method,
        headers: request.headers,
        ...(options.body === undefined ? {} : { body: options.body }),
        // Never from or into the HTTP cache: answers carry PINs and the signing key, and a
        // second request to an address must not wait behind a first one that hangs.
        cache: 'no-store',
        signal: abort.signal,
      });
      const clock = clockReading(response.headers.get('date'), sentAt, this.clock.now().getTime());
      if (clock) this.readings.record(clock);
      const text = options.skipBody ? await discard(response) : await response.text();
      return {
        status: response.status,
        statusText: response.statusText,
        contentType: mediaType(response.headers.get('content-type')),
        text,
        clock,
      };
    } catch (error) {
      if (timedOut) throw new RequestTimeoutError(request.url);
      throw error;
    } finally {
      this.timers.clearTimeout(timer);
    }
  }
}

/**
 * The answer's `Date` header (whole seconds) as a reading. A browser hides the header of a
 * backend on another origin unless the backend exposes it; missing or unreadable, it is no
 * reading at all.
 */
function clockReading(header: string | null, sentAt: number, receivedAt: number): ClockReading | null {
  if (header === null) return null;
  const serverTime = Date.parse(header);
  if (Number.isNaN(serverTime)) return null;
  return { sentAt, receivedAt, serverTime, resolutionMs: 1000 };
}

function mediaType(header: string | null): string {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
}

/**
 * Lets the connection go without reading the body. Cancelling fails only when the body is
 * already locked or broken; either way nothing is left to read, so the failure is dropped.
 */
async function discard(response: Response): Promise<string> {
  await response.body?.cancel().catch(() => undefined);
  return '';
}
