import type { BackendEndpoints, EndpointRequest } from '../helpers/endpoints';
import type { Staff } from '../models/staff';
import type { HttpFetch, JsonObject } from '../platform/ports';
import { member } from '../util/backend-get';
import { discardBody } from '../util/discard-body';

/** What a batch push was answered. */
export interface BatchAnswer {
  /** Status 200 with "status" "success" or "partial". */
  accepted: boolean;
  /** The answer's "data" is a list (the backend's per-record results). */
  dataIsList: boolean;
}

/**
 * The staff register's requests. Network failures and unreadable answers reach the
 * caller as failures; a status the caller does not accept is an answer, not a failure.
 */
export class StaffRequests {
  constructor(
    private readonly fetch: HttpFetch,
    private readonly endpoints: BackendEndpoints,
  ) {}

  private async send(request: EndpointRequest, body?: JsonObject): Promise<Response> {
    return this.fetch(request.url, {
      method: request.method,
      headers: request.headers,
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  }

  private async status(request: EndpointRequest, body: JsonObject): Promise<number> {
    const response = await this.send(request, body);
    await discardBody(response);
    return response.status;
  }

  /** The remote staff objects, or null when the answer is not a successful list. */
  async pull(): Promise<unknown[] | null> {
    const response = await this.send(this.endpoints.staffPull());
    if (response.status !== 200) {
      await discardBody(response);
      return null;
    }
    const answer = JSON.parse(await response.text()) as unknown;
    const data = member(answer, 'data');
    if (member(answer, 'status') !== 'success' || !Array.isArray(data)) return null;
    return data;
  }

  /** Posts one record; answers the status. */
  pushOne(staff: Staff): Promise<number> {
    return this.status(this.endpoints.staffPush(), staff.toJson());
  }

  /** Posts the records as one batch. */
  async pushBatch(staff: readonly Staff[]): Promise<BatchAnswer> {
    const response = await this.send(this.endpoints.staffPush(), { data: staff.map((s) => s.toJson()) });
    if (response.status !== 200) {
      await discardBody(response);
      return { accepted: false, dataIsList: false };
    }
    const answer = JSON.parse(await response.text()) as unknown;
    const status = member(answer, 'status');
    return {
      accepted: status === 'success' || status === 'partial',
      dataIsList: Array.isArray(member(answer, 'data')),
    };
  }

  /** Posts one violation report body; answers the status. */
  postViolation(body: JsonObject): Promise<number> {
    return this.status(this.endpoints.violations(), body);
  }
}
