import type { BackendClient } from '../helpers/backend-client';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { JsonValue, ReachabilityProbe, SettingsStore } from '../platform/ports';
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
  const answer = await client.get(endpoints.services());
  if (!answer.ok) return null;
  return parseServicesAnswer(answer.body as JsonValue);
}

/** The settings-store key of the last service list the backend gave. */
export const KEPT_SERVICES_KEY = 'cached_services';

/** Keeps the list for a start without network; a failure only costs that start its list. */
export async function keepServiceList(
  store: SettingsStore,
  services: ReadonlyMap<string, number>,
): Promise<void> {
  const list = [...services].map(([name, price]) => ({ name, price }));
  await store
    .setString(KEPT_SERVICES_KEY, JSON.stringify({ services: list }))
    .catch((error: unknown) => console.log('The service list could not be kept: ', String(error)));
}

/** The kept service list, or null when there is none or it cannot be read. */
export async function keptServiceList(store: SettingsStore): Promise<Map<string, number> | null> {
  try {
    const text = await store.getString(KEPT_SERVICES_KEY);
    return text === null ? null : parseServicesAnswer(JSON.parse(text) as JsonValue);
  } catch (error) {
    console.log('The kept service list could not be read: ', String(error));
    return null;
  }
}
