/*
 * Tests how pulls, batch pushes and single posts change the stored register, and what happens when
 * they overlap. Each test starts an online controller on a fresh backend, whose first sync has
 * already stored three records; records the tests register therefore begin at index 3. Faults
 * replace the backend's next answers, and held requests keep one call waiting while others run.
 * Results are read mostly from the document store, since a change counts once it is written there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../helpers/app-exception';
import type { Staff } from '../models/staff';
import { syncFailedStatus } from '../sync/staff-register';
import {
  noticeLines,
  person,
  STAFF_PATH,
  type StaffFixture,
  startedOnline,
  storedStaff,
  storedViolations,
  VIOLATION_PATH,
  backendViolations as violationsOf,
} from '../testing/staff-support';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import type { JsonValue } from '../util/json-value';
import { STAFF_KEY } from './staff-controller';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(() => backend.stop());

const online = (stored: Record<string, JsonValue> = {}) => startedOnline(backend, stored);
const notices = noticeLines;

const backendViolations = () => violationsOf(backend);

describe('StaffController pull', () => {
  const earlier = '2025-03-01T08:00:00.000';
  const later = '2025-03-05T08:00:00.000';
  // The prefix in the name, Local here and Remote below, shows in the result which side's record
  // was kept.
  const local = (id: string, isSynced: boolean, lastSyncedAt: string | null) => ({
    ...person(id, `Local ${id}`).toJson(),
    isSynced,
    lastSyncedAt,
    syncStatus: isSynced ? 'Synced successfully' : 'Sync failed: Server error',
  });
  const remote = (id: string, lastSyncedAt?: string) => ({
    ...person(id, `Remote ${id}`).toJson(),
    ...(lastSyncedAt === undefined ? {} : { lastSyncedAt }),
    syncStatus: 'from backend',
  });

  it('replaces a synced record only by a later one, always an unsynced one, and appends unknown ones as synced', async () => {
    const { platform, controller, log } = await online();
    // Writes past the controller and so replaces the three pulled records; loadStaff then has to
    // run, or the controller would merge into its old register.
    await platform.documents.write(STAFF_KEY, [
      local('LATER', true, earlier),
      local('NO-DATE', true, earlier),
      local('OLDER', true, later),
      local('UNSYNCED', false, null),
    ]);
    await controller.loadStaff();
    const answer = {
      status: 'success',
      data: [
        remote('LATER', later),
        remote('NO-DATE'),
        remote('OLDER', earlier),
        remote('UNSYNCED', earlier),
        { name: 'Snake', phone: '0711', staff_identification_number: 'NEW', plate_number: 'T999XYZ' },
        { name: 42, staffIdentificationNumber: 'BROKEN' },
      ],
    };
    await backend.fault({ path: STAFF_PATH, body: JSON.stringify(answer) });

    // One unreadable object in the list does not make the answer unusable: it is skipped and the
    // pull still succeeds.
    expect(await controller._pullStaffFromBackend()).toBe(true);

    const now = '2025-03-07T10:30:00.000';
    // LATER moves from 1 March to the remote record of 5 March, and OLDER keeps its own 5 March
    // against 1 March. Without a remote date, NO-DATE stays. UNSYNCED has no date to compare and
    // is replaced regardless. A record taken over gets the time of this pull, not the remote date.
    expect(
      storedStaff(platform).map((s) => [s.staffIdentificationNumber, s.name, s.lastSyncedAt, s.syncStatus]),
    ).toEqual([
      ['LATER', 'Remote LATER', now, 'from backend'],
      ['NO-DATE', 'Local NO-DATE', earlier, 'Synced successfully'],
      ['OLDER', 'Local OLDER', later, 'Synced successfully'],
      ['UNSYNCED', 'Remote UNSYNCED', now, 'from backend'],
      ['NEW', 'Snake', now, null],
    ]);
    expect(controller.staffList.every((s) => s.isSynced)).toBe(true);
    // Counted from zero, object 5 is the sixth and last in the answer, the one whose name is a
    // number.
    expect(log.some((l) => l.startsWith('Skipped remote staff object 5'))).toBe(true);
  });

  it.each([
    ['a refused answer', { status: 500 }],
    ['an answer without "success"', { body: '{"status":"error","data":[]}' }],
    ['an answer with null data', { body: '{"status":"success","data":null}' }],
    ['a dropped connection', { drop: true }],
  ])('changes nothing on %s', async (_name, fault) => {
    const { platform, controller } = await online();
    const before = storedStaff(platform);
    await backend.fault({ path: STAFF_PATH, ...fault });
    expect(await controller._pullStaffFromBackend()).toBe(false);
    // A failed pull leaves the three records from the start as they were, with no trace of the
    // failure in their sync status.
    expect(storedStaff(platform)).toEqual(before);
    expect(platform.notices.shown).toEqual([]);
  });
});

/** An online controller with two records whose single posts were refused. */
async function withTwoUnsynced(): Promise<StaffFixture> {
  const f = await online();
  // Two faults are needed, one for the single post of each registration.
  await backend.fault({ path: STAFF_PATH, status: 500, count: 2 });
  await f.controller.registerStaff(person('U1'));
  await f.controller.registerStaff(person('U2'));
  expect(notices(f.platform)).toEqual(
    Array(2).fill(
      'Staff Registered / Staff data has been registered locally and will sync when online. (orange)',
    ),
  );
  // Clearing requests and notices lets each test compare complete lists without those of this
  // preparation.
  f.wire.sent.length = 0;
  f.platform.notices.shown.length = 0;
  return f;
}

describe('StaffController push', () => {
  // The first row marks both records although the answer says partial. The second is refused for
  // its status alone, as its body reports success.
  it.each([
    ['"partial" marks every pushed record and pulls', { body: '{"status":"partial","data":[]}' }, true],
    ['status 201 changes nothing', { status: 201, body: '{"status":"success","data":[]}' }, false],
    ['"error" changes nothing', { body: '{"status":"error"}' }, false],
  ])('a batch answered so: %s', async (_name, fault, marked) => {
    const { platform, controller, wire } = await withTwoUnsynced();
    const before = storedStaff(platform).slice(3);
    await backend.fault({ path: STAFF_PATH, ...fault });

    expect(await controller._pushLocalStaffToBackend()).toBe(marked);

    // One post carries both records exactly as stored before the push, so the marks are set after
    // the answer and are not part of what is sent.
    expect(wire.posts(STAFF_PATH)).toEqual([{ data: before }]);
    const after = storedStaff(platform).slice(3);
    expect(after.map((s) => [s.isSynced, s.lastSyncedAt])).toEqual(
      Array(2).fill(marked ? [true, '2025-03-07T10:30:00.000'] : [false, null]),
    );
    // A batch keeps the sync status of the last failed single post.
    expect(after.map((s) => s.syncStatus)).toEqual(Array(2).fill('Sync failed: Server error'));
    // An accepted batch whose answer holds a list is followed by one pull. The fault was spent on
    // the post, so that pull gets the backend's ordinary answer.
    expect(wire.sent.filter((r) => r.method === 'GET')).toHaveLength(marked ? 1 : 0);
    expect(platform.notices.shown).toEqual([]);
  });
});

describe('StaffController single-record sync', () => {
  it.each([
    [
      'an accepted',
      null,
      'Synced successfully',
      'Sync Complete / Staff record synchronized with server (green)',
    ],
    [
      'a refused',
      { status: 500 },
      'Sync failed: Server error',
      'Sync Failed / Unable to sync staff record with server (red)',
    ],
    [
      'a cut-off',
      { drop: true },
      'Sync failed: no connection to the server',
      'Sync Failed / Unable to sync staff record with server (red)',
    ],
  ])('writes the outcome of %s post into the record', async (_name, fault, status, last) => {
    const { platform, controller } = await withTwoUnsynced();
    if (fault) await backend.fault({ path: STAFF_PATH, ...fault });

    // Index 3 is U1, the first of the two refused records.
    const accepted = await controller.syncStaffRecord(controller.staffList[3] as Staff);

    expect(accepted).toBe(fault === null);
    // Compares memory and store together, since the outcome must reach both.
    expect([controller.staffList[3]?.syncStatus, storedStaff(platform)[3]?.syncStatus]).toEqual([
      status,
      status,
    ]);
    expect(controller.staffList[3]?.isSynced).toBe(fault === null);
    expect(notices(platform)).toEqual(['Syncing / Syncing Person U1 with server... (blue)', last]);
  });

  it('keeps the first 50 characters of a long failure text', () => {
    const failure = new AppException('x'.repeat(69));
    // The text form puts "Exception: " before the message: 11 characters plus 69 make 80.
    expect(failure.toString()).toHaveLength(80);
    expect(syncFailedStatus(failure)).toBe(`Sync failed: ${failure.toString().slice(0, 50)}`);
    // The lead "Sync failed: " has 13 characters and is not counted in the limit, so 13 plus 50
    // give 63.
    expect(syncFailedStatus(failure)).toHaveLength(63);
    expect(syncFailedStatus(new Error('short'))).toBe('Sync failed: short');
  });
});

describe('StaffController overlapping changes', () => {
  it('keeps a registration made while a single post waited, and the outcome of that post', async () => {
    const { platform, controller, wire } = await online();
    await backend.fault({ path: STAFF_PATH, status: 500 });
    await controller.registerStaff(person('A1', 'Amani'));
    const first = wire.holdNext(STAFF_PATH);
    const syncing = controller.syncStaffRecord(controller.findStaffById('A1') as Staff);
    // From here A1's post is under way, and the register changes before its outcome is written.
    await first.held;

    // This registration stores and posts B1 while A1 still waits. If A1's outcome were written
    // into a copy of the register taken before the wait, B1 would disappear.
    await controller.registerStaff(person('B1', 'Baraka'));
    first.release();
    expect(await syncing).toBe(true);

    const ids = storedStaff(platform).map((s) => [s.staffIdentificationNumber, s.isSynced, s.syncStatus]);
    expect(ids.slice(3)).toEqual([
      ['A1', true, 'Synced successfully'],
      ['B1', true, 'Synced successfully'],
    ]);
    expect(controller.staffList).toHaveLength(5);
  });

  it('keeps a record pulled while a single post waited', async () => {
    const { platform, controller, wire } = await online();
    await backend.fault({ path: STAFF_PATH, status: 500 });
    await controller.registerStaff(person('A2'));
    const post = wire.holdNext(STAFF_PATH);
    const syncing = controller.syncStaffRecord(controller.findStaffById('A2') as Staff);
    await post.held;
    // Posts straight to the backend and not through the controller, as another device would, so
    // the register learns of this record by pulling.
    await fetch(`${backend.baseUrl}/${STAFF_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(person('ELSEWHERE').toJson()),
    });

    // The pull is called directly and rewrites the register while A2's post is still held. The
    // outcome must then go into the new register, found by number.
    expect(await controller._pullStaffFromBackend()).toBe(true);
    post.release();
    await syncing;

    expect(storedStaff(platform).map((s) => s.staffIdentificationNumber)).toContain('ELSEWHERE');
    expect(controller.findStaffById('A2')?.isSynced).toBe(true);
  });

  it('sends a report made while another was on its way once, and marks each its own', async () => {
    const { platform, controller, wire } = await online();
    const first = wire.holdNext(VIOLATION_PATH);
    const reportA = controller.reportViolation('T100AAA', 'UNKNOWN');
    await first.held;

    await controller.reportViolation('T200BBB', 'UNKNOWN');
    // A manual sync while the first report waits leaves it to its own post.
    await controller.manualSync();
    first.release();
    await reportA;

    expect(storedViolations(platform).map((v) => [v.plateNumber, v.isSynced])).toEqual([
      ['T100AAA', true],
      ['T200BBB', true],
    ]);
    // Exactly two posts: the manual sync repeated neither report, though the first was still
    // marked unsent at that time.
    expect(wire.posts(VIOLATION_PATH).map((b) => (b as { plateNumber: string }).plateNumber)).toEqual([
      'T100AAA',
      'T200BBB',
    ]);
    // Sorted because the first report was held back, so the order in which the backend stored them
    // is not what matters here.
    expect((await backendViolations()).map((v) => v.plate_number).sort()).toEqual(['T100AAA', 'T200BBB']);
    // Filtered by title because the manual sync in between shows notices of its own.
    expect(platform.notices.titles.filter((t) => t === 'Violation Reported')).toHaveLength(2);
  });
});
