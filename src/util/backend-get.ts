import type { EndpointRequest } from '../helpers/endpoints';
import type { HttpFetch } from '../platform/ports';

/** A plain GET's outcome: the decoded body of a 200 answer, or the status line of another. */
export type PlainGetResult = { ok: true; body: unknown } | { ok: false; statusText: string };

/** Sends one endpoint request without a time-out of its own; network and JSON failures propagate. */
export async function plainGet(fetch: HttpFetch, request: EndpointRequest): Promise<PlainGetResult> {
  const response = await fetch(request.url, { method: request.method, headers: request.headers });
  if (response.status !== 200) return { ok: false, statusText: response.statusText };
  return { ok: true, body: (await response.json()) as unknown };
}

/** The value under `key` when `body` is a JSON object. */
export function member(body: unknown, key: string): unknown {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;
}
