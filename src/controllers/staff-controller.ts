import { action, computed, makeObservable, observable } from 'mobx';
import { failureText } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import { ConnectivityChecker } from '../helpers/connectivity-check';
import type { BackendEndpoints } from '../helpers/endpoints';
import { localMoment, type Staff } from '../models/staff';
import type { Platform } from '../platform/platform';
import type { Notice, TimerHandle } from '../platform/ports';
import { StaffExchange } from '../sync/staff-exchange';
import { STAFF_NOTICES as N } from '../sync/staff-notices';
import { readStoredStaff, type StaffEntries, staffOf, storedStaffValue } from '../sync/staff-register';
import { StaffRequests } from '../sync/staff-requests';
import { VIOLATIONS_KEY, ViolationReports } from '../sync/violation-reports';
import { localDateTimeText } from '../ticketing/record-format';
import { SerialQueue } from '../util/serial-queue';

export { VIOLATIONS_KEY };
export const STAFF_KEY = 'staff';
/** How often reachability is checked. */
export const CONNECTIVITY_CHECK_MS = 30_000;
/** How often the register is synchronised while online. */
export const PERIODIC_SYNC_MS = 900_000;
const NOTICE_MS = 2000;

/** The four form fields of the staff screen. */
export type StaffField = 'nameField' | 'phoneField' | 'staffIdField' | 'plateField';

/**
 * The staff register and the violation reports, kept in the document store and synchronised
 * with the backend (staff both ways, reports one way). Every change of "staff" and of
 * "violations" runs in that key's change queue on the value as it is when its turn comes, so
 * timers and taps that overlap at a network wait never lose each other's changes.
 */
export class StaffController {
  /** The stored register, unreadable objects included (kept, never shown). */
  entries: StaffEntries = [];
  /** True while `syncWithBackend` runs. */
  isSyncing = false;
  /** The result of the last reachability check. */
  isOnline = false;
  /** The staff form's four fields; they outlive the screen. */
  nameField = '';
  phoneField = '';
  staffIdField = '';
  plateField = '';

  private readonly connectivity: ConnectivityChecker;
  private readonly exchange: StaffExchange;
  /**
   * Every change of "staff" in turn. Each reads the register when its turn comes, not when
   * it was asked for, so a change made while another waited on the network is the base of
   * the next one instead of being overwritten by it.
   */
  private readonly staffChanges = new SerialQueue();
  private readonly violations: ViolationReports;
  private connectivityTimer: TimerHandle | null = null;
  private periodicTimer: TimerHandle | null = null;

  constructor(
    private readonly platform: Platform,
    endpoints: BackendEndpoints,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {
    this.connectivity = new ConnectivityChecker(platform.probe);
    const requests = new StaffRequests(new BackendClient(platform), endpoints);
    this.exchange = new StaffExchange(
      requests,
      { current: () => this.staffList, change: (change) => this.changeStaff(change) },
      () => platform.clock.now(),
      log,
      platform.turns,
    );
    this.violations = new ViolationReports(platform.documents, requests, () => platform.random.uuid(), log);
    makeObservable<StaffController, 'set'>(this, {
      entries: observable.ref,
      isSyncing: observable,
      isOnline: observable,
      nameField: observable,
      phoneField: observable,
      staffIdField: observable,
      plateField: observable,
      staffList: computed,
      setField: action,
      set: action,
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
      this.violations.initialize(),
    ]);
  }

  /** Reads "staff" into the register; an unreadable object is logged and kept as it is. */
  loadStaff(): Promise<void> {
    return this.staffChanges.run(() => {
      this.set({ entries: readStoredStaff(this.platform.documents.read(STAFF_KEY), this.now, this.log) });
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
    this.set({ isOnline: online });
    if (!wasOnline && online) await this.manualSync();
  }

  /** Every 900 seconds, while online, a silent staff sync (violation reports are not sent). */
  _setupPeriodicSync(): void {
    this.periodicTimer = this.platform.timers.setInterval(() => {
      if (!this.isOnline) return;
      this.syncWithBackend().catch((error: unknown) =>
        this.log(`Periodic staff sync could not be stored: ${failureText(error)}`),
      );
    }, PERIODIC_SYNC_MS);
  }

  /** Adds a new record (unsynced, registered now) and sends it when online. */
  async registerStaff(staff: Staff): Promise<void> {
    const record = staff.copyWith({ isSynced: false, registeredAt: localMoment(this.now()) });
    await this.changeStaff((entries) => [...entries, record]);
    if (!this.isOnline) {
      this.notify(N.registeredOffline);
      return;
    }
    this.notify((await this._syncStaffToBackend(record)) ? N.registeredAndSynced : N.registeredLocally);
  }

  /** The per-record sync button: answers whether the backend accepted the record. */
  async syncStaffRecord(staff: Staff): Promise<boolean> {
    if (this.isSyncing) {
      this.notify(N.recordSyncBusy);
      return false;
    }
    if (!this.isOnline) {
      this.notify(N.cannotSyncOffline);
      return false;
    }
    this.notify(N.recordSyncStarts(staff.name));
    const accepted = await this._syncStaffToBackend(staff).catch((error: unknown) => {
      this.log(`Staff record sync could not be stored: ${failureText(error)}`);
      return false;
    });
    this.notify(accepted ? N.recordSynced : N.recordSyncFailed);
    return accepted;
  }

  /** Posts one record; the outcome is written into the register's first record with its number. */
  async _syncStaffToBackend(staff: Staff): Promise<boolean> {
    if (!this.isOnline) return false;
    return this.exchange.postOne(staff);
  }

  /**
   * Pushes the unsynced records, then pulls. Answers true when both were accepted; does
   * nothing (false) offline or while another sync runs.
   */
  async syncWithBackend(): Promise<boolean> {
    if (!this.isOnline || this.isSyncing) return false;
    this.set({ isSyncing: true });
    try {
      const pushed = await this._pushLocalStaffToBackend();
      const pulled = await this._pullStaffFromBackend();
      return pushed && pulled;
    } finally {
      this.set({ isSyncing: false });
    }
  }

  /** Sends every unsynced record in one batch; answers whether it (and its follow-up pull) was accepted. */
  async _pushLocalStaffToBackend(): Promise<boolean> {
    if (!this.isOnline) return false;
    const outcome = await this.exchange.pushUnsynced();
    if (outcome === 'refused') return false;
    return outcome === 'accepted-with-list' ? this._pullStaffFromBackend() : true;
  }

  /** Merges the backend's register into the local one; answers whether the answer was usable. */
  async _pullStaffFromBackend(): Promise<boolean> {
    if (!this.isOnline) return false;
    return this.exchange.pull();
  }

  /** The top-bar sync button and the return of the connection. */
  async manualSync(): Promise<void> {
    if (this.isSyncing) {
      this.notify(N.syncBusy);
      return;
    }
    if (!this.isOnline) {
      this.notify(N.cannotSyncOffline);
      return;
    }
    this.notify(N.syncStarts);
    let done = false;
    try {
      const staffDone = await this.syncWithBackend();
      const violationsDone = await this.syncViolations();
      done = staffDone && violationsDone;
    } catch (error) {
      // Only a store that refuses a write gets here; the change was taken back.
      this.log(`Staff sync could not be stored: ${failureText(error)}`);
    }
    this.notify(done ? N.synced : N.syncFailed);
  }

  /** Stores a report for a person not in the register and sends it when online. */
  async reportViolation(plateNumber: string | null, staffIdentificationNumber: string): Promise<void> {
    const record = await this.violations.add({
      staffIdentificationNumber,
      plateNumber,
      timestamp: localDateTimeText(this.now()),
    });
    if (!this.isOnline) {
      this.notify(N.violationOffline);
      return;
    }
    this.notify((await this.violations.send(record)) ? N.violationSynced : N.violationNotSynced);
  }

  /** Sends every unsent violation report; answers true when none is left unsent. Offline: false. */
  async syncViolations(): Promise<boolean> {
    if (!this.isOnline) return false;
    return this.violations.sendUnsent();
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
      const before = this.entries;
      const next = change(before);
      if (next === before) return;
      this.set({ entries: next });
      try {
        // Writing the whole register gives way to the screens first; the change queue waits.
        await this.platform.turns.background();
        await this._saveStaffToLocalStorage();
      } catch (error) {
        // Nothing is shown that the device did not keep: the register goes back to what is
        // stored. The caller hears of the failure; a failed restore changes nothing more.
        this.set({ entries: before });
        await this._saveStaffToLocalStorage().catch(() => undefined);
        throw error;
      }
    });
  }

  /** Changes the observable state in one action. */
  private set(values: Partial<Pick<StaffController, 'entries' | 'isSyncing' | 'isOnline'>>): void {
    Object.assign(this, values);
  }

  private notify(notice: Pick<Notice, 'title' | 'message' | 'color' | 'subject'>): void {
    this.platform.notices.show({ ...notice, position: 'top', durationMs: NOTICE_MS });
  }
}
