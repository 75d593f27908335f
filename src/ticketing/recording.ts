import { nullableString } from '../data/local/record-rows';
import type { ShiftEntry } from '../data/local/shift-schema';
import { describeStorageFailure } from '../data/local/storage-failure';
import { readTransactionRecord, type TransactionRecord } from '../models/transaction-record';
import type {
  DocumentStore,
  JsonObject,
  NetworkState,
  RandomSource,
  SecureCredentialStore,
} from '../platform/ports';
import { errorMessage } from '../util/error-message';
import { isJsonObject, textOf } from '../util/json-value';
import type { DailyTicketCache } from './daily-tickets';
import { isBlankValue } from './record-format';
import type { TicketDatabase } from './ticket-database';

/** The five text fields of the shared sale form. */
export type FormField = 'customerName' | 'amount' | 'contactInfo' | 'plateNumber' | 'identificationNumber';

/** The secure credential store entry that holds the signed-in supervisor's PIN. */
export const SUPERVISOR_PIN_ENTRY = 'supervisor_pin';
/** The document store key of the signed-in supervisor's record. */
export const SUPERVISOR_KEY = 'supervisor';

/** What recording a transaction needs. */
export interface RecorderDeps {
  db: Pick<TicketDatabase, 'storeTransactions'>;
  documents: DocumentStore;
  secure: SecureCredentialStore;
  random: RandomSource;
  network: NetworkState;
  deviceIds: Pick<DeviceIdSource, 'getOrCreateDeviceId'>;
  dailyTickets: Pick<DailyTicketCache, 'changeOnSave'>;
  /** The upload schedule: `run` uploads now (one request at a time) and never raises. */
  uploads: { run(): Promise<unknown> };
}

function readSupervisor(documents: DocumentStore): JsonObject {
  const stored = documents.read(SUPERVISOR_KEY);
  return isJsonObject(stored) ? stored : {};
}

/** The "phone" a saved record carries: the supervisor record's, or the text null without one. */
function phoneText(supervisor: JsonObject): string {
  const phone = supervisor.phone;
  return phone === undefined || phone === null ? 'null' : textOf(phone);
}

/** The signed-in supervisor as the shifts know them: the phone records carry, and the name. */
export function shiftSupervisor(documents: DocumentStore): { phone: string; name: string } {
  const supervisor = readSupervisor(documents);
  return { phone: phoneText(supervisor), name: textOf(supervisor.name) };
}

/** Completes a screen's transaction record and stores it with its daily cache entry. */
export class TransactionRecorder {
  constructor(private readonly deps: RecorderDeps) {}

  /**
   * Completes the screen's `record` in place and stores it as a new row together with its
   * daily cache change; answers it read as the sale, check-in or check-out it is. A record
   * that is none of the three (`RecordShapeError`) and a database failure are raised with
   * nothing stored and no upload started.
   */
  async saveTransaction(record: JsonObject, plateFieldText: string): Promise<TransactionRecord> {
    const plate = record.plateNumber;
    const typedPlate = plateFieldText.trim();
    if ((plate === undefined || plate === null || plate === 'not set') && typedPlate !== '') {
      record.plateNumber = typedPlate;
    }
    if (isBlankValue(record.plateNumber)) record.plateNumber = 'not set';

    const supervisor = readSupervisor(this.deps.documents);
    record.transactionId = this.deps.random.uuid();
    record.deviceId = await this.deps.deviceIds.getOrCreateDeviceId();
    const phone = phoneText(supervisor);
    record.phone = phone;
    record.pin = (await this.deps.secure.get(SUPERVISOR_PIN_ENTRY)) ?? 'null';
    record.isSynced = false;

    // Stored only once it reads as what it says it is, so every reader of the row can tell.
    const saved = readTransactionRecord(record);
    const daily = this.deps.dailyTickets.changeOnSave(saved);
    const shift = shiftEntryOf(saved, supervisor, phone, this.deps.random.uuid());
    try {
      // The row, its cache entry and its place in the supervisor's shift go together: a
      // failed save leaves none of them, so the operator's retry after a failure stores the
      // visit exactly once and opens no shift of its own.
      await this.deps.db.storeTransactions([{ record, daily, shift }]);
    } catch (error) {
      throw describeStorageFailure(error);
    }
    void this.startUploadWhenConnected();
    return saved;
  }

  private async startUploadWhenConnected(): Promise<void> {
    let kinds: string[];
    try {
      kinds = await this.deps.network.connectionKinds();
    } catch {
      // Without an answer the record waits, stored, for the next upload.
      return;
    }
    if (kinds.includes('none')) return;
    this.deps.uploads.run().catch((error: unknown) => {
      console.log('Upload after save failed: ', errorMessage(error));
    });
  }
}

/**
 * What a saved record brings to the shift of the supervisor who saved it: a sale its
 * service and price, a check-in its ticket, a check-out its fee. The shift it opens, when
 * none of the supervisor's is open, starts at the record's own moment.
 */
function shiftEntryOf(
  saved: TransactionRecord,
  supervisor: JsonObject,
  phone: string,
  newShiftId: string,
): ShiftEntry {
  return {
    supervisorPhone: phone,
    supervisorName: textOf(supervisor.name),
    deviceId: saved.deviceId ?? '',
    newShiftId,
    openedAt: saved.timestamp ?? '',
    kind: saved.kind,
    service: saved.service ?? '',
    amountCents: Math.round((saved.amountValue ?? 0) * 100),
    ticket: nullableString(saved.identificationNumber),
    orderId: saved.orderId,
  };
}

const DEVICE_ID_KEY = 'deviceId';

/** The per-installation device id under "deviceId", created once. */
export class DeviceIdSource {
  private pending: Promise<string> | null = null;

  constructor(
    private readonly documents: DocumentStore,
    private readonly random: RandomSource,
  ) {}

  /** The stored id, or a new UUID v4 stored before it is returned. */
  getOrCreateDeviceId(): Promise<string> {
    const stored = this.documents.read(DEVICE_ID_KEY);
    if (typeof stored === 'string' && stored !== '') return Promise.resolve(stored);
    // Overlapping first calls share one creation, so they can never hand out two ids.
    this.pending ??= this.create().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async create(): Promise<string> {
    const id = this.random.uuid();
    await this.documents.write(DEVICE_ID_KEY, id);
    return id;
  }
}
