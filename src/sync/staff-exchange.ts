import { failureText } from '../helpers/app-exception';
import { localMoment, type Staff } from '../models/staff';
import type { Turns } from '../platform/ports';
import {
  mergeRead,
  type PulledStaff,
  readPulled,
  replaceFirst,
  type StaffEntries,
  syncFailedStatus,
} from './staff-register';
import type { BatchAnswer, StaffRequests } from './staff-requests';

/** Pulled objects read between two turns of the screens. */
const PULL_SLICE = 1000;

/** How the exchange reaches the register it keeps in step with the backend. */
export interface StaffRegisterAccess {
  /** The readable records as they are now. */
  current(): readonly Staff[];
  /** Applies `change` to the register as it is when its turn comes, and stores it. */
  change(change: (entries: StaffEntries) => StaffEntries): Promise<void>;
}

/** How a batch push ended: refused, accepted, or accepted with a result list (a pull follows). */
export type PushOutcome = 'refused' | 'accepted' | 'accepted-with-list';

/**
 * The staff register's exchanges with the backend. Each outcome is applied to the record
 * as it is once the answer is here, not to the copy that was sent, so a change made while
 * the request was under way is kept.
 */
export class StaffExchange {
  constructor(
    private readonly requests: StaffRequests,
    private readonly register: StaffRegisterAccess,
    private readonly now: () => Date,
    private readonly log: (line: string) => void,
    private readonly turns: Turns,
  ) {}

  /** Posts one record and writes the outcome into the first record with its number. */
  async postOne(staff: Staff): Promise<boolean> {
    let outcome: { accepted: boolean; status: string };
    try {
      const status = await this.requests.pushOne(staff);
      outcome =
        status === 200 || status === 201
          ? { accepted: true, status: 'Synced successfully' }
          : { accepted: false, status: 'Sync failed: Server error' };
    } catch (error) {
      outcome = { accepted: false, status: syncFailedStatus(error) };
    }
    const now = localMoment(this.now());
    await this.register.change((entries) =>
      replaceFirst(entries, staff.staffIdentificationNumber, (current) =>
        outcome.accepted
          ? current.copyWith({ isSynced: true, lastSyncedAt: now, syncStatus: outcome.status })
          : current.copyWith({ syncStatus: outcome.status }),
      ),
    );
    return outcome.accepted;
  }

  /** Sends every unsynced record in one batch and marks them synced when it is accepted. */
  async pushUnsynced(): Promise<PushOutcome> {
    const pushed = this.register.current().filter((s) => !s.isSynced);
    if (pushed.length === 0) return 'accepted';
    let answer: BatchAnswer;
    try {
      answer = await this.requests.pushBatch(pushed);
    } catch (error) {
      this.log(`Staff push failed: ${failureText(error)}`);
      return 'refused';
    }
    if (!answer.accepted) return 'refused';
    const now = localMoment(this.now());
    // The sync status of the last failed single post is kept.
    await this.register.change((entries) =>
      pushed.reduce(
        (next, staff) =>
          replaceFirst(next, staff.staffIdentificationNumber, (current) =>
            current.copyWith({ isSynced: true, lastSyncedAt: now }),
          ),
        entries,
      ),
    );
    return answer.dataIsList ? 'accepted-with-list' : 'accepted';
  }

  /** Merges the backend's register into the local one; answers whether the answer was usable. */
  async pull(): Promise<boolean> {
    let remote: unknown[] | null;
    try {
      remote = await this.requests.pull();
    } catch (error) {
      this.log(`Staff pull failed: ${failureText(error)}`);
      return false;
    }
    if (remote === null) return false;
    const now = localMoment(this.now());
    // A whole register is read in slices that give way to the screens; the merge is one pass.
    const pulled: (PulledStaff | null)[] = [];
    for (let start = 0; start < remote.length; start += PULL_SLICE) {
      if (start > 0) await this.turns.background();
      const end = Math.min(remote.length, start + PULL_SLICE);
      for (let position = start; position < end; position++)
        pulled.push(readPulled(remote[position], position, now, this.log));
    }
    await this.register.change((entries) => mergeRead(entries, pulled));
    return true;
  }
}
