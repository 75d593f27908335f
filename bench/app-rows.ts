// A transaction log as a phone gathers it over months, written by the app's own code: each
// record is built as the sale screen or the parking desk builds it, completed by the app's
// recorder (transaction id, device, supervisor, PIN) and inserted by the app's database
// layer, which lifts the columns and protects the PIN exactly as a save does. Only the
// moment of writing is set afterwards: the rows were saved over the months they describe,
// synced long since.
import { createHmac } from 'node:crypto';
import { demoSecretKey, demoUsers } from '../server/demo-data';
import type {
  AppDatabase,
  StoreEntry,
  RecordJson as TransactionRecord,
} from '../src/data/local/app-database';
import type { SqlDriver } from '../src/platform/ports';
import { MemoryDocumentStore } from '../src/platform/storage/memory';
import { SeededRandom } from '../src/testing/test-doubles';
import { computeBilledHours, durationText } from '../src/ticketing/parking-records';
import { localDateTimeText, parseIsoDateTime } from '../src/ticketing/record-format';
import { SUPERVISOR_KEY, TransactionRecorder } from '../src/ticketing/recording';
import { encodeSignedOrderId } from '../src/ticketing/signature';
import type { TicketDatabase } from '../src/ticketing/ticket-database';
import { applyLuhnAlgorithm } from '../src/ticketing/ticket-number';
import { buildCheckInRecord, buildCheckOutRecord } from '../src/ticketing/transaction-drafts';

/**
 * The regulars: the gate's sales go to this many people and its visits to this many cars,
 * each in turn, so a person's or a car's history grows with the log as it does over the
 * months: at 10M rows each has 250 sales or visits before today, at 1M 25, at 1k none or one.
 */
export const REGULARS = 13_333;

/** The identification of the `n`th regular. */
function regularId(n: number): string {
  return `19850101${String(n % REGULARS).padStart(12, '0')}`;
}

/** The plate of the `n`th regular car. */
function regularPlate(n: number): string {
  const k = n % REGULARS;
  const letter = (i: number) => String.fromCharCode(65 + (i % 26));
  return `T${100 + (k % 900)}${letter(Math.floor(k / 900))}${letter(k)}${letter(k * 7)}`;
}

/** A vendor who comes nearly every day: as many sales before today as the log gives a regular. */
export const LONG_ID = regularId(0);
/** A regular's car: one check-in and one check-out per visit. */
export const LONG_PLATE = regularPlate(0);

/** How many sales `LONG_ID` and how many visits `LONG_PLATE` have in a log of `rows` rows. */
export function regularHistory(rows: number): number {
  return Math.ceil(Math.floor(rows / 3) / REGULARS);
}

const SUPERVISOR = demoUsers[0] ?? { phone: '0712000001', pin: '1234', name: 'Amina Juma' };
const DEVICE_ID = '7c9e6679-7425-40de-944b-e07fc1f90ae7';
const MARKET = { location: 'Central Market Gate', company: 'Kilima Markets', companyId: 2 };
const CAR_PARK = { locationName: 'City Hall Car Park', companyName: 'Kilima Markets', companyId: 2 };
const HOURLY_RATE = 1000;
const SERVICES = [
  ['Daily Pass', '1500.00'],
  ['Vendor Stall', '3000.00'],
  ['Loading Bay', '5000.00'],
] as const;

/** The log to write: `rows` rows spread over the `days` days that end the day before `until`. */
export interface HistoryPlan {
  rows: number;
  days: number;
  until: Date;
}

/** The screen's record of a sale at the market gate, keys in the order the sale screen gives them. */
function saleRecord(id: string, sale: number, at: Date, orderId: string, signedOrderId: string) {
  const [service, amount] = SERVICES[sale % SERVICES.length] ?? SERVICES[0];
  return {
    identificationNumber: id,
    customerName: 'not set',
    service,
    description: '',
    amount,
    location: MARKET.location,
    company: MARKET.company,
    companyId: MARKET.companyId,
    timestamp: localDateTimeText(at),
    contactInfo: 'not set',
    plateNumber: 'not set',
    orderId,
    signedOrderId,
  };
}

/** Ticket numbers in the app's form (eight digits and a check digit), signed under the demo key. */
class TicketNumbers {
  private next = 0;

  constructor(private readonly start: number) {}

  take(): { orderId: string; signedOrderId: string } {
    const orderId = applyLuhnAlgorithm(String(this.start + this.next++));
    const mac = createHmac('sha256', demoSecretKey).update(orderId).digest();
    return { orderId, signedOrderId: encodeSignedOrderId(orderId, mac) };
  }
}

/** The records of the log in the order they were saved: sales, check-ins and their check-outs. */
export function* screenRecords(plan: HistoryPlan): Generator<{ record: TransactionRecord; at: Date }> {
  const first = new Date(plan.until.getFullYear(), plan.until.getMonth(), plan.until.getDate() - plan.days);
  const numbers = new TicketNumbers(10_000_000);
  const rowsPerDay = plan.rows / plan.days;
  // About two hours' worth of check-ins stay open before the oldest leaves.
  const lag = Math.max(1, Math.round((rowsPerDay / 3 / 16) * 2));
  const open: TransactionRecord[] = [];
  let sales = 0;
  let checkIns = 0;
  for (let i = 0; i < plan.rows; i++) {
    const position = (i / plan.rows) * plan.days;
    const day = Math.floor(position);
    const at = new Date(first.getFullYear(), first.getMonth(), first.getDate() + day, 6);
    at.setTime(at.getTime() + Math.floor((position - day) * 16 * 3_600_000));
    const oldest = i % 3 === 2 && open.length >= lag ? open.shift() : undefined;
    if (i % 3 === 0) {
      const { orderId, signedOrderId } = numbers.take();
      yield { record: saleRecord(regularId(sales), sales, at, orderId, signedOrderId), at };
      sales++;
    } else if (oldest) {
      const checkIn = parseIsoDateTime(String(oldest.checkInTime)) ?? at;
      const stay = at.getTime() - checkIn.getTime();
      const record = buildCheckOutRecord(
        {
          ticketNumber: String(oldest.identificationNumber),
          payment: numbers.take(),
          checkInTime: checkIn,
          checkOutTime: at,
          durationText: durationText(stay),
          fee: computeBilledHours(stay) * HOURLY_RATE,
          rate: HOURLY_RATE,
        },
        { customerName: 'not set', contactInfo: 'not set', plateNumber: String(oldest.plateNumber) },
        CAR_PARK,
      );
      yield { record, at };
    } else {
      const record = buildCheckInRecord(
        numbers.take(),
        { customerName: 'not set', contactInfo: 'not set', plateNumber: regularPlate(checkIns++) },
        CAR_PARK,
        at,
        HOURLY_RATE,
      );
      open.push(record);
      yield { record, at };
    }
  }
}

/**
 * The app's recorder on its own: it completes each record as a save does and hands it on,
 * instead of storing it one transaction at a time.
 */
export function appRecorder(): { complete(record: TransactionRecord): Promise<TransactionRecord> } {
  const documents = new MemoryDocumentStore();
  const { pin, ...supervisor } = SUPERVISOR;
  void documents.write(SUPERVISOR_KEY, supervisor);
  let taken: StoreEntry[] = [];
  // The recorder only stores; nothing else of the database is reached.
  const collector = {
    storeTransactions: async (entries: readonly StoreEntry[]) => {
      taken = [...entries];
    },
  } as unknown as TicketDatabase;
  const recorder = new TransactionRecorder({
    db: collector,
    documents,
    secure: { get: async () => pin, put: async () => {}, remove: async () => {} },
    random: new SeededRandom(),
    network: { connectionKinds: async () => ['none'], onOnline: () => () => {} },
    deviceIds: { getOrCreateDeviceId: async () => DEVICE_ID },
    dailyTickets: { changeOnSave: () => null },
    uploads: { run: async () => {} },
  });
  return {
    async complete(record) {
      await recorder.saveTransaction(record, '');
      const [entry] = taken;
      if (!entry) throw new Error('the recorder stored nothing');
      return entry.record;
    },
  };
}

const BATCH = 10_000;
/** The moment each row was written: its own time (the log's zone has no summer time). */
const WRITTEN_AT = `CAST(strftime('%s', timestamp) AS INTEGER) - ${-new Date(2025, 0, 1).getTimezoneOffset() * 60}`;

/**
 * Writes the log of `plan` through `db`, whose file `driver` is; every row synced unless
 * `synced` is false. Answers the seconds it took; `progress` hears the rows written so far.
 */
export async function writeHistory(
  db: AppDatabase,
  driver: () => SqlDriver,
  plan: HistoryPlan,
  { synced = true, progress = () => {} }: { synced?: boolean; progress?: (rows: number) => void } = {},
): Promise<number> {
  const started = performance.now();
  const recorder = appRecorder();
  let batch: TransactionRecord[] = [];
  let written = 0;
  const flush = async () => {
    await db.bulkLoadTransactions(batch);
    await driver().execute({
      sql: `UPDATE parking_transactions SET is_synced = ${synced ? 1 : 0}, created_at = ${WRITTEN_AT} WHERE id > ?`,
      params: [written],
    });
    written += batch.length;
    batch = [];
    progress(written);
  };
  for (const { record } of screenRecords(plan)) {
    batch.push(await recorder.complete(record));
    if (batch.length === BATCH) await flush();
  }
  if (batch.length > 0) await flush();
  return (performance.now() - started) / 1000;
}
