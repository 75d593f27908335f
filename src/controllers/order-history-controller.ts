import { AppException } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import type { JsonObject, JsonValue } from '../platform/ports';
import { isJsonObject } from '../util/json-value';

/** The order history answer: this device's entries, or the status of a refusal. */
export type HistoryAnswer = { ok: true; entries: JsonObject[] } | { ok: false; status: number };

/** Where the device id comes from (`PaymentController.getOrCreateDeviceId`). */
export interface DeviceIdentity {
  getOrCreateDeviceId(): Promise<string>;
}

/** The transactions the backend recorded for this device, first page of 100. */
export class OrderHistoryController {
  private readonly client: BackendClient;

  constructor(
    platform: Platform,
    private readonly endpoints: BackendEndpoints,
    private readonly device: DeviceIdentity,
  ) {
    this.client = new BackendClient(platform);
  }

  /** Fetches the history; network, time-out and JSON failures reach the caller. */
  async fetchHistory(): Promise<HistoryAnswer> {
    const deviceId = await this.device.getOrCreateDeviceId();
    const answer = await this.client.get(this.endpoints.orderHistory(deviceId));
    if (!answer.ok) return { ok: false, status: answer.status };
    const body = answer.body as JsonValue;
    const list = isJsonObject(body) ? body.transactions : undefined;
    if (!Array.isArray(list)) throw new AppException('The answer holds no list of transactions');
    // Entries that are not objects carry nothing the screen can show or validate.
    return { ok: true, entries: list.filter((entry) => isJsonObject(entry)) };
  }
}
