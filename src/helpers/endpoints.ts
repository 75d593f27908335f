/**
 * Every backend request the app makes, formed in one place: address, method, headers
 * and time-out. No caller builds a backend URL or spells an endpoint name by hand.
 */

/** The names `ApiHelper.get` takes ("api/" + name). */
export const API_NAMES = {
  users: 'get_users_api.php',
  customers: 'get_customers_api.php',
  events: 'events_api.php',
} as const;

/** The kinds of request, each with its own time-out. */
export type RequestKind =
  | 'apiHelper'
  | 'events'
  | 'companies'
  | 'locations'
  | 'services'
  | 'config'
  | 'verify'
  | 'sync'
  | 'legacySync'
  | 'staffPull'
  | 'staffPush'
  | 'violations'
  | 'orderHistory'
  | 'shiftReport';

/**
 * How long each kind of request may take for its whole answer, in milliseconds. The plain
 * list fetches keep waiting (null) as long as the connection does; a verification must
 * answer while a customer waits; an upload batch on a poor link needs longer than a list.
 * The services list is fetched at every start, and a hung request would leave the sale
 * form without services for the whole session. The staff register's requests hold its
 * syncing flag, which keeps the staff form's buttons disabled, so they give up after 30
 * seconds and leave the work for the next sync.
 */
export const REQUEST_TIMEOUTS: Readonly<Record<RequestKind, number | null>> = {
  apiHelper: 15_000,
  events: null,
  companies: null,
  locations: null,
  services: 15_000,
  config: null,
  verify: 15_000,
  sync: 60_000,
  legacySync: 60_000,
  staffPull: 30_000,
  staffPush: 30_000,
  violations: 30_000,
  // The history screen's spinner hides the cached list, so a silent backend must not hold it.
  orderHistory: 15_000,
  // The close screen says whether its report went; a silent backend must not keep it saying "Sending".
  shiftReport: 30_000,
};

export interface EndpointRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  /** From `REQUEST_TIMEOUTS`; null when the request keeps waiting. */
  timeoutMs: number | null;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

export class BackendEndpoints {
  /** `baseUrl` is the backend base address without a trailing slash. */
  constructor(readonly baseUrl: string) {}

  private request(
    kind: RequestKind,
    method: 'GET' | 'POST',
    path: string,
    headers: Record<string, string>,
  ): EndpointRequest {
    return {
      url: `${this.baseUrl}/${path}`,
      method,
      headers: { ...headers },
      timeoutMs: REQUEST_TIMEOUTS[kind],
    };
  }

  private get(kind: RequestKind, path: string, headers: Record<string, string> = {}): EndpointRequest {
    return this.request(kind, 'GET', path, headers);
  }

  private post(kind: RequestKind, path: string): EndpointRequest {
    return this.request(kind, 'POST', path, JSON_HEADERS);
  }

  /** A GET through the request helper: "api/" + name, with the JSON content type. */
  apiHelperGet(name: string): EndpointRequest {
    return this.get('apiHelper', `api/${name}`, JSON_HEADERS);
  }

  users(): EndpointRequest {
    return this.apiHelperGet(API_NAMES.users);
  }

  customers(): EndpointRequest {
    return this.apiHelperGet(API_NAMES.customers);
  }

  /** The home screen's event fetch goes through the request helper. */
  eventsThroughHelper(): EndpointRequest {
    return this.apiHelperGet(API_NAMES.events);
  }

  /** `EventController`'s plain event fetch. */
  events(): EndpointRequest {
    return this.get('events', 'api/events_api.php');
  }

  companies(): EndpointRequest {
    return this.get('companies', 'api/get_companies.php');
  }

  locations(): EndpointRequest {
    return this.get('locations', 'api/locations_api.php');
  }

  services(): EndpointRequest {
    return this.get('services', 'api/get_services_api.php', JSON_HEADERS);
  }

  config(): EndpointRequest {
    return this.get('config', 'api/config_api.php');
  }

  verify(): EndpointRequest {
    return this.post('verify', 'api/verify_api.php');
  }

  sync(): EndpointRequest {
    return this.post('sync', 'api/sync_api.php');
  }

  legacySync(): EndpointRequest {
    return this.post('legacySync', 'admin/sync_api.php');
  }

  staffPull(): EndpointRequest {
    return this.get('staffPull', 'api/staff_api.php');
  }

  staffPush(): EndpointRequest {
    return this.post('staffPush', 'api/staff_api.php');
  }

  violations(): EndpointRequest {
    return this.post('violations', 'api/violation_api.php');
  }

  /** One closed shift's report, a JSON object per request. */
  shiftReport(): EndpointRequest {
    return this.post('shiftReport', 'api/shift_report_api.php');
  }

  orderHistory(deviceId: string): EndpointRequest {
    return this.get(
      'orderHistory',
      `api/order_history_api.php?backlog=0&page=1&perPage=100&deviceId=${encodeURIComponent(deviceId)}`,
    );
  }
}
