import { action, computed, makeObservable, observable } from 'mobx';
import { failureText } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import { ConnectivityChecker } from '../helpers/connectivity-check';
import type { BackendEndpoints } from '../helpers/endpoints';
import { localMoment, type Staff } from '../models/staff';
import type { Platform } from '../platform/platform';
import type { JsonValue, NoticeColor, TimerHandle } from '../platform/ports';
import { ChangeQueue } from '../sync/change-queue';
import {
  mergePulled,
  readStoredStaff,
  replaceFirst,
  type StaffEntries,
  staffOf,
  storedStaffValue,
  syncFailedStatus,
} from '../sync/staff-register';
import { StaffRequests } from '../sync/staff-requests';
import {
  markViolationSent,
  storedViolations,
  unsentViolations,
  VIOLATION_REASON,
  type ViolationRecord,
  violationBody,
  withLocalIds,
} from '../sync/violation-log';
import { localDateTimeText } from '../ticketing/record-format';

export const STAFF_KEY = 'staff';
export const VIOLATIONS_KEY = 'violations';
/** How often reachability is checked. */
export const CONNECTIVITY_CHECK_MS = 30_000;
/** How often the register is synchronised while online. */
export const PERIODIC_SYNC_MS = 900_000;
const NOTICE_MS = 2000;

/** The four form fields of the staff screen. */
export type StaffField = 'nameField' | 'phoneField' | 'staffIdField' | 'plateField';

/**
 * The staff register and the violation reports, kept in the document store and
 * synchronised with the backend: staff both ways, violation reports one way.
 *
 * Every change of "staff" and of "violations" runs in that key's change queue and is
 * applied to the value as it is when its turn comes, so the periodic sync, the
 * connectivity check, a registration, a per-record sync and a violation report can
 * overlap without one rewrite losing what another changed.
 */
export class StaffController {
  /** The stored register, unreadable objects included (kept, never shown). */
  entries: StaffEntries = [];
  /** True while `syncWithBackend` runs. */
  isSyncing = false;
  /** The result of the last reachability check. */
  isOnline = false;
  nameField = '';
  phoneField = '';
  staffIdField = '';
  plateField = '';

  private readonly connectivity: ConnectivityChecker;
  private readonly requests: StaffRequests;
  private readonly staffChanges = new ChangeQueue();
  private readonly violationChanges = new ChangeQueue();
  /** Local ids of the violation reports whose post is under way; nobody sends them twice. */
  private readonly sending = new Set<string>();
  private connectivityTimer: TimerHandle | null = null;
  private periodicTimer: TimerHandle | null = null;

  constructor(
    private readonly platform: Platform,
    endpoints: BackendEndpoints,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.connectivity = new ConnectivityChecker(platform.probe);
    this.requests = new StaffRequests(new BackendClient(platform), endpoints);
    makeObservable<StaffController, 'setEntries' | 'setSyncing' | 'setOnline'>(this, {
      entries: observable.ref,
      isSyncing: observable,
      isOnline: observable,
      nameField: observable,
      phoneField: observable,
      staffIdField: observable,
      plateField: observable,
      staffList: computed,
      setField: action,
      setEntries: action,
      setSyncing: action,
      setOnline: action,
    });
  }

  /** The readable staff records, in register order. */
  get staffList(): Staff[] {
    return staffOf(this.entries);
  }

  /** Changes one form field; the text stays when the screen is left. */
  setField(field: StaffField, value: string): void {
    this[field] = value;
  }

  /** Start-up step: stored keys, the register, then both timers. */
  async onInit(): Promise<void> {
    await this._initializeStorage();
    await this.loadStaff();
    this._setupConnectivityMonitoring();
    this._setupPeriodicSync();
  }

  /** Cancels both timers. */
  onClose(): void {
    this.platform.timers.clearInterval(this.connectivityTimer);
    this.platform.timers.clearInterval(this.periodicTimer);
    this.connectivityTimer = null;
    this.periodicTimer = null;
  }

  /** Writes an empty list under each key that has no value yet. */
  async _initializeStorage(): Promise<void> {
    const { documents } = this.platform;
    await Promise.all([
      this.staffChanges.run(async () => {
        if (documents.read(STAFF_KEY) === undefined) await documents.write(STAFF_KEY, []);
      }),
      this.changeViolations((list) => list),
    ]);
  }

  /** Reads "staff" into the register; an unreadable object is logged and kept as it is. */
  loadStaff(): Promise<void> {
    return this.staffChanges.run(() => {
      this.setEntries(readStoredStaff(this.platform.documents.read(STAFF_KEY), this.now, this.log));
    });
  }

  /** Writes the whole register to "staff". */
  async _saveStaffToLocalStorage(): Promise<void> {
    await this.platform.documents.write(STAFF_KEY, storedStaffValue(this.entries));
  }

  /** Checks reachability now and every 30 seconds. */
  _setupConnectivityMonitoring(): void {
    void this._checkConnectivity();
    this.connectivityTimer = this.platform.timers.setInterval(
      () => void this._checkConnectivity(),
      CONNECTIVITY_CHECK_MS,
    );
  }

  /** Sets the online flag; a connection that has come back runs a manual sync. */
  async _checkConnectivity(): Promise<void> {
    const wasOnline = this.isOnline;
    let online: boolean;
    try {
      online = await this.connectivity.hasInternetConnection();
    } catch (error) {
      this.log(`Reachability check failed: ${failureText(error)}`);
      online = false;
    }
    this.setOnline(online);
    if (!wasOnline && online) await this.manualSync();
  }

  /** Every 900 seconds, while online, a silent staff sync (violation reports are not sent). */
  _setupPeriodicSync(): void {
    this.periodicTimer = this.platform.timers.setInterval(() => {
      if (this.isOnline) void this.syncWithBackend();
    }, PERIODIC_SYNC_MS);
  }

  /** Adds a new record (unsynced, registered now) and sends it when online. */
  async registerStaff(staff: Staff): Promise<void> {
    const record = staff.copyWith({ isSynced: false, registeredAt: localMoment(this.now()) });
    await this.changeStaff((entries) => [...entries, record]);
    if (!this.isOnline) {
      this.notify('Offline Mode', 'Staff data has been saved locally and will sync when online.', 'orange');
      return;
    }
    if (await this._syncStaffToBackend(record)) {
      this.notify('Staff Registered', 'Staff data has been registered and synced with server.', 'green');
    } else {
      this.notify(
        'Staff Registered',
        'Staff data has been registered locally and will sync when online.',
        'orange',
      );
    }
  }

  /** The per-record sync button: answers whether the backend accepted the record. */
  async syncStaffRecord(staff: Staff): Promise<boolean> {
    if (this.isSyncing) {
      this.notify('Sync in Progress', 'Already syncing data. Please wait...', 'blue');
      return false;
    }
    if (!this.isOnline) {
      this.notify('Offline Mode', 'Cannot sync while offline.', 'red');
      return false;
    }
    this.notify('Syncing', `Syncing ${staff.name} with server...`, 'blue');
    const accepted = await this._syncStaffToBackend(staff);
    if (accepted) this.notify('Sync Complete', 'Staff record synchronized with server', 'green');
    else this.notify('Sync Failed', 'Unable to sync staff record with server', 'red');
    return accepted;
  }

  /** Posts one record; the outcome is written into the register's first record with its number. */
  async _syncStaffToBackend(staff: Staff): Promise<boolean> {
    if (!this.isOnline) return false;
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
    await this.changeStaff((entries) =>
      replaceFirst(entries, staff.staffIdentificationNumber, (current) =>
        outcome.accepted
          ? current.copyWith({ isSynced: true, lastSyncedAt: now, syncStatus: outcome.status })
          : current.copyWith({ syncStatus: outcome.status }),
      ),
    );
    return outcome.accepted;
  }

  /**
   * Pushes the unsynced records, then pulls. Answers true when both were accepted; does
   * nothing (false) offline or while another sync runs.
   */
  async syncWithBackend(): Promise<boolean> {
    if (!this.isOnline || this.isSyncing) return false;
    this.setSyncing(true);
    try {
      const pushed = await this._pushLocalStaffToBackend();
      const pulled = await this._pullStaffFromBackend();
      return pushed && pulled;
    } finally {
      this.setSyncing(false);
    }
  }

  /** Sends every unsynced record in one batch; answers whether it (and its follow-up pull) was accepted. */
  async _pushLocalStaffToBackend(): Promise<boolean> {
    if (!this.isOnline) return false;
    const pushed = this.staffList.filter((s) => !s.isSynced);
    if (pushed.length === 0) return true;
    let answer: Awaited<ReturnType<StaffRequests['pushBatch']>>;
    try {
      answer = await this.requests.pushBatch(pushed);
    } catch (error) {
      this.log(`Staff push failed: ${failureText(error)}`);
      return false;
    }
    if (!answer.accepted) return false;
    const now = localMoment(this.now());
    await this.changeStaff((entries) =>
      pushed.reduce(
        (next, staff) =>
          replaceFirst(next, staff.staffIdentificationNumber, (current) =>
            current.copyWith({ isSynced: true, lastSyncedAt: now }),
          ),
        entries,
      ),
    );
    return answer.dataIsList ? this._pullStaffFromBackend() : true;
  }

  /** Merges the backend's register into the local one; answers whether the answer was usable. */
  async _pullStaffFromBackend(): Promise<boolean> {
    if (!this.isOnline) return false;
    let remote: unknown[] | null;
    try {
      remote = await this.requests.pull();
    } catch (error) {
      this.log(`Staff pull failed: ${failureText(error)}`);
      return false;
    }
    if (remote === null) return false;
    const list = remote;
    // The merge runs on the register as it is once the answer is here, not as it was before.
    const now = localMoment(this.now());
    await this.changeStaff((entries) => mergePulled(entries, list, now, this.log));
    return true;
  }

  /** The top-bar sync button and the return of the connection. */
  async manualSync(): Promise<void> {
    if (this.isSyncing) {
      this.notify('Sync in Progress', 'Already syncing staff data...', 'blue');
      return;
    }
    if (!this.isOnline) {
      this.notify('Offline Mode', 'Cannot sync while offline.', 'red');
      return;
    }
    this.notify('Syncing', 'Syncing staff data with server...', 'blue');
    const staffDone = await this.syncWithBackend();
    const violationsDone = await this.syncViolations();
    if (staffDone && violationsDone) {
      this.notify('Sync Complete', 'Staff data synchronized with server', 'green');
    } else {
      this.notify('Sync Failed', 'Unable to sync staff data with server', 'red');
    }
  }

  /** Stores a report for a person not in the register and sends it when online. */
  async reportViolation(plateNumber: string | null, staffIdentificationNumber: string): Promise<void> {
    const record: ViolationRecord = {
      localId: this.platform.random.uuid(),
      staffIdentificationNumber,
      plateNumber,
      reason: VIOLATION_REASON,
      timestamp: localDateTimeText(this.now()),
      isSynced: false,
    };
    await this.changeViolations((list) => [...list, record]);
    if (!this.isOnline) {
      this.notify('Offline Mode', 'Violation saved locally and will sync when online.', 'orange');
      return;
    }
    if (await this._sendViolation(record)) {
      this.notify('Violation Reported', 'Violation has been reported and synced with server.', 'green');
    } else {
      this.notify('Violation Reported', 'Violation saved locally but failed to sync with server.', 'orange');
    }
  }

  /**
   * Sends every unsent report, oldest first; a refused one waits for the next time. Reports
   * whose post is already under way are left to it. Answers true when none is left unsent.
   */
  async syncViolations(): Promise<boolean> {
    if (!this.isOnline) return false;
    await this.changeViolations((list) => withLocalIds(list, () => this.platform.random.uuid()));
    const pending = unsentViolations(storedViolations(this.platform.documents.read(VIOLATIONS_KEY)));
    let allSent = true;
    for (const record of pending) {
      if (this.sending.has(record.localId)) continue;
      if (!(await this._sendViolation(record))) allSent = false;
    }
    return allSent;
  }

  /** Posts one report and marks that same report, by its local id, once the backend took it. */
  private async _sendViolation(record: ViolationRecord): Promise<boolean> {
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
      await this.changeViolations((list) => markViolationSent(list, record.localId));
      return true;
    } finally {
      this.sending.delete(record.localId);
    }
  }

  /** The first record with exactly this staff identification number. */
  findStaffById(id: string): Staff | undefined {
    return this.staffList.find((s) => s.staffIdentificationNumber === id);
  }

  /** The first record whose plate number equals `plate` ignoring letter case. */
  findStaffByPlate(plate: string): Staff | undefined {
    const wanted = plate.toLowerCase();
    return this.staffList.find((s) => s.plateNumber !== null && s.plateNumber.toLowerCase() === wanted);
  }

  private readonly now = () => this.platform.clock.now();

  /** Applies `change` to the register as it is when its turn comes, then writes "staff". */
  private changeStaff(change: (entries: StaffEntries) => StaffEntries): Promise<void> {
    return this.staffChanges.run(async () => {
      const next = change(this.entries);
      if (next === this.entries) return;
      this.setEntries(next);
      await this._saveStaffToLocalStorage();
    });
  }

  /** Applies `change` to "violations" as stored when its turn comes, then writes it back. */
  private changeViolations(change: (list: JsonValue[]) => JsonValue[]): Promise<void> {
    const { documents } = this.platform;
    return this.violationChanges.run(async () => {
      const current = documents.read(VIOLATIONS_KEY);
      const next = change(storedViolations(current));
      // An unchanged list already stored is not written again.
      if (current !== undefined && Array.isArray(current) && JSON.stringify(next) === JSON.stringify(current))
        return;
      await documents.write(VIOLATIONS_KEY, next);
    });
  }

  private setEntries(entries: StaffEntries): void {
    this.entries = entries;
  }

  private setSyncing(value: boolean): void {
    this.isSyncing = value;
  }

  private setOnline(value: boolean): void {
    this.isOnline = value;
  }

  private notify(title: string, message: string, color: NoticeColor): void {
    this.platform.notices.show({ title, message, color, position: 'top', durationMs: NOTICE_MS });
  }
}
