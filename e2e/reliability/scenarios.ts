import { AppSession, BackendAdmin, type FaultSwitch, SUPERVISOR } from './app-session';
import { resendsOf } from './deliveries';
import { localDay, Operator, PARKING } from './operator';
import { SeededRandom } from './seeded-random';
import {
  checkBackend,
  checkLocalStore,
  type Findings,
  FindingsTally,
  hasRightCheckDigit,
  signsOrderId,
} from './store-checks';

/** What one run measured. */
export interface RunResult {
  seed: number;
  kills: number;
  uploadFaults: number;
  visits: number;
  acknowledged: number;
  /** Deliveries the backend received past each transaction's first. */
  resent: number;
  findings: Findings;
}

/** Where progress lines go (the benchmark prints them; tests keep them quiet). */
export type Log = (line: string) => void;

const SYNC_PATH = 'api/sync_api.php';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What every run is made of: its generator, the backend's switches, the browser, the operator. */
function newRun(baseUrl: string, seed: number) {
  const rng = new SeededRandom(seed);
  const session = new AppSession(baseUrl);
  return {
    rng,
    admin: new BackendAdmin(baseUrl),
    session,
    operator: new Operator(session, rng),
    tally: new FindingsTally(),
  };
}

/** The local store against what the operator was told, after a start. */
async function checkAfterStart(session: AppSession, operator: Operator, tally: FindingsTally): Promise<void> {
  const snapshot = await session.call('snapshot');
  tally.add(
    checkLocalStore(
      snapshot,
      operator.acks,
      operator.legacy,
      new Set([localDay(new Date())]),
      SUPERVISOR.pin,
    ),
  );
}

/**
 * The run's deliveries: every batch the app sent again after hearing it accepted counts as
 * doubled; the backend's resends are counted apart. A run whose uploads reached the backend
 * while the watch heard no acceptance would mean the watch saw nothing, so it fails too.
 */
async function countDeliveries(
  session: AppSession,
  admin: BackendAdmin,
  tally: FindingsTally,
): Promise<number> {
  tally.add({ lost: [], doubled: session.deliveries.faults, faults: [] });
  const uploads = await admin.uploads();
  if (uploads.length > 0 && session.deliveries.acknowledgements === 0)
    tally.fault('the backend took uploads, but the watch in the page heard no acceptance');
  return resendsOf(uploads);
}

/**
 * Uploads until nothing waits (the network is back and the switches are off), then
 * compares the backend with the device.
 */
async function settleAndCompare(
  session: AppSession,
  admin: BackendAdmin,
  operator: Operator,
  tally: FindingsTally,
): Promise<void> {
  await admin.clearFaults();
  const outcomes: string[] = [];
  for (let attempt = 0; attempt < 5 && (await session.call('unsynced')) > 0; attempt++)
    outcomes.push(JSON.stringify(await session.call('sync')));
  const snapshot = await session.call('snapshot');
  const findings = checkBackend(snapshot, operator.acks, operator.legacy, await admin.stored());
  // Rows left waiting: the uploads' own account of why they stopped tells the cause.
  if (findings.faults.length > 0) {
    findings.faults.unshift(
      `the uploads before the comparison: ${outcomes.join('; ')}`,
      ...(await session.call('waitingRows')),
    );
  }
  tally.add(findings);
}

/**
 * Kills during saves: the operator sells, checks in and checks out while the browser is
 * killed at a random moment, while a save is reaching the file, while an upload is on the
 * wire, or right after the legacy move committed its rows and before its keys are removed.
 * After every start the store must be sound and hold every acknowledged save once.
 */
export async function killsDuringSaves(
  baseUrl: string,
  kills: number,
  seed: number,
  log: Log,
): Promise<RunResult> {
  const { rng, admin, session, operator, tally } = newRun(baseUrl, seed);
  let killed = 0;
  let logged = 0;
  let resent = 0;
  try {
    await session.open();
    while (killed < kills) {
      const moment = rng.pick([
        ['random', 5],
        ['save', 2],
        ['upload', 2],
        ['legacy', 2],
      ] as const);
      if (moment === 'legacy') {
        await operator.writeLegacyLists();
        await session.kill();
        killed++;
        const reached = await session.openUntilMoment(
          { holdLegacyRemoval: true },
          'legacy-committed',
          15_000,
        );
        if (!reached) tally.fault('a start with legacy lists never came to removing them');
        await session.kill();
      } else {
        let gone = false;
        const kill = async () => {
          if (gone) return;
          gone = true;
          await session.kill();
        };
        let killing: Promise<void> | null = null;
        const fallback = setTimeout(
          () => {
            killing ??= kill();
          },
          moment === 'random' ? rng.int(0, 900) : 3000,
        );
        if (moment === 'save') {
          // A few milliseconds after a save was handed over: while its statements reach the file.
          const after = rng.int(0, 15);
          session.onMoment = (name) => {
            if (name !== 'save') return;
            session.onMoment = null;
            setTimeout(() => (killing ??= kill()), after);
          };
        }
        if (moment === 'upload') {
          // The backend holds the answer a while, so the kill meets the request on the wire.
          await admin.fault({ path: SYNC_PATH, delayMs: rng.int(50, 400) });
          const after = rng.int(0, 350);
          session.browser.page.on('request', (request) => {
            if (request.url().includes(SYNC_PATH)) setTimeout(() => (killing ??= kill()), after);
          });
        }
        await operator.workUntilGone(() => gone);
        clearTimeout(fallback);
        session.onMoment = null;
        await (killing ?? kill());
        await admin.clearFaults();
      }
      killed++;
      await session.open();
      await checkAfterStart(session, operator, tally);
      if (Math.floor(killed / 25) > Math.floor(logged / 25))
        log(`  ${killed} kills, ${operator.acks.length} saves acknowledged`);
      logged = killed;
    }
    await settleAndCompare(session, admin, operator, tally);
    resent = await countDeliveries(session, admin, tally);
  } finally {
    await session.dispose();
  }
  return {
    seed,
    kills: killed,
    uploadFaults: 0,
    visits: 0,
    acknowledged: operator.acks.length,
    resent,
    findings: tally.result,
  };
}

const FAULTS: readonly (readonly [string, number])[] = [
  ['status', 1],
  ['hang', 1],
  ['drop', 1],
  ['dropAfterStore', 1],
  ['delay', 1],
  ['html', 1],
];

function faultSwitch(kind: string, rng: SeededRandom): FaultSwitch {
  switch (kind) {
    case 'status':
      return {
        path: SYNC_PATH,
        status: rng.pick([
          [500, 3],
          [502, 1],
          [503, 1],
        ] as const),
      };
    case 'delay':
      return { path: SYNC_PATH, delayMs: rng.int(20, 1500) };
    default:
      return { path: SYNC_PATH, [kind]: true };
  }
}

/**
 * Faults during uploads: before each upload one switch is armed (a 500, a request held
 * open, a dropped connection, a connection dropped after the records were stored, a slow
 * answer, an HTML page with 200) on a seeded schedule, with kills in between. At the end
 * every row is on the backend exactly once and marked as sent.
 */
export async function faultsDuringUploads(
  baseUrl: string,
  faults: number,
  seed: number,
  log: Log,
): Promise<RunResult> {
  const { rng, admin, session, operator, tally } = newRun(baseUrl, seed);
  let kills = 0;
  const start = await admin.faultsApplied();
  let applied = 0;
  let logged = 0;
  let resent = 0;
  try {
    await session.open();
    while (applied < faults) {
      const kind = rng.pick(FAULTS);
      await admin.fault(faultSwitch(kind, rng));
      const sent = session.browser.page.waitForRequest((r) => r.url().includes(SYNC_PATH), {
        timeout: 10_000,
      });
      sent.catch(() => undefined);
      // Each save starts an upload of its own; the first of them meets the switch.
      for (let i = rng.int(1, 3); i > 0; i--) await operator.perform(operator.next());
      if (rng.next() < 0.12) {
        await sent.catch(() => undefined);
        await pause(rng.int(0, 200));
        await session.kill();
        kills++;
        await admin.clearFaults();
        await session.open();
        await checkAfterStart(session, operator, tally);
      } else {
        if (kind === 'hang') {
          await sent.catch(() => undefined);
          await pause(rng.int(20, 200));
          // Ends the held connection: the upload fails as it would when the link gives up.
          await admin.clearFaults();
        }
        await session.call('sync');
      }
      applied = (await admin.faultsApplied()) - start;
      if (Math.floor(applied / 50) > Math.floor(logged / 50))
        log(`  ${applied} upload faults, ${kills} kills`);
      logged = applied;
    }
    await settleAndCompare(session, admin, operator, tally);
    resent = await countDeliveries(session, admin, tally);
  } finally {
    await session.dispose();
  }
  return {
    seed,
    kills,
    uploadFaults: applied,
    visits: 0,
    acknowledged: operator.acks.length,
    resent,
    findings: tally.result,
  };
}

/**
 * A full offline day: `visits` records (sales, check-ins and check-outs) with the clock
 * running from the morning past midnight, the network off; then it comes back and one
 * upload run takes everything. The backend must hold exactly these records, each signed
 * under the configured key and with a right check digit, and nothing may wait locally.
 */
export async function offlineDay(
  baseUrl: string,
  visits: number,
  seed: number,
  log: Log,
): Promise<RunResult> {
  const { rng, admin, session, operator, tally } = newRun(baseUrl, seed);
  const key = await admin.configValue('secret_key');
  const morning = new Date();
  morning.setHours(6, 0, 0, 0);
  // From 06:00 to 01:30 the next morning.
  const stepMs = (19.5 * 3_600_000) / visits;
  const days = new Set<string>();
  let resent = 0;
  try {
    await session.open();
    await session.setOffline(true);
    for (let i = 0; i < visits; i++) {
      const at = new Date(morning.getTime() + i * stepMs + rng.int(0, Math.floor(stepMs / 2)));
      days.add(localDay(at));
      await session.call('setClock', at.getTime());
      const operation = operator.next();
      const ack = await operator.perform(operation);
      // Offline, the desk finds every open check-in in the local store.
      if (!ack) tally.fault(`visit ${i}: a ${operation} was not recorded`);
      if ((i + 1) % 250 === 0) log(`  ${i + 1} visits recorded offline`);
    }
    if ((await admin.stored()).length > 0)
      tally.fault('records reached the backend while the device was offline');
    const waiting = await session.call('unsynced');
    if (waiting !== visits) tally.fault(`${waiting} records wait locally after ${visits} visits`);
    const snapshot = await session.call('snapshot');
    tally.add(checkLocalStore(snapshot, operator.acks, [], days, SUPERVISOR.pin));

    await session.setOffline(false);
    await session.call('setClock', null);
    await session.call('sync');
    const stored = await admin.stored();
    const after = await session.call('snapshot');
    tally.add(checkBackend(after, operator.acks, [], stored));
    if (stored.length !== visits) tally.fault(`the backend holds ${stored.length} records, not ${visits}`);
    for (const { record } of stored) {
      const orderId = String(record.orderId);
      if (!signsOrderId(record.signedOrderId, record.orderId, key))
        tally.fault(`order ${orderId}: the signature does not verify under the configured key`);
      const tickets = [orderId];
      if (record.location === PARKING.location) tickets.push(String(record.identificationNumber));
      for (const ticket of tickets)
        if (!hasRightCheckDigit(ticket)) tally.fault(`ticket ${ticket}: wrong check digit`);
    }
    resent = await countDeliveries(session, admin, tally);
  } finally {
    await session.dispose();
  }
  return {
    seed,
    kills: 0,
    uploadFaults: 0,
    visits,
    acknowledged: operator.acks.length,
    resent,
    findings: tally.result,
  };
}
