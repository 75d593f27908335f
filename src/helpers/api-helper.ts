import type { HttpFetch } from '../platform/ports';
import { discardBody } from '../util/discard-body';
import { AppException, failureText } from './app-exception';
import type { BackendEndpoints } from './endpoints';

/** The request time-out of every helper request. */
export const API_TIMEOUT_MS = 15_000;

/** True for the failure a fetch raises when its time-out signal fires. */
export function isTimeout(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'name' in error && error.name === 'TimeoutError';
}

/**
 * GET requests to "api/" + name with a time-out and uniform failure messages. Holds no
 * state; create one where it is needed.
 */
export class ApiHelper {
  /** `timeoutMs` exists for tests; the app always uses the 15-second default. */
  constructor(
    private readonly fetch: HttpFetch,
    private readonly endpoints: BackendEndpoints,
    private readonly timeoutMs: number = API_TIMEOUT_MS,
  ) {}

  /** The decoded JSON answer (null for a body that is the JSON literal null), or an AppException. */
  async get(name: string): Promise<unknown> {
    try {
      return await this._sendRequest(name);
    } catch (error) {
      if (isTimeout(error)) throw new AppException('Request timed out', { cause: error });
      throw new AppException(`API request failed: ${failureText(error)}`, { cause: error });
    }
  }

  private async _sendRequest(name: string): Promise<unknown> {
    const request = this.endpoints.apiHelperGet(name);
    const response = await this.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      signal: AbortSignal.timeout(this.timeoutMs),
    });
    return this._parseResponse(response);
  }

  private async _parseResponse(response: Response): Promise<unknown> {
    if (response.status !== 200) {
      await discardBody(response);
      throw new AppException(`Failed to load data: ${response.status}`);
    }
    return JSON.parse(await response.text()) as unknown;
  }
}
