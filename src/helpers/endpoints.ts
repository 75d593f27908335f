/**
 * Every backend request the app makes, formed in one place: address, method and
 * headers. No caller builds a backend URL by hand.
 */

export interface EndpointRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
}

const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

export class BackendEndpoints {
  /** `baseUrl` is the backend base address without a trailing slash. */
  constructor(readonly baseUrl: string) {}

  private url(path: string): string {
    return `${this.baseUrl}/${path}`;
  }

  private get(path: string, headers: Record<string, string> = {}): EndpointRequest {
    return { url: this.url(path), method: 'GET', headers: { ...headers } };
  }

  private post(path: string): EndpointRequest {
    return { url: this.url(path), method: 'POST', headers: { ...JSON_HEADERS } };
  }

  /** A GET through the request helper: "api/" + name, with the JSON content type. */
  apiHelperGet(name: string): EndpointRequest {
    return this.get(`api/${name}`, JSON_HEADERS);
  }

  users(): EndpointRequest {
    return this.apiHelperGet('get_users_api.php');
  }

  customers(): EndpointRequest {
    return this.apiHelperGet('get_customers_api.php');
  }

  /** The home screen's event fetch goes through the request helper. */
  eventsThroughHelper(): EndpointRequest {
    return this.apiHelperGet('events_api.php');
  }

  /** `EventController`'s plain event fetch. */
  events(): EndpointRequest {
    return this.get('api/events_api.php');
  }

  companies(): EndpointRequest {
    return this.get('api/get_companies.php');
  }

  locations(): EndpointRequest {
    return this.get('api/locations_api.php');
  }

  services(): EndpointRequest {
    return this.get('api/get_services_api.php', JSON_HEADERS);
  }

  config(): EndpointRequest {
    return this.get('api/config_api.php');
  }

  verify(): EndpointRequest {
    return this.post('api/verify_api.php');
  }

  sync(): EndpointRequest {
    return this.post('api/sync_api.php');
  }

  legacySync(): EndpointRequest {
    return this.post('admin/sync_api.php');
  }

  staffPull(): EndpointRequest {
    return this.get('api/staff_api.php');
  }

  staffPush(): EndpointRequest {
    return this.post('api/staff_api.php');
  }

  violations(): EndpointRequest {
    return this.post('api/violation_api.php');
  }

  orderHistory(deviceId: string): EndpointRequest {
    return this.get(
      `api/order_history_api.php?backlog=0&page=1&perPage=100&deviceId=${encodeURIComponent(deviceId)}`,
    );
  }
}
