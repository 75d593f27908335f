// Time to build each printed document in memory (what a print waits for once the
// printer is ready), and the size of the single write it becomes. Beside it, the same
// documents built by a kept open encoder: the layouts run unchanged on a generator whose
// lines go to the encoder instead, so both sides do the same formatting work.
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { EscPosGenerator, type LineStyle, Styles } from '../src/printing/escpos-generator';
import { buildCheckInTicket, buildCheckOutReceipt } from '../src/printing/parking-layouts';
import { buildReprintCopy, reprintCopyFields } from '../src/printing/reprint-layout';
import { buildParkingTicket, buildSaleReceipt, type SaleDocumentData } from '../src/printing/sale-layouts';
import { measure, ms } from './stats';
import { compare } from './summary';

const ITERATIONS = 5000;
const WARM_UP = 500;

const sale: SaleDocumentData = {
  receiptHeader: 'KARIAKOO MARKET AUTHORITY',
  siteName: 'Gate 2 - Main Entrance',
  companyName: 'Acme Parking Ltd',
  locationName: 'Kariakoo Market',
  identification: 'T 1234567-A',
  serviceName: 'Daily Pass',
  ticketNumber: '012345679',
  plateText: 'T 123 ABC',
  amount: 1500,
  printedAt: new Date(2025, 2, 7, 14, 5),
};
const checkIn = {
  companyName: 'Acme Parking Ltd',
  locationName: 'Posta Garage',
  ticketNumber: '012345679',
  plateText: 'T 123 ABC',
  checkInTime: new Date(2025, 2, 7, 9, 4),
  hourlyRate: 1000,
};
const record = {
  customerName: 'Asha’s Café – Stall 4',
  service: 'Daily Pass',
  description: 'Market stall',
  location: 'Kariakoo Market',
  company: 'Acme Parking Ltd',
  orderId: '012345679',
  signedOrderId: 'eyJvIjoiMDEyMzQ1Njc5In0=',
  contactInfo: '0712 345 678',
  amount: '1500.00',
  timestamp: '2025-03-07T14:05:09.120',
};

// Each layout builds on the generator it is given; `fresh` marks the one whose screen
// makes a new generator for every copy.
const LAYOUTS: ReadonlyArray<[string, (g: EscPosGenerator) => Uint8Array, fresh?: boolean]> = [
  ['sale receipt', (g) => buildSaleReceipt(g, sale)],
  ['parking ticket', (g) => buildParkingTicket(g, sale)],
  ['check-in ticket', (g) => buildCheckInTicket(g, checkIn)],
  [
    'check-out receipt',
    (g) =>
      buildCheckOutReceipt(g, {
        ...checkIn,
        newTicketNumber: '111111118',
        checkOutTime: new Date(2025, 2, 7, 11, 30),
        durationText: '2h 26m',
        fee: 3000,
      }),
  ],
  // The stored-transactions screen cleans the record and uses a fresh generator per copy.
  ['reprint copy', (g) => buildReprintCopy(g, undefined, reprintCopyFields({ json: record })), true],
];

const NOTHING = new Uint8Array(0);

/**
 * A generator whose lines, feeds, barcodes and cuts are handed to the encoder, one
 * encoder per document as its makers intend; `finish` encodes the document.
 */
class EncoderGenerator extends EscPosGenerator {
  private encoder = EncoderGenerator.fresh();

  private static fresh(): ReceiptPrinterEncoder {
    return new ReceiptPrinterEncoder({
      language: 'esc-pos',
      columns: 32,
      newline: '\n',
      codepageCandidates: ['windows1252'],
    }).initialize();
  }

  override text(content: string, style: LineStyle = Styles.plain): Uint8Array {
    this.encoder.align(style.align).bold(style.bold).size(style.width, style.height).line(content);
    return NOTHING;
  }

  override feed(lines: number): Uint8Array {
    this.encoder.newline(lines);
    return NOTHING;
  }

  override barcodeCode39(data: string): Uint8Array {
    this.encoder
      .align('center')
      .bold(false)
      .size(1, 1)
      .barcode(data, 'code39', { height: 100, width: 2, text: true });
    return NOTHING;
  }

  override cut(): Uint8Array {
    this.encoder.newline(5).cut('full');
    return NOTHING;
  }

  finish(): Uint8Array {
    const bytes = this.encoder.encode();
    this.encoder = EncoderGenerator.fresh();
    return bytes;
  }
}

async function timeLayout(build: () => Uint8Array): Promise<{ p50: number; p95: number; size: number }> {
  for (let i = 0; i < WARM_UP; i++) build();
  const size = build().length;
  const { p50, p95 } = await measure(ITERATIONS, build);
  return { p50, p95, size };
}

/** Prints p50/p95 build time and size per layout, then the summary lines. */
export async function run(): Promise<void> {
  let slowest = 0;
  let largest = 0;
  const ours = new Map<string, number>();
  for (const [name, layout, fresh] of LAYOUTS) {
    const generator = new EscPosGenerator();
    const build = () => layout(fresh ? new EscPosGenerator() : generator);
    const { p50, p95, size } = await timeLayout(build);
    console.log(`${name.padEnd(18)} p50 ${ms(p50)} ms  p95 ${ms(p95)} ms  ${size} bytes`);
    slowest = Math.max(slowest, p95);
    largest = Math.max(largest, size);
    ours.set(name, p50);
  }
  console.log(`printing: slowest layout p95 = ${ms(slowest)} ms; largest document = ${largest} bytes`);

  // Sub-microsecond builds: the ratio compares medians, which the timer's grain blurs less.
  let worst = { name: '', ratio: 0, ours: 0, peer: 0 };
  for (const [name, layout] of LAYOUTS) {
    const encoder = new EncoderGenerator();
    const peer = await timeLayout(() => {
      layout(encoder);
      return encoder.finish();
    });
    const mine = ours.get(name) ?? NaN;
    const ratio = mine / peer.p50;
    console.log(
      `${name.padEnd(18)} encoder p50 ${ms(peer.p50)} ms  p95 ${ms(peer.p95)} ms  ${peer.size} bytes; ours/encoder = ${ratio.toFixed(2)}`,
    );
    if (ratio > worst.ratio) worst = { name, ratio, ours: mine, peer: peer.p50 };
  }
  console.log(`printing vs encoder: slowest ratio = ${worst.ratio.toFixed(2)}`);
  compare({
    figure: `printing vs encoder (${worst.name}, p50)`,
    ours: worst.ours,
    bound: worst.peer,
    unit: 'ms',
    boundLabel: 'encoder',
    target: 1,
  });
}
