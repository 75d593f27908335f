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
  const body = answer.text.replace(/^\uFEFF/, '').trim();
  if (answer.contentType.includes('html') || body.startsWith('<')) return 'webPage';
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
