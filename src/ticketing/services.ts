import type { BackendClient } from '../helpers/backend-client';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { JsonValue, ReachabilityProbe } from '../platform/ports';
import { textOf } from '../util/json-value';
import { parseDecimal } from './record-format';

/**
 * Reads a services answer into an ordered map from name to price, or null when the
 * answer holds no "services" list. A repeated name keeps its first place and takes
 * the later price. An element that is not an object with a text name makes the whole
 * answer unusable (null): the form keeps the services it has.
 */
export function parseServicesAnswer(body: JsonValue): Map<string, number> | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const list = body.services;
  if (!Array.isArray(list)) return null;
  const services = new Map<string, number>();
  for (const element of list) {
    if (element === null || typeof element !== 'object' || Array.isArray(element)) return null;
    if (typeof element.name !== 'string') return null;
    services.set(element.name, parseDecimal(textOf(element.price)));
  }
  return services;
}

/** Fetches the service list; null when offline or when the backend gave no usable list. */
export async function fetchServiceList(
  probe: ReachabilityProbe,
  client: BackendClient,
  endpoints: BackendEndpoints,
): Promise<Map<string, number> | null> {
  if (!(await probe.isReachable())) return null;
  const answer = await client.send(endpoints.services());
  if (answer.status !== 200) return null;
  return parseServicesAnswer(JSON.parse(answer.text) as JsonValue);
}
