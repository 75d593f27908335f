import { AppException } from '../helpers/app-exception';
import { type BackendClient, isTimeout } from '../helpers/backend-client';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { DocumentStore, JsonObject, JsonValue } from '../platform/ports';
import { codeKey } from '../util/barcode-text';
import { errorMessage } from '../util/error-message';
import { isJsonObject } from '../util/json-value';
import type { VerificationCache } from './verification-cache';

const NETWORK_ERROR = 'Network error during verification';

/** The kinds of value the gate verifies. */
export type VerificationType = 'ticket' | 'id' | 'plate';

/** What a backend verification needs from the platform. */
export interface BackendVerifierDeps {
  client: BackendClient;
  documents: DocumentStore;
  endpoints: BackendEndpoints;
  /** The day's answers (`_getVerificationCache`, `_cacheVerificationResult`). */
  cache: Pick<VerificationCache, 'get' | 'put'>;
}

/** Whether an answer can settle a verification: the fields the readers rely on have their types. */
export function isUsableAnswer(answer: JsonObject, type: VerificationType): boolean {
  const { success, message, data } = answer;
  if (typeof success !== 'boolean') return false;
  if (message !== undefined && message !== null && typeof message !== 'string') return false;
  if (data !== undefined && data !== null && !isJsonObject(data)) return false;
  return !(type === 'ticket' && success === false && !isJsonObject(data));
}

/** Asks "api/verify_api.php", answering from the day's cache when it can. */
export class BackendVerifier {
  constructor(private readonly deps: BackendVerifierDeps) {}

  /**
   * The backend's answer for `value`; raises "Network error during verification" when there is none.
   * Answers are kept under the value's code form: what settled "ID-445566" settles the
   * "ID445566" its receipt's barcode holds, online or not. The request still carries the value.
   */
  async check(value: string, type: VerificationType): Promise<JsonObject> {
    const key = `${type}:${codeKey(value)}`;
    const cached = await this.deps.cache.get(key);
    if (cached) return cached;
    const answer = await this.request(value, type);
    // An answer that cannot settle the question is not kept: keeping it would turn
    // every retry of the day into the same failure.
    if (isUsableAnswer(answer, type)) {
      try {
        await this.deps.cache.put(key, answer);
      } catch (error) {
        // The answer is still good for this check; the next one simply asks again.
        console.log('Verification cache write failed: ', errorMessage(error));
      }
    }
    return answer;
  }

  private async request(value: string, type: VerificationType): Promise<JsonObject> {
    const stored = this.deps.documents.read('currentLocation');
    const location = typeof stored === 'string' ? stored : null;
    const body = { value, type, location };
    const request = this.deps.endpoints.verify();
    const lines = [
      '======= BACKEND VERIFICATION =======',
      `URL: ${request.url}`,
      `Request body: ${JSON.stringify(body)}`,
      `Location: ${String(location)}`,
    ];
    try {
      const response = await this.deps.client.send(request, { body: JSON.stringify(body) });
      const raw = response.text;
      lines.push(`Status code: ${response.status}`, `Raw body: ${redactedBody(raw)}`);
      if (response.status !== 200) throw new AppException(NETWORK_ERROR);
      const answer = JSON.parse(raw) as JsonValue;
      if (!isJsonObject(answer)) throw new AppException(NETWORK_ERROR);
      lines.push(
        `success: ${JSON.stringify(answer.success ?? null)}`,
        `message: ${JSON.stringify(answer.message ?? null)}`,
        `data: ${JSON.stringify(redactSecrets(answer.data) ?? null)}`,
        `isOverdue: ${JSON.stringify(answer.isOverdue ?? null)}`,
      );
      return answer;
    } catch (error) {
      lines.push(`Failure: ${isTimeout(error) ? 'no answer within 15 s' : 'no usable answer'}`);
      throw error instanceof AppException ? error : new AppException(NETWORK_ERROR, { cause: error });
    } finally {
      lines.push('====================================');
      console.log(lines.join('\n'));
    }
  }
}

const SECRET_KEYS = new Set(['pin', 'secret_key']);

/** A copy of a JSON value with every secret member masked, for console lines. */
export function redactSecrets(value: JsonValue | undefined): JsonValue | undefined {
  if (Array.isArray(value)) return value.map((v) => redactSecrets(v) ?? null);
  if (value === null || typeof value !== 'object') return value;
  const out: { [key: string]: JsonValue } = {};
  for (const [key, member] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? '***' : (redactSecrets(member) ?? null);
  }
  return out;
}

/** A raw body safe to print: JSON with secrets masked, or a notice that it was not JSON. */
export function redactedBody(raw: string): string {
  try {
    return JSON.stringify(redactSecrets(JSON.parse(raw) as JsonValue));
  } catch {
    // Not JSON: print only its size, since arbitrary text may hold anything.
    return `<${raw.length} characters, not JSON>`;
  }
}
