// Upload bodies as the app builds them: sales, check-ins and check-outs made by the app's own
// record builders and completed with the keys `saveTransaction` adds, 500 rows a request, of
// which about one in ten was sent before (as after an answer lost on the way back), each
// body from one of a thousand devices.
import { randomFillSync, randomUUID } from 'node:crypto';
import { demoSecretKey, demoUsers } from '../server/demo-data';
import { localDateTimeText } from '../src/ticketing/record-format';
import { encodeSignedOrderId, signTicketNumber } from '../src/ticketing/signature';
import { applyLuhnAlgorithm, generateTicketNumbers } from '../src/ticketing/ticket-number';
import { buildCheckInRecord, buildCheckOutRecord } from '../src/ticketing/transaction-drafts';

// Bytes are handed out from one block filled at a time: a call into the system's generator
// per ticket number (three a row) cost the load threads more than building the bodies.
const block = new Uint8Array(64 * 1024);
let used = block.length;
const random = {
  bytes(count: number): Uint8Array {
    if (used + count > block.length) {
      randomFillSync(block);
      used = 0;
    }
    used += count;
    return block.subarray(used - count, used);
  },
  uuid: randomUUID,
};
/** A ticket number as the app draws one: eight random digits and the check digit. */
const ticketNumber = () => applyLuhnAlgorithm(generateTicketNumbers(random));

export const ROWS_PER_UPLOAD = 500;
const RESENT_PER_UPLOAD = 50;
const DEVICES = 1000;

const TX = '@@TX@@';
const TICKET = '123456789';
const ORDER = '987654321';
const DEVICE = '@@DEVICE@@';
const PLATE = 'T000AAA';

/** One record kind as JSON text, cut where each row's own values go. */
type Template = string[];

function cut(record: Record<string, unknown>): Template {
  return JSON.stringify(record).split(/(@@TX@@|123456789|987654321|@@DEVICE@@|T000AAA)/);
}

async function templates(): Promise<Template[]> {
  const user = demoUsers[0];
  const signed = encodeSignedOrderId(ORDER, await signTicketNumber(ORDER, demoSecretKey));
  const entries = { customerName: '', contactInfo: '', plateNumber: PLATE };
  const place = { locationName: 'City Hall Car Park', companyName: 'Pwani Parking Ltd', companyId: 1 };
  const checkInTime = new Date(2025, 2, 7, 9, 0);
  const checkOutTime = new Date(2025, 2, 7, 11, 5);
  const saved = { transactionId: TX, deviceId: DEVICE, phone: user?.phone, pin: user?.pin, isSynced: false };
  const sale = {
    identificationNumber: `ID-${TICKET}`,
    customerName: 'not set',
    service: 'Daily Pass',
    description: '',
    amount: '2000.00',
    location: 'Kariakoo Market',
    company: 'Pwani Parking Ltd',
    companyId: 1,
    timestamp: localDateTimeText(checkOutTime),
    contactInfo: 'not set',
    plateNumber: 'not set',
    orderId: ORDER,
    signedOrderId: signed,
  };
  const checkIn = buildCheckInRecord(
    { orderId: TICKET, signedOrderId: signed },
    entries,
    place,
    checkInTime,
    1000,
  );
  const checkOut = buildCheckOutRecord(
    {
      ticketNumber: TICKET,
      payment: { orderId: ORDER, signedOrderId: signed },
      checkInTime,
      checkOutTime,
      durationText: '2h 5m',
      fee: 3000,
      rate: 1000,
    },
    entries,
    place,
  );
  return [sale, checkIn, checkOut].map((record) => cut({ ...record, ...saved }));
}

/** Makes the bodies of one run; every row has ids of its own unless it is a resent one. */
export class UploadBodies {
  private readonly sent: string[] = [];
  private count = 0;
  private uploads = 0;

  private constructor(private readonly kinds: Template[]) {}

  static async create(): Promise<UploadBodies> {
    return new UploadBodies(await templates());
  }

  private row(device: string): { id: string; text: string } {
    const kind = this.kinds[this.count++ % this.kinds.length] ?? [];
    const id = randomUUID();
    const values: Record<string, string> = {
      [TX]: id,
      [TICKET]: ticketNumber(),
      [ORDER]: ticketNumber(),
      [DEVICE]: device,
      [PLATE]: `T${ticketNumber().slice(0, 3)}${String.fromCharCode(65 + (this.count % 26))}BC`,
    };
    return { id, text: kind.map((part) => values[part] ?? part).join('') };
  }

  /** A body for `client`: its bytes, the transactionIds it carries and its rows' texts. */
  next(client: number): { body: Buffer; ids: string[]; rows: string[] } {
    const texts: string[] = [];
    const ids: string[] = [];
    const resent = this.sent.length >= RESENT_PER_UPLOAD * 4 ? RESENT_PER_UPLOAD : 0;
    for (let i = 0; i < resent; i++) {
      const text = this.sent[Math.floor(Math.random() * this.sent.length)] ?? '';
      texts.push(text);
      ids.push(idOf(text));
    }
    const fresh: string[] = [];
    // A phone uploads its own rows: one device a body, a client taking turns among several.
    const device = `bench-device-${(client + this.uploads++ * 200) % DEVICES}`;
    for (let i = resent; i < ROWS_PER_UPLOAD; i++) {
      const { id, text } = this.row(device);
      texts.push(text);
      fresh.push(text);
      ids.push(id);
    }
    return { body: Buffer.from(`{"data":[${texts.join(',')}]}`), ids, rows: fresh };
  }

  /**
   * Rows whose upload has been answered (or has failed) may be sent again by a later body,
   * as the app resends rows after it missed an answer; a bounded pool of them.
   */
  answered(rows: readonly string[]): void {
    for (const text of rows) {
      if (this.sent.length < 20_000) this.sent.push(text);
      else this.sent[Math.floor(Math.random() * this.sent.length)] = text;
    }
  }

  /** The identification (or ticket) number and device of a row sent, for the readers; null before the first. */
  sample(): { id: string; device: string } | null {
    const text = this.sent[Math.floor(Math.random() * this.sent.length)];
    if (text === undefined) return null;
    const record = JSON.parse(text) as { identificationNumber: string; deviceId: string };
    return { id: record.identificationNumber, device: record.deviceId };
  }
}

function idOf(text: string): string {
  return /"transactionId":"([^"]+)"/.exec(text)?.[1] ?? '';
}
