/**
 * The operator's side of the reliability runs, installed into every page as an init
 * script (`window.__reliability`). It works the running app the way its screens do: a
 * sale, a check-in and a check-out build their records as the daily collection screen
 * and the parking desk build them and hand them to the registry's `PaymentController`
 * (`generateTransactionNumber`, `verifyValue`, `saveTransaction`, `syncTransactionsData`),
 * so every row goes through the real recorder, the real OPFS database and the real
 * uploader. Reads go through the controller's own database connection.
 *
 * Everything here runs in the page: the function is sent as source text and may use
 * nothing from the module around it.
 */

/** Where the operator works, as the selection screens hand it over. */
export interface Place {
  location: string;
  company: string;
  companyId: number;
  /** The location's "base_rate" for the parking desk. */
  rate: number;
}

/** A save the app reported as done: what the operator was told succeeded. */
export interface Ack {
  kind: 'sale' | 'checkin' | 'checkout';
  transactionId: string;
  /** The identification number of a sale, the ticket number of a check-in or check-out. */
  identificationNumber: string;
  orderId: string;
}

/** A stored row as the reliability checks read it. */
export interface RowView {
  id: number;
  identificationNumber: string | null;
  paymentStatus: string | null;
  checkInTime: string | null;
  checkOutTime: string | null;
  timestamp: string | null;
  rawJson: string;
  isSynced: number;
}

/** A daily cache row. */
export interface CacheView {
  ticketNumber: string;
  cacheDate: string;
  paymentStatus: string | null;
  checkOutTime: string | null;
  rawJson: string;
}

/** Everything the checks look at after a restart. */
export interface Snapshot {
  integrity: string[];
  rows: RowView[];
  caches: CacheView[];
  /** The legacy lists still in the document store. */
  legacyLeft: number;
}

/** Options fixed for one browser start. */
export interface DriverOptions {
  /**
   * Keeps every removal of a legacy list key from reaching IndexedDB and reports the
   * first through the `__reliabilityMoment` binding: the test kills the browser there,
   * after the move's rows are committed and before its keys are gone. (Every save is
   * reported there too, as "save", whatever the options.)
   */
  holdLegacyRemoval: boolean;
}

/** The driver's page API, for `page.evaluate` callers. */
export interface ReliabilityDriver {
  ready(): Promise<void>;
  setClock(epochMs: number | null): void;
  sale(place: Place, identificationNumber: string, service: string, amount: string): Promise<Ack>;
  checkIn(place: Place, plate: string): Promise<Ack>;
  /** Null when the desk finds no open check-in for the ticket (it was closed before a kill). */
  checkOut(place: Place, ticket: string): Promise<Ack | null>;
  sync(): Promise<unknown>;
  unsynced(): Promise<number>;
  /** One line per row still waiting: its id, time, transaction, PIN token form and whether that token can be read. */
  waitingRows(): Promise<string[]>;
  writeLegacy(key: 'transactions' | 'transaction_log', records: Record<string, unknown>[]): Promise<void>;
  snapshot(): Promise<Snapshot>;
}

export function installReliabilityDriver(options: DriverOptions): void {
  type Json = Record<string, unknown>;
  interface Payment {
    saveTransaction(record: Json): Promise<Json>;
    syncTransactionsData(): Promise<void>;
    generateTransactionNumber(): Promise<{ orderId: string; signedOrderId: string }>;
    verifyValue(value: string, type: string): Promise<{ success: boolean; retry?: boolean; record?: Json }>;
    legacyMoveDone(): Promise<void>;
    getStoredTransactions(): Promise<Json[]>;
    db: { select(sql: string): Promise<Json[]>; decryptPin(record: Json): Promise<Json> };
  }
  interface Zeltra {
    registry: { entries: Map<unknown, { value?: unknown }> };
    platform: {
      clock: { set?(moment: number | null): void };
      documents: { write(key: string, value: unknown): Promise<void>; flush(): Promise<void> };
    };
  }
  const w = window as unknown as {
    __zeltra?: Zeltra;
    __reliability?: unknown;
    __reliabilityMoment?: (m: string) => void;
  };

  if (options.holdLegacyRemoval) {
    const original = IDBObjectStore.prototype.delete;
    let held = false;
    IDBObjectStore.prototype.delete = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (this.name === 'documents' && (key === 'transactions' || key === 'transaction_log')) {
        if (!held) w.__reliabilityMoment?.('legacy-committed');
        held = true;
        // A harmless request in its place: the transaction commits without the removal.
        return this.get(key);
      }
      return original.call(this, key);
    };
  }

  const zeltra = (): Zeltra => {
    if (!w.__zeltra) throw new Error('The app has not started');
    return w.__zeltra;
  };
  const payment = (): Payment => {
    for (const entry of zeltra().registry.entries.values()) {
      const value = entry.value as Partial<Payment> | undefined;
      if (value && typeof value.saveTransaction === 'function' && typeof value.verifyValue === 'function')
        return value as Payment;
    }
    throw new Error('No PaymentController is registered');
  };
  const now = (): Date => {
    const clock = zeltra().platform.clock as unknown as { now(): Date };
    return clock.now();
  };
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  const localText = (d: Date) =>
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:` +
    `${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  const rateText = (rate: number) => (Number.isInteger(rate) ? rate.toFixed(1) : String(rate));
  const ack = (kind: Ack['kind'], record: Json): Ack => ({
    kind,
    transactionId: String(record.transactionId),
    identificationNumber: String(record.identificationNumber),
    orderId: String(record.orderId),
  });
  const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  // Tells the test a save is on its way to the database, so a kill can meet it in flight.
  const save = (record: Json) => {
    w.__reliabilityMoment?.('save');
    return payment().saveTransaction(record);
  };

  const driver: ReliabilityDriver = {
    async ready() {
      // A loaded machine may take a while to start; the caller's own time-out bounds the whole run.
      const until = async <T>(step: () => T | Promise<T>): Promise<T> => {
        const deadline = Date.now() + 30_000;
        for (;;) {
          try {
            return await step();
          } catch (error) {
            if (Date.now() > deadline) throw error;
            await sleep(25);
          }
        }
      };
      await until(payment);
      await payment().legacyMoveDone();
      // The signing key comes from the stored configuration, read at start.
      await until(() => payment().generateTransactionNumber());
    },

    setClock(epochMs) {
      const clock = zeltra().platform.clock;
      if (!clock.set) throw new Error('This deployment has no settable clock');
      clock.set(epochMs);
    },

    async sale(place, identificationNumber, service, amount) {
      const ticket = await payment().generateTransactionNumber();
      const record: Json = {
        identificationNumber,
        customerName: 'not set',
        service,
        description: '',
        amount,
        location: place.location,
        company: place.company,
        companyId: place.companyId,
        timestamp: localText(now()),
        contactInfo: 'not set',
        plateNumber: 'not set',
        orderId: ticket.orderId,
        signedOrderId: ticket.signedOrderId,
      };
      return ack('sale', await save(record));
    },

    async checkIn(place, plate) {
      const checkInTime = localText(now());
      const ticket = await payment().generateTransactionNumber();
      const record: Json = {
        identificationNumber: ticket.orderId,
        customerName: 'not set',
        service: 'Hourly Parking',
        description: 'Check-in - Payment Pending',
        amount: '0.00',
        location: place.location,
        company: place.company,
        companyId: place.companyId,
        timestamp: checkInTime,
        contactInfo: 'not set',
        plateNumber: plate,
        orderId: ticket.orderId,
        signedOrderId: ticket.signedOrderId,
        checkInTime,
        parkingType: 'hourly',
        paymentStatus: 'pending',
        hourlyRate: rateText(place.rate),
      };
      return ack('checkin', await save(record));
    },

    async checkOut(place, ticketNumber) {
      const answer = await payment().verifyValue(ticketNumber, 'ticket');
      if (!answer.success || !answer.record) return null;
      const open = answer.record;
      const checkIn = new Date(String(open.checkInTime ?? open.timestamp));
      const checkOut = now();
      const minutes = Math.trunc((checkOut.getTime() - checkIn.getTime()) / 60_000);
      const hours = Math.max(1, Math.ceil(minutes / 60));
      const receipt = await payment().generateTransactionNumber();
      const stamp = localText(checkOut);
      const record: Json = {
        identificationNumber: ticketNumber,
        customerName: 'not set',
        service: 'Hourly Parking',
        description: 'Check-out - Payment Completed',
        amount: (hours * place.rate).toFixed(2),
        location: place.location,
        company: place.company,
        companyId: place.companyId,
        timestamp: stamp,
        contactInfo: 'not set',
        plateNumber: typeof open.plateNumber === 'string' ? open.plateNumber : 'not set',
        orderId: receipt.orderId,
        signedOrderId: receipt.signedOrderId,
        checkInTime: localText(checkIn),
        checkOutTime: stamp,
        parkingDuration: `${Math.trunc(minutes / 60)}h ${((minutes % 60) + 60) % 60}m`,
        parkingType: 'hourly',
        paymentStatus: 'completed',
        hourlyRate: rateText(place.rate),
      };
      return ack('checkout', await save(record));
    },

    sync() {
      return payment().syncTransactionsData();
    },

    async unsynced() {
      return (await payment().getStoredTransactions()).length;
    },

    async waitingRows() {
      const db = payment().db;
      const rows = await db.select('SELECT id, raw_json FROM parking_transactions WHERE is_synced = 0');
      return Promise.all(
        rows.map(async (row) => {
          const record = JSON.parse(String(row.raw_json)) as Json;
          const why = await db.decryptPin(record).then(
            () => null,
            (error: unknown) => String(error),
          );
          const pin = String(record.pin);
          return `row ${row.id} at ${record.timestamp} (${String(record.transactionId)}): pin ${pin.slice(0, 14)}… (${pin.length} chars) ${why ?? 'readable'}`;
        }),
      );
    },

    async writeLegacy(key, records) {
      const { documents } = zeltra().platform;
      await documents.write(key, records);
      await documents.flush();
    },

    async snapshot() {
      const db = payment().db;
      const integrity = (await db.select('SELECT integrity_check FROM pragma_integrity_check')).map((r) =>
        String(r.integrity_check),
      );
      const rows = (await db.select(
        `SELECT id, identification_number AS identificationNumber, payment_status AS paymentStatus,
                check_in_time AS checkInTime, check_out_time AS checkOutTime, timestamp,
                raw_json AS rawJson, is_synced AS isSynced
           FROM parking_transactions ORDER BY id`,
      )) as unknown as RowView[];
      const caches = (await db.select(
        `SELECT ticket_number AS ticketNumber, cache_date AS cacheDate, payment_status AS paymentStatus,
                check_out_time AS checkOutTime, raw_json AS rawJson
           FROM daily_ticket_caches ORDER BY id`,
      )) as unknown as CacheView[];
      const docs = zeltra().platform.documents as unknown as { read(key: string): unknown };
      const legacyLeft = ['transactions', 'transaction_log'].filter((k) =>
        Array.isArray(docs.read(k)),
      ).length;
      return { integrity, rows, caches, legacyLeft };
    },
  };
  w.__reliability = driver;
}
