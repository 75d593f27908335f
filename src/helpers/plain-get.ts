import type { BackendClient } from './backend-client';
import type { EndpointRequest } from './endpoints';

/** A plain GET's outcome: the decoded body of a 200 answer, or the status line of another. */
export type PlainGetResult = { ok: true; body: unknown } | { ok: false; statusText: string };

/** Sends one list request; network and JSON failures propagate to the caller. */
export async function plainGet(client: BackendClient, request: EndpointRequest): Promise<PlainGetResult> {
  const answer = await client.send(request);
  if (answer.status !== 200) return { ok: false, statusText: answer.statusText };
  return { ok: true, body: JSON.parse(answer.text) as unknown };
}
