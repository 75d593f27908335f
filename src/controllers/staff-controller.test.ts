/*
 * Drives the staff controller against a test backend that is started afresh for each test, with a
 * reachability probe, timers, notices and document store the tests control. Time moves when a test
 * advances the timers, so the 30-second check, the 900-second sync and request time-outs run
 * without real waiting. Network answers still arrive on their own, which is why tests wait for a
 * visible result before asserting. A fault set on a path is used up by the next request there.
 * Tests that start the timers end with onClose.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Staff } from '../models/staff';
import {
  noticeLines,
  person,
  STAFF_PATH,
  staffFixture,
  startedOnline,
  storedStaff,
  storedViolations,
  VIOLATION_PATH,
  backendViolations as violationsOf,
  waitFor,
} from '../testing/staff-support';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { settle } from '../testing/test-doubles';
import type { JsonValue } from '../util/json-value';
import { PERIODIC_SYNC_MS, STAFF_KEY, VIOLATIONS_KEY } from './staff-controller';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(() => backend.stop());

const fixture = (stored: Record<string, JsonValue> = {}) => staffFixture(backend, stored);
const online = (stored: Record<string, JsonValue> = {}) => startedOnline(backend, stored);
const notices = noticeLines;

const backendViolations = () => violationsOf(backend);

describe('StaffController start and the return of the connection', () => {
  it('creates both keys, pulls the register on the first check that finds the backend, and shows 2-second top notices', async () => {
    const { platform, controller } = await online();
    // None of these three was stored beforehand: the first reachability check went from offline to
    // online, which ran a manual sync whose pull appended them as synced.
    expect(controller.staffList.map((s) => [s.staffIdentificationNumber, s.isSynced])).toEqual([
      ['STF-001', true],
      ['STF-002', true],
      ['STF-003', true],
    ]);
    expect(storedStaff(platform)).toHaveLength(3);
    // Start-up writes an empty list under a key that has no value, so this reads as an empty list
    // and not as a missing key.
    expect(storedViolations(platform)).toEqual([]);
    controller.onClose();
    // Zero shows that both intervals, the reachability check and the periodic sync, were
    // cancelled.
    expect(platform.timers.size).toBe(0);
  });

  it('runs one manual sync when the connection comes back and none while it stays', async () => {
    const { platform, controller } = fixture();
    platform.probe.reachable = false;
    await controller.onInit();
    // onInit starts the first check without awaiting it, so its outcome has to settle before the
    // flag is read.
    await settle();
    expect(controller.isOnline).toBe(false);
    expect(platform.notices.shown).toEqual([]);

    platform.probe.reachable = true;
    // One check interval passes. The check finds the flag false and the backend reachable, and
    // that change is what starts the manual sync.
    await platform.timers.advance(30_000);
    await waitFor(() => platform.notices.titles.includes('Sync Complete'));
    expect(notices(platform)).toEqual([
      'Syncing / Syncing staff data with server... (blue)',
      'Sync Complete / Staff data synchronized with server (green)',
    ]);
    expect(platform.notices.shown.every((n) => n.durationMs === 2000 && n.position === 'top')).toBe(true);

    // Three more checks run here, but the flag is already true, so none starts a sync and the
    // notices stay at two.
    await platform.timers.advance(90_000);
    await settle();
    expect(platform.notices.shown).toHaveLength(2);
    // One check at start, one after 30 seconds and three in the next 90 make five.
    expect(platform.probe.calls).toBe(5);
    controller.onClose();
  });
});

describe('StaffController offline', () => {
  it('keeps registrations and reports on the device, sends nothing and says so', async () => {
    const { platform, controller, wire } = fixture();
    platform.probe.reachable = false;
    await controller.onInit();
    await settle();

    await controller.registerStaff(person('OFF-1'));
    await controller.reportViolation('T111AAA', 'UNKNOWN');
    // The record sync and the manual sync below both stop at the offline test and show the same
    // red notice, hence the two equal last lines.
    expect(await controller.syncStaffRecord(controller.staffList[0] as Staff)).toBe(false);
    await controller.manualSync();

    expect(wire.sent.filter((r) => !r.url.includes('__test'))).toEqual([]);
    expect(notices(platform)).toEqual([
      'Offline Mode / Staff data has been saved locally and will sync when online. (orange)',
      'Offline Mode / Violation saved locally and will sync when online. (orange)',
      'Offline Mode / Cannot sync while offline. (red)',
      'Offline Mode / Cannot sync while offline. (red)',
    ]);
    expect(
      storedStaff(platform).map((s) => [s.staffIdentificationNumber, s.isSynced, s.registeredAt]),
    ).toEqual([['OFF-1', false, '2025-03-07T10:30:00.000']]);
    expect(storedViolations(platform)).toEqual([
      {
        localId: expect.any(String),
        staffIdentificationNumber: 'UNKNOWN',
        plateNumber: 'T111AAA',
        reason: 'Staff not registered',
        timestamp: '2025-03-07T10:30:00.000',
        isSynced: false,
      },
    ]);

    // The connection comes back: the record and the report reach the backend.
    platform.probe.reachable = true;
    // The next check brings the connection back, and its manual sync pushes the record first, then
    // pulls, then sends the report.
    await platform.timers.advance(30_000);
    await waitFor(() => platform.notices.titles.includes('Sync Complete'));
    expect(storedStaff(platform)[0]?.isSynced).toBe(true);
    expect(storedViolations(platform)[0]?.isSynced).toBe(true);
    // The body lacks localId and isSynced, which the stored report has: they serve the device's
    // own bookkeeping and are not sent.
    expect(wire.posts(VIOLATION_PATH)).toEqual([
      {
        staffIdentificationNumber: 'UNKNOWN',
        plateNumber: 'T111AAA',
        reason: 'Staff not registered',
        timestamp: '2025-03-07T10:30:00.000',
      },
    ]);
    expect(await backendViolations()).toHaveLength(1);
    controller.onClose();
  });
});

describe('StaffController manual sync outcome', () => {
  const failed = 'Sync Failed / Unable to sync staff data with server (red)';
  const unsent = {
    localId: 'v-1',
    staffIdentificationNumber: 'NOBODY',
    plateNumber: null,
    reason: 'Staff not registered',
    timestamp: '2025-03-06T09:00:00.000',
    isSynced: false,
  };
  // Each row breaks a different step. For the refused pull nothing is unsynced, so no staff post
  // goes out to use up the fault and it meets the pull instead. For the cut-off push the later
  // pull gets an ordinary answer, yet the result is still a failure because both must succeed.
  it.each([
    ['every step succeeds', true, null, 'Sync Complete / Staff data synchronized with server (green)'],
    ['the pull is refused', false, { path: STAFF_PATH, status: 500 }, failed],
    ['the push is cut off', true, { path: STAFF_PATH, drop: true }, failed],
    ['the violation report is refused', true, { path: VIOLATION_PATH, status: 500 }, failed],
  ])('says whether it succeeded when %s', async (_name, withUnsynced, fault, last) => {
    const { platform, controller, wire } = fixture({
      [STAFF_KEY]: withUnsynced ? [person('M1').toJson()] : [],
      [VIOLATIONS_KEY]: [unsent],
    });
    if (fault) await backend.fault(fault);

    // The first check that finds the backend runs the manual sync.
    await controller.onInit();
    // The start notice and the outcome notice make two, so the second one marks the end of the
    // whole sync.
    await waitFor(() => platform.notices.shown.length === 2);

    expect(notices(platform)).toEqual(['Syncing / Syncing staff data with server... (blue)', last]);
    expect(wire.posts(STAFF_PATH)).toHaveLength(withUnsynced ? 1 : 0);
    // The report goes out in every row, even after a failed staff step, because manualSync runs
    // both parts before it combines their results.
    expect(wire.posts(VIOLATION_PATH)).toHaveLength(1);
    controller.onClose();
  });
});

describe('StaffController periodic sync', () => {
  it('pushes and pulls every 900 seconds while online but never sends violation reports', async () => {
    const { platform, controller, wire } = await online();
    // Refuses the single post made by the registration, leaving P1 unsynced for the periodic push
    // to pick up. The report below is treated the same way.
    await backend.fault({ path: STAFF_PATH, status: 500 });
    await controller.registerStaff(person('P1'));
    await backend.fault({ path: VIOLATION_PATH, status: 500 });
    await controller.reportViolation('T222BBB', 'UNKNOWN');
    // Forgets the requests made so far, so the check for violation posts sees the periodic sync
    // alone.
    wire.sent.length = 0;

    // The 30-second checks also run during this jump, but the connection never drops, so no manual
    // sync starts; one would have sent the report.
    await platform.timers.advance(PERIODIC_SYNC_MS);
    // Index 3 is P1, appended after the three records pulled at start.
    await waitFor(() => storedStaff(platform)[3]?.isSynced === true);

    expect(wire.posts(VIOLATION_PATH)).toEqual([]);
    expect(storedViolations(platform)[0]?.isSynced).toBe(false);
    expect(await backendViolations()).toEqual([]);
    // Both titles come from the two calls above; the periodic sync adds none, since
    // syncWithBackend shows no notices.
    expect(platform.notices.titles).toEqual(['Staff Registered', 'Violation Reported']);
    controller.onClose();
  });
});

describe('StaffController stored register', () => {
  it('skips an unreadable stored object, logs it, and keeps it in the store through later rewrites', async () => {
    const broken = { name: 7, staffIdentificationNumber: 'BAD' };
    const { platform, controller, log } = fixture({
      [STAFF_KEY]: [person('K1').toJson(), broken, person('K2').toJson()],
    });
    // Offline, no pull can add backend records to the lists compared below.
    platform.probe.reachable = false;
    await controller.onInit();
    expect(controller.staffList.map((s) => s.staffIdentificationNumber)).toEqual(['K1', 'K2']);
    // The number in the log counts from zero: object 1 is the second of the three stored.
    expect(log).toEqual([expect.stringMatching(/^Skipped stored staff object 1: Exception: Invalid staff/)]);

    await controller.registerStaff(person('K3'));

    // Registering rewrites the whole key. The unreadable object survives at its old position
    // because the register holds it among its entries and leaves it out of staffList alone.
    expect(storedStaff(platform).map((s) => s.staffIdentificationNumber)).toEqual(['K1', 'BAD', 'K2', 'K3']);
    expect(storedStaff(platform)[1]).toEqual(broken);
    controller.onClose();
  });

  it('finds the first record by exact number and by plate in any letter case', async () => {
    const { controller } = fixture({
      [STAFF_KEY]: [
        person('ST-1', 'First', 'T123ABC').toJson(),
        person('ST-1', 'Second', 't555xyz').toJson(),
      ],
    });
    // Loading without onInit starts no timers and no pull, so the register holds just the two
    // stored records and nothing needs closing.
    await controller.loadStaff();
    expect(controller.findStaffById('ST-1')?.name).toBe('First');
    expect(controller.findStaffById('st-1')).toBeUndefined();
    expect(controller.findStaffByPlate('t123abc')?.name).toBe('First');
    expect(controller.findStaffByPlate('T555XYZ')?.name).toBe('Second');
    expect(controller.findStaffByPlate('T000AAA')).toBeUndefined();
  });
});

describe('StaffController with a backend that does not answer', () => {
  it('gives a hung pull up after 30 seconds, so the syncing flag and the form buttons come back', async () => {
    const { platform, controller, wire } = await online();
    // Nothing is unsynced, so the push sends no request and the pull is the one that hangs.
    await backend.fault({ path: STAFF_PATH, hang: true });
    const sync = controller.manualSync();
    // The time-out is armed when the request goes out.
    await waitFor(() => wire.sent.some((r) => r.url.endsWith(STAFF_PATH)));
    expect(controller.isSyncing).toBe(true);

    await platform.timers.advance(30_000);
    // The sync resolves instead of rejecting: the timed-out pull counts as false, and the finally
    // block clears the flag.
    await sync;

    expect(controller.isSyncing).toBe(false);
    expect(notices(platform).at(-1)).toBe('Sync Failed / Unable to sync staff data with server (red)');
    controller.onClose();
  });

  it('writes the time-out into a record whose single post hung', async () => {
    const { platform, controller, wire } = await online();
    await backend.fault({ path: STAFF_PATH, hang: true });
    const registering = controller.registerStaff(person('H1'));
    // The record is stored before it is posted, so the test waits for the post itself; time
    // advanced earlier would not count towards its time-out.
    await waitFor(() => wire.posts(STAFF_PATH).length === 1);

    await platform.timers.advance(30_000);
    await registering;

    expect(controller.findStaffById('H1')?.syncStatus).toBe('Sync failed: no connection to the server');
    controller.onClose();
  });
});

describe('StaffController with a store that refuses writes', () => {
  it('ends a manual sync with "Sync Failed" and keeps the register as stored', async () => {
    const { platform, controller } = await online();
    await backend.fault({ path: STAFF_PATH, status: 500 });
    await controller.registerStaff(person('W1'));
    platform.notices.shown.length = 0;
    const before = storedStaff(platform);
    // Every later write fails, including the one that tries to restore the old register. That
    // second failure is swallowed, and the first reaches manualSync, which logs it and reports a
    // failed sync.
    platform.documents.write = async () => {
      throw new Error('QuotaExceededError');
    };

    await controller.manualSync();

    expect(notices(platform)).toEqual([
      'Syncing / Syncing staff data with server... (blue)',
      'Sync Failed / Unable to sync staff data with server (red)',
    ]);
    // The batch was accepted, but the device could not store the marks: W1 stays unsynced.
    expect(controller.staffList.map((s) => s.toJson())).toEqual(before);
    expect(controller.findStaffById('W1')?.isSynced).toBe(false);
    expect(controller.isSyncing).toBe(false);
    controller.onClose();
  });
});
