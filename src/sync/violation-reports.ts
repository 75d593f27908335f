import { failureText } from '../helpers/app-exception';
import type { DocumentStore } from '../platform/ports';
import type { JsonValue } from '../util/json-value';
import { SerialQueue } from '../util/serial-queue';
import type { StaffRequests } from './staff-requests';
import {
  markViolationSent,
  storedViolations,
  unsentViolations,
  VIOLATION_REASON,
  type ViolationRecord,
  violationBody,
  withLocalIds,
} from './violation-log';

export const VIOLATIONS_KEY = 'violations';

/**
 * The stored violation reports and their one-way upload. Every change of "violations"
 * runs in one change queue on the list as stored when its turn comes; a report is marked
 * by its local id once the backend took it, and a report whose post is under way is
 * never posted a second time by a concurrent upload.
 */
export class ViolationReports {
  private readonly changes = new SerialQueue();
  private readonly sending = new Set<string>();

  constructor(
    private readonly documents: DocumentStore,
    private readonly requests: StaffRequests,
    private readonly newId: () => string,
    private readonly log: (line: string) => void,
  ) {}

  /** Writes an empty list when "violations" has no value. */
  initialize(): Promise<void> {
    return this.change((list) => list);
  }

  /** Stores a new, unsent report of a person who is not in the register. */
  async add(report: {
    staffIdentificationNumber: string;
    plateNumber: string | null;
    timestamp: string;
  }): Promise<ViolationRecord> {
    const record: ViolationRecord = {
      localId: this.newId(),
      ...report,
      reason: VIOLATION_REASON,
      isSynced: false,
    };
    await this.change((list) => [...list, record]);
    return record;
  }

  /** Posts one report and marks that same report as sent once the backend took it. */
  async send(record: ViolationRecord): Promise<boolean> {
    this.sending.add(record.localId);
    try {
      let status: number;
      try {
        status = await this.requests.postViolation(violationBody(record));
      } catch (error) {
        this.log(`Violation upload failed: ${failureText(error)}`);
        return false;
      }
      if (status !== 200 && status !== 201) return false;
      await this.change((list) => markViolationSent(list, record.localId));
      return true;
    } finally {
      this.sending.delete(record.localId);
    }
  }

  /**
   * Sends every unsent report, oldest first; a refused one waits for the next time. Answers
   * true when none is left unsent (reports on their way through another post excepted).
   */
  async sendUnsent(): Promise<boolean> {
    await this.change((list) => withLocalIds(list, this.newId));
    const pending = unsentViolations(storedViolations(this.documents.read(VIOLATIONS_KEY)));
    let allSent = true;
    for (const record of pending) {
      if (this.sending.has(record.localId)) continue;
      if (!(await this.send(record))) allSent = false;
    }
    return allSent;
  }

  /** Applies `change` to the list as stored when its turn comes, then writes it back. */
  private change(change: (list: JsonValue[]) => JsonValue[]): Promise<void> {
    return this.changes.run(async () => {
      const current = this.documents.read(VIOLATIONS_KEY);
      const next = change(storedViolations(current));
      // A stored list that did not change is not written again.
      if (Array.isArray(current) && JSON.stringify(next) === JSON.stringify(current)) return;
      try {
        await this.documents.write(VIOLATIONS_KEY, next);
      } catch (error) {
        // The list in memory goes back to what is stored, so no report counts as kept that is
        // not. The caller hears of the failure; a failed restore changes nothing more.
        const restore =
          current === undefined
            ? this.documents.remove(VIOLATIONS_KEY)
            : this.documents.write(VIOLATIONS_KEY, current);
        await restore.catch(() => undefined);
        throw error;
      }
    });
  }
}
