import type { AppSession } from './app-session';
import type { Ack, Place } from './page-driver';
import type { SeededRandom } from './seeded-random';
import type { LegacyRecord } from './store-checks';

/** The hourly desk and the daily gate of the demo data. */
export const PARKING: Place = {
  location: 'City Hall Car Park',
  company: 'Kilima Markets',
  companyId: 2,
  rate: 1000,
};
export const MARKET: Place = {
  location: 'Central Market Gate',
  company: 'Kilima Markets',
  companyId: 2,
  rate: 1500,
};

const SERVICES = [
  ['Daily Pass', '1500.00'],
  ['Vendor Stall', '3000.00'],
  ['Loading Bay', '5000.00'],
] as const;

/** Which operation the operator does next, by weight. */
export type Operation = 'sale' | 'checkin' | 'checkout';

/**
 * The supervisor's side of a run: sales at the gate, check-ins and check-outs at the
 * desk, with what the app acknowledged and which tickets are still open.
 */
export class Operator {
  /** Saves the app reported as done. */
  readonly acks: Ack[] = [];
  /** Legacy records written into the document store (their write was flushed). */
  readonly legacy: LegacyRecord[] = [];
  /** Saves that failed with a message while the browser lived (the operator was told). */
  failedSaves = 0;
  private readonly open: string[] = [];
  private serial = 0;

  constructor(
    private readonly session: AppSession,
    private readonly rng: SeededRandom,
  ) {}

  /** One operation, chosen by the seeded generator; a check-out needs an open ticket. */
  next(): Operation {
    const choice = this.rng.pick<Operation>([
      ['sale', 4],
      ['checkin', 3],
      ['checkout', 3],
    ]);
    return choice === 'checkout' && this.open.length === 0 ? 'checkin' : choice;
  }

  /** Does `operation` through the app; a rejection (a kill, a failed save) reaches the caller. */
  async perform(operation: Operation): Promise<Ack | null> {
    const n = ++this.serial;
    if (operation === 'sale') {
      const [service, price] = SERVICES[this.rng.int(0, SERVICES.length - 1)] ?? SERVICES[0];
      return this.acknowledged(
        await this.session.call('sale', MARKET, `ID${this.rng.seed}-${n}`, service, price),
      );
    }
    if (operation === 'checkin') {
      const ack = await this.session.call('checkIn', PARKING, `T${this.rng.int(100, 999)}ABC`);
      this.open.push(ack.identificationNumber);
      return this.acknowledged(ack);
    }
    const index = this.rng.int(0, this.open.length - 1);
    const [ticket] = this.open.splice(index, 1);
    if (ticket === undefined) return null;
    const ack = await this.session.call('checkOut', PARKING, ticket);
    return ack ? this.acknowledged(ack) : null;
  }

  /** Works until the page goes away (a kill) and says how many saves were acknowledged. */
  async workUntilGone(isGone: () => boolean): Promise<number> {
    const before = this.acks.length;
    while (!isGone()) {
      try {
        await this.perform(this.next());
      } catch {
        if (isGone()) break;
        this.failedSaves++;
      }
    }
    return this.acks.length - before;
  }

  /** Writes both legacy lists of an earlier app version, some records without a "transactionId". */
  async writeLegacyLists(): Promise<void> {
    for (const key of ['transactions', 'transaction_log'] as const) {
      const records: Record<string, unknown>[] = [];
      for (let i = this.rng.int(2, 5); i > 0; i--) {
        const n = ++this.serial;
        const identificationNumber = `OLD${this.rng.seed}-${n}`;
        const withId = this.rng.next() < 0.5;
        records.push({
          identificationNumber,
          customerName: 'not set',
          service: 'Daily Pass',
          description: '',
          amount: '1500.00',
          location: MARKET.location,
          timestamp: localText(new Date()),
          phone: '0712000001',
          pin: '1234',
          ...(withId ? { transactionId: crypto.randomUUID() } : {}),
        });
      }
      await this.session.call('writeLegacy', key, records);
      for (const record of records) {
        const transactionId = record.transactionId as string | undefined;
        this.legacy.push({ identificationNumber: String(record.identificationNumber), transactionId });
      }
    }
  }

  private acknowledged(ack: Ack): Ack {
    this.acks.push(ack);
    return ack;
  }
}

/** Local date-time text, as the app writes it. */
export function localText(d: Date): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:` +
    `${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The local day key of a moment. */
export function localDay(d: Date): string {
  return localText(d).slice(0, 10);
}
