import type { BackendAnswer } from '../helpers/backend-client';

/**
 * What a status-200 answer to an upload says: the batch was taken, a web page answered
 * (a portal or a proxy, not the backend), or the answer does not say that the batch was taken.
 */
export type UploadAnswerVerdict = 'accepted' | 'webPage' | 'unconfirmed';

/**
 * Reads a status-200 answer to an upload. The backend answers with a JSON object; when it
 * carries "success" or "status", they say success as the backend's answers do (the boolean
 * true, the text "success"). Anything else is no acceptance: a proxy or a broken gateway
 * answers 200 with an empty body, a plain "OK", a JSON value that is not an object or an
 * object of its own, and a record taken as sent on such an answer would never arrive.
 * An object that says nothing either way (no "success", no "status") is the backend's.
 */
export function readUploadAnswer(answer: Pick<BackendAnswer, 'contentType' | 'text'>): UploadAnswerVerdict {
  if (isWebPage(answer)) return 'webPage';
  const body = answer.text.replace(/^\uFEFF/, '').trim();
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // Not JSON at all (an empty body, "OK"): the verdict says so, and the rows stay waiting.
    return 'unconfirmed';
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return 'unconfirmed';
  const said = value as Record<string, unknown>;
  if ('success' in said && said.success !== true) return 'unconfirmed';
  if ('status' in said && said.status !== 'success') return 'unconfirmed';
  return 'accepted';
}

function isWebPage(answer: Pick<BackendAnswer, 'contentType' | 'text'>): boolean {
  return (
    answer.contentType.includes('html') ||
    answer.text
      .replace(/^\uFEFF/, '')
      .trim()
      .startsWith('<')
  );
}

/**
 * Statuses by which a backend refuses what a batch holds, not the request or the moment:
 * 400 and 422 (a record it does not take, an answer of its own), and 413 (too large, from
 * it or from a proxy before it). Splitting such a batch sends every record the backend
 * takes. Every other answer tells nothing about single records, so splitting would only
 * multiply requests: 401, 403, 404 and 405 are the address or an allow-list, 408 and 429
 * a moment, and 5xx the backend itself.
 */
const RECORD_REFUSALS: ReadonlySet<number> = new Set([400, 413, 422]);

/**
 * True when a non-200 answer refuses the batch for what it holds. A 400 or 422 that is a
 * web page comes from a portal or a proxy, not from the backend reading the records.
 */
export function refusesRecords(answer: Pick<BackendAnswer, 'status' | 'contentType' | 'text'>): boolean {
  if (!RECORD_REFUSALS.has(answer.status)) return false;
  return answer.status === 413 || !isWebPage(answer);
}
