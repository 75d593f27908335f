import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppException } from '../helpers/app-exception';
import { BackendEndpoints } from '../helpers/endpoints';
import { Staff } from '../models/staff';
import type { HttpFetch, JsonValue } from '../platform/ports';
import { syncFailedStatus } from '../sync/staff-register';
import { startTestBackend, type TestBackend } from '../testing/test-backend';
import { settle } from '../testing/test-doubles';
import { createTestPlatform, type TestPlatform } from '../testing/test-platform';
import { PERIODIC_SYNC_MS, STAFF_KEY, StaffController, VIOLATIONS_KEY } from './staff-controller';

let backend: TestBackend;

beforeEach(async () => {
  backend = await startTestBackend();
});

afterEach(() => backend.stop());

const STAFF_PATH = 'api/staff_api.php';
const VIOLATION_PATH = 'api/violation_api.php';

/** Every request the controller sent, passed on to the backend; one request can be held back. */
class Wire {
  readonly sent: { url: string; method: string; body: unknown }[] = [];
  private hold: { match: (url: string, method: string) => boolean; release: Promise<void> } | null = null;
  private onHeld: (() => void) | null = null;

  readonly fetch: HttpFetch = async (url, init) => {
    const method = init?.method ?? 'GET';
    this.sent.push({ url, method, body: init?.body ? JSON.parse(String(init.body)) : undefined });
    const hold = this.hold;
    if (hold?.match(url, method)) {
      this.hold = null;
      this.onHeld?.();
      await hold.release;
    }
    return globalThis.fetch(url, init);
  };

  /** Holds the next matching request until the returned release is called; `held` settles once it is. */
  holdNext(path: string, method = 'POST'): { held: Promise<void>; release: () => void } {
    let release = () => {};
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const held = new Promise<void>((resolve) => {
      this.onHeld = resolve;
    });
    this.hold = { match: (url, m) => url.endsWith(path) && m === method, release: gate };
    return { held, release };
  }

  posts(path: string): unknown[] {
    return this.sent.filter((r) => r.method === 'POST' && r.url.endsWith(path)).map((r) => r.body);
  }
}

interface Fixture {
  platform: TestPlatform;
  controller: StaffController;
  wire: Wire;
  log: string[];
}

function fixture(stored: Record<string, JsonValue> = {}): Fixture {
  const wire = new Wire();
  const platform = createTestPlatform({ fetch: wire.fetch });
  for (const [key, value] of Object.entries(stored)) platform.documents.values.set(key, value);
  const log: string[] = [];
  const controller = new StaffController(platform, new BackendEndpoints(backend.baseUrl), (l) => log.push(l));
  return { platform, controller, wire, log };
}

/** A controller that has started online: its first manual sync has pulled the demo register. */
async function online(stored: Record<string, JsonValue> = {}): Promise<Fixture> {
  const f = fixture(stored);
  await f.controller.onInit();
  await waitFor(() => f.platform.notices.titles.includes('Sync Complete'));
  f.platform.notices.shown.length = 0;
  f.wire.sent.length = 0;
  return f;
}

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await settle(2);
  expect(condition()).toBe(true);
}

const person = (id: string, name = `Person ${id}`, plate: string | null = null) =>
  new Staff(name, '0700000000', id, plate);

function storedStaff(platform: TestPlatform): Record<string, JsonValue>[] {
  return platform.documents.read(STAFF_KEY) as Record<string, JsonValue>[];
}

function storedViolations(platform: TestPlatform): Record<string, JsonValue>[] {
  return platform.documents.read(VIOLATIONS_KEY) as Record<string, JsonValue>[];
}

async function backendViolations(): Promise<Record<string, unknown>[]> {
  const answer = await fetch(`${backend.baseUrl}/__test/violations`);
  return ((await answer.json()) as { violations: Record<string, unknown>[] }).violations;
}

const notices = (platform: TestPlatform) =>
  platform.notices.shown.map((n) => `${n.title} / ${n.message} (${n.color})`);

describe('StaffController start and the return of the connection', () => {
  it('creates both keys, pulls the register on the first check that finds the backend, and shows 2-second top notices', async () => {
    const { platform, controller } = await online();
    expect(controller.staffList.map((s) => [s.staffIdentificationNumber, s.isSynced])).toEqual([
      ['STF-001', true],
      ['STF-002', true],
      ['STF-003', true],
    ]);
    expect(storedStaff(platform)).toHaveLength(3);
    expect(storedViolations(platform)).toEqual([]);
    controller.onClose();
    expect(platform.timers.size).toBe(0);
  });

  it('runs one manual sync when the connection comes back and none while it stays', async () => {
    const { platform, controller } = fixture();
    platform.probe.reachable = false;
    await controller.onInit();
    await settle();
    expect(controller.isOnline).toBe(false);
    expect(platform.notices.shown).toEqual([]);

    platform.probe.reachable = true;
    await platform.timers.advance(30_000);
    await waitFor(() => platform.notices.titles.includes('Sync Complete'));
    expect(notices(platform)).toEqual([
      'Syncing / Syncing staff data with server... (blue)',
      'Sync Complete / Staff data synchronized with server (green)',
    ]);
    expect(platform.notices.shown.every((n) => n.durationMs === 2000 && n.position === 'top')).toBe(true);

    await platform.timers.advance(90_000);
    await settle();
    expect(platform.notices.shown).toHaveLength(2);
    expect(platform.probe.calls).toBe(5);
    controller.onClose();
  });
});

describe('StaffController pull', () => {
  const earlier = '2025-03-01T08:00:00.000';
  const later = '2025-03-05T08:00:00.000';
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

    expect(await controller._pullStaffFromBackend()).toBe(true);

    const now = '2025-03-07T10:30:00.000';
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
    expect(storedStaff(platform)).toEqual(before);
    expect(platform.notices.shown).toEqual([]);
  });
});

/** An online controller with two records whose single posts were refused. */
async function withTwoUnsynced(): Promise<Fixture> {
  const f = await online();
  await backend.fault({ path: STAFF_PATH, status: 500, count: 2 });
  await f.controller.registerStaff(person('U1'));
  await f.controller.registerStaff(person('U2'));
  expect(notices(f.platform)).toEqual(
    Array(2).fill(
      'Staff Registered / Staff data has been registered locally and will sync when online. (orange)',
    ),
  );
  f.wire.sent.length = 0;
  f.platform.notices.shown.length = 0;
  return f;
}

describe('StaffController push', () => {
  it.each([
    ['"partial" marks every pushed record and pulls', { body: '{"status":"partial","data":[]}' }, true],
    ['status 201 changes nothing', { status: 201, body: '{"status":"success","data":[]}' }, false],
    ['"error" changes nothing', { body: '{"status":"error"}' }, false],
  ])('a batch answered so: %s', async (_name, fault, marked) => {
    const { platform, controller, wire } = await withTwoUnsynced();
    const before = storedStaff(platform).slice(3);
    await backend.fault({ path: STAFF_PATH, ...fault });

    expect(await controller._pushLocalStaffToBackend()).toBe(marked);

    expect(wire.posts(STAFF_PATH)).toEqual([{ data: before }]);
    const after = storedStaff(platform).slice(3);
    expect(after.map((s) => [s.isSynced, s.lastSyncedAt])).toEqual(
      Array(2).fill(marked ? [true, '2025-03-07T10:30:00.000'] : [false, null]),
    );
    // A batch keeps the sync status of the last failed single post.
    expect(after.map((s) => s.syncStatus)).toEqual(Array(2).fill('Sync failed: Server error'));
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
      'Sync failed: TypeError: fetch failed',
      'Sync Failed / Unable to sync staff record with server (red)',
    ],
  ])('writes the outcome of %s post into the record', async (_name, fault, status, last) => {
    const { platform, controller } = await withTwoUnsynced();
    if (fault) await backend.fault({ path: STAFF_PATH, ...fault });

    const accepted = await controller.syncStaffRecord(controller.staffList[3] as Staff);

    expect(accepted).toBe(fault === null);
    expect([controller.staffList[3]?.syncStatus, storedStaff(platform)[3]?.syncStatus]).toEqual([
      status,
      status,
    ]);
    expect(controller.staffList[3]?.isSynced).toBe(fault === null);
    expect(notices(platform)).toEqual(['Syncing / Syncing Person U1 with server... (blue)', last]);
  });

  it('keeps the first 50 characters of a long failure text', () => {
    const failure = new AppException('x'.repeat(69));
    expect(failure.toString()).toHaveLength(80);
    expect(syncFailedStatus(failure)).toBe(`Sync failed: ${failure.toString().slice(0, 50)}`);
    expect(syncFailedStatus(failure)).toHaveLength(63);
    expect(syncFailedStatus(new Error('short'))).toBe('Sync failed: Error: short');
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
    await platform.timers.advance(30_000);
    await waitFor(() => platform.notices.titles.includes('Sync Complete'));
    expect(storedStaff(platform)[0]?.isSynced).toBe(true);
    expect(storedViolations(platform)[0]?.isSynced).toBe(true);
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
    await waitFor(() => platform.notices.shown.length === 2);

    expect(notices(platform)).toEqual(['Syncing / Syncing staff data with server... (blue)', last]);
    expect(wire.posts(STAFF_PATH)).toHaveLength(withUnsynced ? 1 : 0);
    expect(wire.posts(VIOLATION_PATH)).toHaveLength(1);
    controller.onClose();
  });
});

describe('StaffController periodic sync', () => {
  it('pushes and pulls every 900 seconds while online but never sends violation reports', async () => {
    const { platform, controller, wire } = await online();
    await backend.fault({ path: STAFF_PATH, status: 500 });
    await controller.registerStaff(person('P1'));
    await backend.fault({ path: VIOLATION_PATH, status: 500 });
    await controller.reportViolation('T222BBB', 'UNKNOWN');
    wire.sent.length = 0;

    await platform.timers.advance(PERIODIC_SYNC_MS);
    await waitFor(() => storedStaff(platform)[3]?.isSynced === true);

    expect(wire.posts(VIOLATION_PATH)).toEqual([]);
    expect(storedViolations(platform)[0]?.isSynced).toBe(false);
    expect(await backendViolations()).toEqual([]);
    expect(platform.notices.titles).toEqual(['Staff Registered', 'Violation Reported']);
    controller.onClose();
  });
});

describe('StaffController overlapping changes', () => {
  it('keeps a registration made while a single post waited, and the outcome of that post', async () => {
    const { platform, controller, wire } = await online();
    await backend.fault({ path: STAFF_PATH, status: 500 });
    await controller.registerStaff(person('A1', 'Amani'));
    const first = wire.holdNext(STAFF_PATH);
    const syncing = controller.syncStaffRecord(controller.findStaffById('A1') as Staff);
    await first.held;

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
    await fetch(`${backend.baseUrl}/${STAFF_PATH}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(person('ELSEWHERE').toJson()),
    });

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
    expect(wire.posts(VIOLATION_PATH).map((b) => (b as { plateNumber: string }).plateNumber)).toEqual([
      'T100AAA',
      'T200BBB',
    ]);
    expect((await backendViolations()).map((v) => v.plate_number).sort()).toEqual(['T100AAA', 'T200BBB']);
    expect(platform.notices.titles.filter((t) => t === 'Violation Reported')).toHaveLength(2);
  });
});

describe('StaffController stored register', () => {
  it('skips an unreadable stored object, logs it, and keeps it in the store through later rewrites', async () => {
    const broken = { name: 7, staffIdentificationNumber: 'BAD' };
    const { platform, controller, log } = fixture({
      [STAFF_KEY]: [person('K1').toJson(), broken, person('K2').toJson()],
    });
    platform.probe.reachable = false;
    await controller.onInit();
    expect(controller.staffList.map((s) => s.staffIdentificationNumber)).toEqual(['K1', 'K2']);
    expect(log).toEqual([expect.stringMatching(/^Skipped stored staff object 1: Exception: Invalid staff/)]);

    await controller.registerStaff(person('K3'));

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
    await backend.fault({ path: STAFF_PATH, hang: true });
    const sync = controller.manualSync();
    // The time-out is armed when the request goes out.
    await waitFor(() => wire.sent.some((r) => r.url.endsWith(STAFF_PATH)));
    expect(controller.isSyncing).toBe(true);

    await platform.timers.advance(30_000);
    await sync;

    expect(controller.isSyncing).toBe(false);
    expect(notices(platform).at(-1)).toBe('Sync Failed / Unable to sync staff data with server (red)');
    controller.onClose();
  });

  it('writes the time-out into a record whose single post hung', async () => {
    const { platform, controller, wire } = await online();
    await backend.fault({ path: STAFF_PATH, hang: true });
    const registering = controller.registerStaff(person('H1'));
    await waitFor(() => wire.posts(STAFF_PATH).length === 1);

    await platform.timers.advance(30_000);
    await registering;

    expect(controller.findStaffById('H1')?.syncStatus).toBe(
      'Sync failed: TimeoutError: The backend did not answer in time',
    );
    controller.onClose();
  });
});
