/*
 * Builds the sale, parking, check-in, check-out and reprint documents, writes their bytes to a
 * virtual printer and compares what the printer decoded with rows written out by hand. The
 * fixtures feed LAYOUTS, which pairs a build function with its expected rows, and `rows` turns
 * decoded elements into the same notation, so a difference shows up as readable text. The table is
 * run twice: once with a new printer and generator per layout, and once with one printer and one
 * generator shared by all of them, where style state carries over from document to document.
 */
import { describe, expect, it } from 'vitest';
import type { PrintedElement } from '../platform/printer/escpos-decoder';
import { VIRTUAL_PRINTER, VirtualPrinter } from '../platform/printer/virtual';
import { EscPosGenerator } from './escpos-generator';
import { buildCheckInTicket, buildCheckOutReceipt } from './parking-layouts';
import { buildReprintCopy, reprintCopyFields } from './reprint-layout';
import { buildParkingTicket, buildSaleReceipt } from './sale-layouts';

type Row = string | number;
/**
 * Short names for the looks the layouts use. `rows` searches this table by value, so two names
 * must not share a look: the first would win and the second could never match an expected row.
 */
const STYLE = {
  T: 'bold center 2x2',
  H: 'bold center 1x2',
  CB: 'bold center 1x1',
  LB: 'bold left 1x1',
  C: 'center 1x1',
  P: 'left 1x1',
} as const;

// A row per printed element: "STYLE|text", "rule", a number of fed lines, "barcode DATA", "cut".
function rows(elements: readonly PrintedElement[]): Row[] {
  // Elements map one to one to rows, so neighbouring feeds stay separate: the parking ticket
  // expects 1, 1, 1 and not 3.
  return elements.map((e) => {
    switch (e.kind) {
      case 'text': {
        // Bold centred text at double width and height gives "bold center 2x2", which becomes T. A
        // look missing from STYLE stays spelled out, so the failing comparison names the style
        // that was really printed.
        const look = `${e.style.bold ? 'bold ' : ''}${e.style.align} ${e.style.width}x${e.style.height}`;
        const key = Object.entries(STYLE).find(([, v]) => v === look)?.[0] ?? look;
        // A rule keeps its style but drops its text, so the expected rows don't depend on how many
        // characters the line is drawn with.
        return e.rule ? `rule ${key}` : `${key}|${e.text}`;
      }
      case 'feed':
        return e.lines;
      case 'barcode':
        return `barcode ${e.symbology} ${e.data} hri ${e.hri} ${e.align}`;
      case 'cut':
        return `cut after ${e.feedLines}`;
      // Bytes the decoder could not name become a row too, so they fail the comparison instead of
      // vanishing from it.
      default:
        return `unknown ${e.bytes.join(',')}`;
    }
  });
}

/**
 * Used for both the sale receipt and the parking ticket. Months count from 0 in `Date`, so 2 is
 * March, and the local time 14:05 is expected as "2:05 PM".
 */
const sale = {
  receiptHeader: undefined,
  siteName: 'Kariakoo',
  companyName: 'Acme',
  locationName: 'Market',
  identification: 'T1',
  serviceName: 'Daily',
  ticketNumber: '012345679',
  plateText: 'not set',
  amount: 1500.5,
  printedAt: new Date(2025, 2, 7, 14, 5),
};
/**
 * The rows the sale receipt and the parking ticket have in common; just the title and the subtitle
 * differ.
 */
const frame = (header: string, subtitle: string): Row[] => [
  `T|${header}`,
  'CB|Kariakoo',
  `CB|${subtitle}`,
  1,
  'LB|Company: Acme',
  'LB|Location: Market',
  1,
  'P|Identification: T1',
  'P|Service: Daily',
  'P|Plate no: not set',
  'P|Amount: 1500.5 TZS',
  'P|Date: Mar 7, 2025 2:05 PM',
];
const checkIn = {
  companyName: 'Acme',
  locationName: 'Garage',
  ticketNumber: '012345679',
  plateText: 'not set',
  checkInTime: new Date(2025, 2, 7, 9, 4),
  hourlyRate: 1000,
};
/**
 * The two ticket numbers differ on purpose: the expected barcode holds 012345679, so printing
 * `newTicketNumber` there would fail. The empty plate overrides the one from `checkIn` and must
 * still leave its "Plate: " line.
 */
const checkOut = {
  ...checkIn,
  newTicketNumber: '111111118',
  plateText: '',
  checkOutTime: new Date(2025, 2, 7, 10, 4),
  durationText: '1h 0m',
  fee: 1000,
};
/**
 * The amount is text here and is expected as it stands, "1500.50", while the number 1500.5 of
 * `sale` is expected as "1500.5".
 */
const record = {
  customerName: 'Asha',
  service: 'Daily',
  description: '',
  location: 'Market',
  company: 'Acme',
  orderId: '012345679',
  signedOrderId: 's',
  contactInfo: 'not set',
  amount: '1500.50',
  timestamp: '2025-03-07T14:05:00.000',
};

const LAYOUTS: Array<[string, (g: EscPosGenerator) => Uint8Array, Row[]]> = [
  [
    'sale receipt',
    (g) => buildSaleReceipt(g, sale),
    [
      ...frame('RECEIPT', 'Receipt'),
      'P|Trxn #: 012345679',
      1,
      'barcode CODE39 T1 hri below center',
      2,
      'cut after 5',
    ],
  ],
  [
    'parking ticket',
    (g) => buildParkingTicket(g, sale),
    [
      ...frame('PARKING TICKET', 'Parking Ticket'),
      1,
      1,
      1,
      'barcode CODE39 1 hri below center',
      1,
      2,
      'cut after 5',
    ],
  ],
  [
    'check-in ticket',
    (g) => buildCheckInTicket(g, checkIn),
    [
      'H|PARKING CHECK-IN TICKET',
      'CB|Acme',
      'rule P',
      'P|Plate: not set',
      'P|Location: Garage',
      'P|Check-in: 07/03/2025 09:04',
      'P|Rate: 1000.0 TZS/hour',
      'rule P',
      'CB|KEEP THIS TICKET',
      'C|Present at checkout for payment',
      1,
      'barcode CODE39 012345679 hri below center',
      1,
      2,
      'cut after 5',
    ],
  ],
  [
    'check-out receipt',
    (g) => buildCheckOutReceipt(g, checkOut),
    [
      'H|PARKING PAYMENT RECEIPT',
      1,
      'CB|Acme',
      'rule P',
      'P|Plate: ',
      'P|Location: Garage',
      'P|Check-in: 07/03/2025 09:04',
      'P|Check-out: 07/03/2025 10:04',
      'P|Duration: 1h 0m',
      'P|Rate: 1000.0 TZS/hour',
      'rule P',
      'H|TOTAL AMOUNT: 1000.00 TZS',
      'rule P',
      'CB|PAYMENT COMPLETED',
      'C|Thank you for using our service!',
      1,
      'barcode CODE39 012345679 hri below center',
      1,
      2,
      'cut after 5',
    ],
  ],
  [
    'reprint copy',
    (g) => buildReprintCopy(g, undefined, reprintCopyFields({ json: record })),
    [
      'T|RECEIPT',
      'CB|Receipt (Copy)',
      1,
      'LB|Company: Acme',
      'LB|Location: Market',
      1,
      'P|Name: Asha',
      'P|Service: Daily',
      'P|Description: ',
      'P|Contacts: not set',
      'P|Amount: 1500.50 TZS',
      'P|Date: 2025-03-07 14:05',
      'P|Order ID: 012345679',
      1,
      'barcode CODE39 012345679 hri below center',
      1,
      'cut after 5',
    ],
  ],
];

async function connectedPrinter(): Promise<VirtualPrinter> {
  const printer = new VirtualPrinter();
  await printer.connect(VIRTUAL_PRINTER.address);
  return printer;
}

describe('virtual printer round trip', () => {
  it.each(LAYOUTS)(
    'the %s preview shows the layout lines in order with their styles',
    async (_name, build, expected) => {
      // A new printer and generator per layout, so no style left by another document can hide a
      // missing one.
      const printer = await connectedPrinter();
      await printer.writeBytes(build(new EscPosGenerator()));
      // Barcode pictures are drawn after the write, so the image check below has to wait for them.
      await printer.whenDrawn();
      const [document] = printer.documents;
      // With no document the value is undefined, which fails against the expected rows rather than
      // passing unnoticed.
      expect(document && rows(document.elements)).toEqual(expected);
      const barcode = document?.elements.find((e) => e.kind === 'barcode');
      expect(barcode && 'image' in barcode && barcode.image).toMatch(/^data:image\/svg\+xml/);
    },
  );

  it('keeps the printer state between documents, so a generator that skips unchanged styles still prints right', async () => {
    const printer = await connectedPrinter();
    const generator = new EscPosGenerator();
    // Build and write alternate in table order: the generator leaves out styles it believes are
    // already set, so its bytes are right only if the printer receives them in the order they were
    // made.
    for (const [, build] of LAYOUTS) await printer.writeBytes(build(generator));
    expect(printer.documents.map((d) => rows(d.elements))).toEqual(LAYOUTS.map(([, , expected]) => expected));
    // Names are numbered in write order. The list is written out, so a layout added to LAYOUTS
    // needs a name here as well.
    expect(printer.documents.map((d) => d.fileName)).toEqual([
      'receipt-001.escpos',
      'receipt-002.escpos',
      'receipt-003.escpos',
      'receipt-004.escpos',
      'receipt-005.escpos',
    ]);
  });
});
