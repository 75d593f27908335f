// Time to build each printed document in memory (what a print waits for once the
// printer is ready), and the size of the single write it becomes.
import { EscPosGenerator } from '../src/printing/escpos-generator';
import { buildCheckInTicket, buildCheckOutReceipt } from '../src/printing/parking-layouts';
import { buildReprintCopy, reprintCopyFields } from '../src/printing/reprint-layout';
import { buildParkingTicket, buildSaleReceipt, type SaleDocumentData } from '../src/printing/sale-layouts';
import { measure, ms } from './stats';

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

const LAYOUTS: ReadonlyArray<[string, (g: EscPosGenerator) => Uint8Array]> = [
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
  ['reprint copy', () => buildReprintCopy(new EscPosGenerator(), undefined, reprintCopyFields(record))],
];

/** Prints p50/p95 build time and size per layout, then the summary line. */
export async function run(): Promise<void> {
  let slowest = 0;
  let largest = 0;
  for (const [name, build] of LAYOUTS) {
    const generator = new EscPosGenerator();
    for (let i = 0; i < WARM_UP; i++) build(generator);
    const size = build(generator).length;
    const { p50, p95 } = await measure(ITERATIONS, () => build(generator));
    console.log(`${name.padEnd(18)} p50 ${ms(p50)} ms  p95 ${ms(p95)} ms  ${size} bytes`);
    slowest = Math.max(slowest, p95);
    largest = Math.max(largest, size);
  }
  console.log(`printing: slowest layout p95 = ${ms(slowest)} ms; largest document = ${largest} bytes`);
}
