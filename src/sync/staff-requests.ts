import type { BackendClient } from '../helpers/backend-client';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { Staff } from '../models/staff';
import { type JsonObject, member } from '../util/json-value';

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
    private readonly client: BackendClient,
    private readonly endpoints: BackendEndpoints,
  ) {}

  /** The remote staff objects, or null when the answer is not a successful list. */
  async pull(): Promise<unknown[] | null> {
    const answer = await this.client.get(this.endpoints.staffPull());
    if (!answer.ok) return null;
    const { body } = answer;
    const data = member(body, 'data');
    if (member(body, 'status') !== 'success' || !Array.isArray(data)) return null;
    return data;
  }

  /** Posts one record; answers the status. */
  async pushOne(staff: Staff): Promise<number> {
    const answer = await this.client.send(this.endpoints.staffPush(), {
      body: JSON.stringify(staff.toJson()),
      skipBody: true,
    });
    return answer.status;
  }

  /** Posts the records as one batch. */
  async pushBatch(staff: readonly Staff[]): Promise<BatchAnswer> {
    const answer = await this.client.send(this.endpoints.staffPush(), {
      body: JSON.stringify({ data: staff.map((s) => s.toJson()) }),
    });
    if (answer.status !== 200) return { accepted: false, dataIsList: false };
    const body = JSON.parse(answer.text) as unknown;
    const status = member(body, 'status');
    return {
      accepted: status === 'success' || status === 'partial',
      dataIsList: Array.isArray(member(body, 'data')),
    };
  }

  /** Posts one violation report body; answers the status. */
  async postViolation(body: JsonObject): Promise<number> {
    const answer = await this.client.send(this.endpoints.violations(), {
      body: JSON.stringify(body),
      skipBody: true,
    });
    return answer.status;
  }
}
