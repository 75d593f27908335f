import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { AppDatabase } from '../data/local/app-database';
import { ShiftStore } from '../data/local/shift-store';
import { BackendClient } from '../helpers/backend-client';
import type { BackendEndpoints } from '../helpers/endpoints';
import {
  readStoredTransaction,
  type StoredTransaction,
  type TransactionRecord,
} from '../models/transaction-record';
import type { Platform } from '../platform/platform';
import type { JsonObject, JsonValue } from '../platform/ports';
import { ShiftReportUploader } from '../sync/shift-report-upload';
import { countUnsendableRows, TransactionUploader, type UploadOutcome } from '../sync/transaction-upload';
import { UploadSchedule } from '../sync/upload-schedule';
import { BackendVerifier, type VerificationType } from '../ticketing/backend-verification';
import { DailyTicketCache } from '../ticketing/daily-tickets';
import { LEGACY_LIST_KEYS, migrateStoredTransactionsToDatabase, notMovedYet } from '../ticketing/legacy-move';
import { PaymentLookup } from '../ticketing/payment-lookup';
import { DeviceIdSource, type FormField, TransactionRecorder } from '../ticketing/recording';
import {
  changedPrices,
  type HeldPrice,
  mergePriceChanges,
  offeredServices,
  type PriceChange,
} from '../ticketing/service-prices';
import { fetchServiceList, keepServiceList, keptServiceList } from '../ticketing/services';
import { ShiftBook } from '../ticketing/shift-book';
import type { SigningKeySource } from '../ticketing/signature';
import { checkStorageAtStart } from '../ticketing/storage-check';
import {
  applyLuhnAlgorithm,
  generateTicketNumbers,
  type TransactionNumber,
  TransactionNumberSource,
} from '../ticketing/ticket-number';
import { type VerificationResult, Verifier } from '../ticketing/verification';
import { VerificationCache } from '../ticketing/verification-cache';
import { errorMessage } from '../util/error-message';
import { twoDecimals } from '../util/number-text';

/** Reads configuration items by key; `ConfigController` provides it. */
export interface ConfigLookup {
  getConfig(key: string): string | undefined;
}

export type { FormField } from '../ticketing/recording';

/** What the recent-transactions sheet opens with. */
export interface RecentTransactionsRequest {
  /** The newest stored records, newest first (at most five). */
  records: StoredTransaction[];
  /** The screen's reprint action; the sheet stays open while it runs. */
  reprint: (record: TransactionRecord) => void;
}

/** The screen over which the recent-transactions sheet opens. */
export interface RecentTransactionsContext {
  /** Shows the sheet over the screen. */
  openRecentTransactions(request: RecentTransactionsRequest): void;
}

/**
 * Records every sale, check-in and check-out, verifies tickets and payments, and holds
 * the shared sale form. A facade: the work lives in the ticketing and sync modules, each
 * handed the objects it works with. The system's own steps live there too:
 * `_checkWithBackend` is `BackendVerifier.check`, `_getVerificationCache` and
 * `_cacheVerificationResult` are `VerificationCache.get` and `put`, `_todayCacheKey` and
 * `_cacheDailyTicketRecord` are `DailyTicketCache`'s, `_hasValidTicketSignature` is
 * `hasValidTicketSignature` under the configured key.
 */
export class PaymentController {
  /** The five text fields of the shared form, by field. */
  fields: Record<FormField, string> = {
    customerName: '',
    amount: '',
    contactInfo: '',
    plateNumber: '',
    identificationNumber: '',
  };
  /** The selected service's name, or null. */
  selectedService: string | null = null;
  /** The amount to charge. */
  amount = 0;
  /** Whether the operator may edit the amount. */
  isAmountEditable = false;
  /** Service names with their prices, in the order the backend sent them. */
  services = new Map<string, number>();
  /** The price the sale in progress began with, while the office has changed it since; else null. */
  heldPrice: HeldPrice | null = null;
  /** Price changes from the office that the collection screen has not told yet. */
  priceChanges: readonly PriceChange[] = [];
  /**
   * The signed-in supervisor's shift: its summary and close, its report's upload, and the
   * copies counted of each record (the reprints' "COPY n"). Kept in this controller's database.
   */
  readonly shifts: ShiftBook;

  private readonly db: AppDatabase;
  private readonly deviceIds: DeviceIdSource;
  private readonly verificationCache: VerificationCache;
  private readonly dailyTickets: DailyTicketCache;
  private readonly client: BackendClient;
  private readonly verifier: Verifier;
  private readonly recorder: TransactionRecorder;
  private readonly numbers: TransactionNumberSource;
  private readonly uploads: UploadSchedule;
  private legacyMove: Promise<number> | null = null;

  /** Creates the (unopened) database; nothing runs until `onInit`. */
  constructor(
    private readonly platform: Platform,
    private readonly endpoints: BackendEndpoints,
    config: ConfigLookup,
  ) {
    const db = new AppDatabase(platform.openDatabase, platform.cipher);
    const keys: SigningKeySource = { signingKey: () => config.getConfig('secret_key') };
    this.db = db;
    this.deviceIds = new DeviceIdSource(platform.documents, platform.random);
    const lookup = new PaymentLookup(db);
    this.verificationCache = new VerificationCache(platform.documents, platform.cipher);
    this.dailyTickets = new DailyTicketCache(db, platform.clock);
    this.client = new BackendClient(platform);
    const backend = new BackendVerifier({
      client: this.client,
      documents: platform.documents,
      endpoints,
      cache: this.verificationCache,
    });
    const uploader = new TransactionUploader(db, platform, endpoints);
    const shiftStore = new ShiftStore(db);
    const reports = new ShiftReportUploader(shiftStore, platform, endpoints);
    this.uploads = new UploadSchedule({
      ...platform,
      // Closed shifts' reports go up after the rows, with every upload, whoever started it.
      uploader: {
        syncTransactionsData: async () => {
          const outcome = await uploader.syncTransactionsData();
          if (outcome.stopped?.reason !== 'offline') await reports.upload();
          return outcome;
        },
      },
      waiting: { countUnsynced: async () => (await db.countUnsynced()) + (await reports.countWaiting()) },
    });
    this.verifier = new Verifier({
      ...platform,
      db,
      lookup,
      backend,
      dailyTickets: this.dailyTickets,
      keys,
    });
    this.numbers = new TransactionNumberSource({ random: platform.random, keys, lookup });
    this.shifts = new ShiftBook({
      store: shiftStore,
      documents: platform.documents,
      clock: platform.clock,
      random: platform.random,
      deviceIds: this.deviceIds,
      uploads: reports,
    });
    this.recorder = new TransactionRecorder({
      ...platform,
      db,
      deviceIds: this.deviceIds,
      dailyTickets: this.dailyTickets,
      uploads: this.uploads,
    });
    makeObservable(this, {
      fields: observable,
      selectedService: observable,
      amount: observable,
      isAmountEditable: observable,
      services: observable.shallow,
      heldPrice: observable.ref,
      priceChanges: observable.ref,
      formServices: computed,
      setField: action,
      selectService: action,
      setAmount: action,
      resetForm: action,
      initializeDefaultService: action,
      takePriceChanges: action,
    });
  }

  /** Start-up: verification cache, database (not awaited), services, amount flag. */
  onInit(): void {
    this._initializeCache().catch((error: unknown) => logFailure('Verification cache reset failed: ', error));
    // Read before the move empties them: a first start after an upgrade finds a new database
    // file beside an old device id, and that is no loss.
    const upgrading = LEGACY_LIST_KEYS.some((key) => this.platform.documents.read(key) !== undefined);
    // Read now: a screen opened before the database is up may make the device id meanwhile.
    const deviceIdAtStart = this.platform.documents.read('deviceId') !== undefined;
    this._initializeDatabase()
      .catch((error: unknown) =>
        logFailure(
          'Start-up database step failed; the legacy move is tried again at the next start: ',
          error,
        ),
      )
      .then(() => checkStorageAtStart({ ...this.platform, db: this.db, upgrading, deviceIdAtStart }))
      .catch((error: unknown) => logFailure('Start-up storage check failed: ', error))
      // Rows left from the last run go up without a tap, once the moved rows are among them.
      .then(() => this.uploads.start());
    this.fetchServices().then(() => this.initializeDefaultService());
    const editable = this.platform.documents.read('isAmountEditable');
    if (typeof editable === 'boolean') runInAction(() => (this.isAmountEditable = editable));
  }

  /** Closing step: ends the upload timer and closes the database. */
  async onClose(): Promise<void> {
    this.uploads.stop();
    await this.db.close();
  }

  /** Settles once the start-up legacy move has finished; rejects when it failed. */
  legacyMoveDone(): Promise<void> {
    return (this.legacyMove ?? Promise.resolve(0)).then(() => undefined);
  }

  /** The records of a legacy list that the start-up move has not taken into the database. */
  legacyRecordsNotMoved(list: readonly JsonValue[]): Promise<JsonObject[]> {
    return notMovedYet(this.db, list);
  }

  private _initializeCache(): Promise<void> {
    return this.verificationCache.startDay(this.platform.clock.now());
  }

  private async _initializeDatabase(): Promise<void> {
    // Kept as it is: whoever waits for the move must hear of its failure.
    this.legacyMove = this._migrateStoredTransactionsToDatabase();
    await this.legacyMove;
    await this.dailyTickets.pruneOlderDays();
  }

  private _migrateStoredTransactionsToDatabase(): Promise<number> {
    return migrateStoredTransactionsToDatabase(this.platform.documents, this.db, this.dailyTickets);
  }

  /** The 8-digit random payload of a new ticket number. */
  generateTicketNumbers(): string {
    return generateTicketNumbers(this.platform.random);
  }

  /** The payload followed by its check digit. */
  applyLuhnAlgorithm(payload: string): string {
    return applyLuhnAlgorithm(payload);
  }

  /** A new unused ticket number and its signed order id; fails without a signing key. */
  generateTransactionNumber(): Promise<TransactionNumber> {
    return this.numbers.next();
  }

  /** Draws the next ticket number ahead, while the screen waits for the operator. */
  prepareTransactionNumber(): void {
    this.numbers.prepare();
  }

  /** The per-installation device id. */
  getOrCreateDeviceId(): Promise<string> {
    return this.deviceIds.getOrCreateDeviceId();
  }

  /**
   * Completes and stores the record a screen built; answers it as the sale, check-in or
   * check-out it is. A record that is none of them, and database failures, reach the caller.
   */
  saveTransaction(record: JsonObject): Promise<TransactionRecord> {
    return this.recorder.saveTransaction(record, this.fields.plateNumber);
  }

  /** Is this ticket open, or this id or plate paid today? Never raises. */
  verifyValue(value: string, type: VerificationType): Promise<VerificationResult> {
    return this.verifier.verify(value.trim(), type);
  }

  /** Sets one of the shared text fields. */
  setField(field: FormField, text: string): void {
    this.fields[field] = text;
  }

  /** Selects a service by name (or none), at the price the office gives it now. */
  selectService(name: string | null): void {
    this.selectedService = name;
    this.heldPrice = null;
  }

  /** Sets the amount and shows it with two decimals in the amount field. */
  setAmount(amount: number): void {
    this.amount = amount;
    this.fields.amount = twoDecimals(amount);
  }

  /**
   * Empties the form after an operation; the selected service survives, now at the office's
   * price, unless the office no longer offers it.
   */
  resetForm(): void {
    for (const field of Object.keys(this.fields) as FormField[]) this.fields[field] = '';
    this.amount = 0;
    this.heldPrice = null;
    if (this.selectedService !== null && !this.services.has(this.selectedService))
      this.selectedService = null;
    this.isAmountEditable = false;
    this.platform.documents
      .write('isAmountEditable', false)
      .catch((error: unknown) => logFailure('Amount flag write failed: ', error));
    this.initializeDefaultService();
  }

  /**
   * Refreshes the service list; keeps the old one on any failure, or at a start without one
   * takes the last kept list. A changed price applies to the next sale, never to the one in
   * progress, and waits in `priceChanges` for the collection screen to tell.
   */
  async fetchServices(): Promise<void> {
    try {
      const services = await fetchServiceList(this.platform.probe, this.client, this.endpoints);
      if (services) {
        runInAction(() => this.takeServices(services));
        await keepServiceList(this.platform.settings, services);
        return;
      }
    } catch {
      // The form keeps the services it had; a later start fetches again.
    }
    // A start without network sells with the list the backend gave last.
    if (this.services.size > 0) return;
    const kept = await keptServiceList(this.platform.settings);
    if (kept && this.services.size === 0) runInAction(() => (this.services = kept));
  }

  /** The services as the sale form offers them: the held price of the sale in progress included. */
  get formServices(): ReadonlyMap<string, number> {
    return offeredServices(this.services, this.heldPrice);
  }

  /** The price changes not told yet; from now on they count as told. */
  takePriceChanges(): PriceChange[] {
    const changes = [...this.priceChanges];
    this.priceChanges = [];
    return changes;
  }

  private takeServices(next: Map<string, number>): void {
    const previous = this.services;
    const selected = this.selectedService;
    if (previous.size > 0) {
      const changes = changedPrices(previous, next);
      if (changes.length > 0) this.priceChanges = mergePriceChanges(this.priceChanges, changes);
      const price = selected === null ? undefined : previous.get(selected);
      if (selected !== null && price !== undefined && next.get(selected) !== price && this.saleInProgress()) {
        this.heldPrice ??= { service: selected, price };
      }
    }
    this.services = next;
    if (this.heldPrice !== null || selected === null) return;
    const now = next.get(selected);
    if (now === undefined) {
      this.selectedService = null;
      this.initializeDefaultService();
    } else if (this.amount === previous.get(selected)) this.setAmount(now);
  }

  /** Something of a sale has been typed or scanned: its price stays what it was when it began. */
  private saleInProgress(): boolean {
    const { identificationNumber, customerName, plateNumber, contactInfo } = this.fields;
    return [identificationNumber, customerName, plateNumber, contactInfo].some((text) => text !== '');
  }

  /** Selects the first service when none is selected, with its price as the amount. */
  initializeDefaultService(): void {
    if (this.services.size === 0 || this.selectedService !== null) return;
    const [name, price] = this.services.entries().next().value ?? [];
    if (name === undefined || price === undefined) return;
    this.selectedService = name;
    this.setAmount(price);
  }

  /** Remembers the current location's name for verification requests. */
  cacheLocation(name: string): void {
    this.platform.documents
      .write('currentLocation', name)
      .catch((error: unknown) => logFailure('Location write failed: ', error));
    console.log('Location cached: ', name);
  }

  /** Records not uploaded yet, oldest first, untyped ones too. */
  async getStoredTransactions(): Promise<StoredTransaction[]> {
    return (await this.db.getUnsyncedTransactions()).map(readStoredTransaction);
  }

  /** How many records wait for upload. */
  countStoredTransactions(): Promise<number> {
    return this.db.countUnsynced();
  }

  /** The five newest records, for the recent-transactions list. */
  async getRecentTransactions(): Promise<StoredTransaction[]> {
    return (await this.db.getRecentTransactions()).map(readStoredTransaction);
  }

  /** How many stored transactions cannot be sent because their PIN can no longer be read. */
  countUnsendableTransactions(): Promise<number> {
    return countUnsendableRows(this.db);
  }

  /**
   * Reads the five newest records and opens the recent-transactions sheet over the
   * screen; "Reprint" on a card runs the screen's `reprint`. A failed read is raised.
   */
  async showRecentTransactions(
    context: RecentTransactionsContext,
    reprint: (record: TransactionRecord) => void,
  ): Promise<void> {
    const records = await this.getRecentTransactions();
    context.openRecentTransactions({ records, reprint });
  }

  /**
   * Uploads every unsynced record; never raises. Answers what the upload achieved, and
   * the next try without a tap is planned from it.
   */
  syncTransactionsData(): Promise<UploadOutcome> {
    return this.uploads.run();
  }

  /** Uploads now when records wait and the device has a network (after an online login); never raises. */
  uploadWaitingTransactions(): Promise<void> {
    return this.uploads.uploadIfWaiting();
  }
}

function logFailure(prefix: string, error: unknown): void {
  console.log(prefix, errorMessage(error));
}
