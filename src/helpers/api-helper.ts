import { phrase } from '../util/phrase';
import { AppException, failureText, failureWords } from './app-exception';
import { type BackendClient, isTimeout } from './backend-client';
import type { BackendEndpoints } from './endpoints';

/**
 * GET requests to "api/" + name with the 15-second time-out of the endpoint table and
 * uniform failure messages. Holds no state; create one where it is needed.
 */
export class ApiHelper {
  constructor(
    private readonly client: BackendClient,
    private readonly endpoints: BackendEndpoints,
  ) {}

  /** The decoded JSON answer (null for a body that is the JSON literal null), or an AppException. */
  async get(name: string): Promise<unknown> {
    try {
      return await this._sendRequest(name);
    } catch (error) {
      if (isTimeout(error)) throw new AppException('Request timed out', { cause: error });
      throw new AppException(`API request failed: ${failureText(error)}`, {
        cause: error,
        words: phrase('API request failed: {reason}', { reason: failureWords(error) }),
      });
    }
  }

  private async _sendRequest(name: string): Promise<unknown> {
    const answer = await this.client.get(this.endpoints.apiHelperGet(name));
    if (!answer.ok) {
      const status = String(answer.status);
      throw new AppException(`Failed to load data: ${status}`, {
        words: phrase('Failed to load data: {status}', { status }),
      });
    }
    return answer.body;
  }
}
