import type { BackendClient } from '../helpers/backend-client';
import { describeOffset } from '../helpers/clock-offset';
import type { EndpointRequest } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import type { ClockReading, JsonObject } from '../platform/ports';
import type { RefusedRows } from './refused-rows';
import { readUploadAnswer, refusesRecords } from './upload-answer';
import type { UploadSource, UploadStop } from './upload-types';

/** The settings-store key of the moment (ISO 8601) the backend last accepted an upload. */
export const LAST_UPLOAD_KEY = 'last_successful_upload_at';

/**
 * Records refused on their own, none taken between them, after which a run stops. A backend
 * that refuses every record (a check this version's records fail) would otherwise cost
 * about two requests a row on every run; the rows not yet tried wait for the next run,
 * which leaves out those found here.
 */
export const MOST_REFUSALS_IN_A_ROW = 20;

/** What an answer says about the batch it answers. */
export interface BatchAnswer {
  /** Null when the backend took the batch; otherwise why not. */
  refusal: UploadStop | null;
  /** The backend refused the batch for what it holds: its parts may still go. */
  recordsRefused: boolean;
  /** The backend's time as the answer gave it. */
  clock: ClockReading | null;
}

/** POSTs the body within the request's time-out and reads what the answer says of the batch. */
export async function sendRecords(
  client: BackendClient,
  request: EndpointRequest,
  body: string,
): Promise<BatchAnswer> {
  const answer = await client.send(request, { body });
  if (answer.status !== 200) {
    const refusal = { reason: 'refused', status: answer.status } as const;
    return { refusal, recordsRefused: refusesRecords(answer), clock: answer.clock };
  }
  const verdict = readUploadAnswer(answer);
  return {
    refusal: verdict === 'accepted' ? null : { reason: verdict },
    recordsRefused: false,
    clock: answer.clock,
  };
}

type Row = readonly [id: number, record: JsonObject];

/** What the batches of one run need. */
export interface BatchSenderDeps {
  client: BackendClient;
  request: () => EndpointRequest;
  source: Pick<UploadSource, 'markAllUnsyncedAsSynced'>;
  platform: Pick<Platform, 'settings' | 'clock'>;
  refused: RefusedRows;
  /** Counts the rows taken, as they are marked. */
  progress: { sent: number };
}

/**
 * Sends the batches of one upload run, one request at a time. A batch the backend refuses
 * for what it holds is halved, and the halves sent oldest first, down to single records:
 * every record the backend takes is sent and marked, and only a record refused on its own
 * stays unsynced, remembered in `refused`, so the run goes on with the rows behind it.
 * A record goes again only after an answer that took nothing.
 */
export class BatchSender {
  private refusedInARow = 0;

  constructor(private readonly deps: BatchSenderDeps) {}

  /** Null when every record went or was refused on its own; otherwise why the run must stop. */
  async send(rows: ReadonlyMap<number, JsonObject>): Promise<UploadStop | null> {
    const parts: Row[][] = [[...rows]];
    for (let part = parts.pop(); part; part = parts.pop()) {
      if (part.length === 0) continue;
      // The body is the only place plain PINs exist; it is dropped once sent.
      const body = JSON.stringify({ data: part.map(([, record]) => record) });
      const answer = await sendRecords(this.deps.client, this.deps.request(), body);
      if (answer.refusal === null) {
        await this.taken(part, answer.clock);
        continue;
      }
      if (!answer.recordsRefused) return answer.refusal;
      const only = part.length === 1 ? part[0] : undefined;
      if (!only) {
        const half = Math.ceil(part.length / 2);
        parts.push(part.slice(half), part.slice(0, half));
        continue;
      }
      this.deps.refused.remember(only[0], this.deps.platform.clock.now());
      // The record is not logged: its body holds the plain PIN, and the answer may quote it.
      console.log(`[Upload] the server refused the record of row ${only[0]} on its own; it stays stored`);
      if (++this.refusedInARow >= MOST_REFUSALS_IN_A_ROW) return answer.refusal;
    }
    return null;
  }

  private async taken(part: readonly Row[], clock: ClockReading | null): Promise<void> {
    const ids = part.map(([id]) => id);
    // For the office: the records keep the phone's times; how far off that clock was shows here only.
    console.log(`[Upload] ${ids.length} records taken; ${describeOffset(clock)}`);
    // Rows read before the request are the only ones we may mark: a save during the upload stays unsynced.
    await this.deps.source.markAllUnsyncedAsSynced(ids);
    this.deps.progress.sent += ids.length;
    this.refusedInARow = 0;
    for (const id of ids) this.deps.refused.forget(id);
    await this.deps.platform.settings
      .setString(LAST_UPLOAD_KEY, this.deps.platform.clock.now().toISOString())
      // Only the profile's "last upload" line misses it; the rows are marked and the run goes on.
      .catch((error: unknown) => console.log('The upload time could not be kept: ', String(error)));
  }
}
