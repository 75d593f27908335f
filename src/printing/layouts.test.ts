/*
 * Compares the bytes of each layout with documents assembled from the escpos-bytes helpers. The
 * generator sends a style command only when a setting changes, so each expected `line` lists just
 * the changes from the line before it, in the order alignment, bold, size. Moving or restyling one
 * line can therefore change the bytes expected of the next. Most tests use a fresh generator,
 * which starts from the plain style; those that share one check what is carried from document to
 * document.
 */
import { describe, expect, it } from 'vitest';
import {
  ALIGN_CENTER,
  ALIGN_LEFT,
  BOLD_OFF,
  BOLD_ON,
  CUT,
  code39,
  doc,
  feed,
  hexLines,
  KANJI_OFF,
  line,
  size,
} from '../testing/escpos-bytes';
import { EscPosGenerator } from './escpos-generator';
import { buildCheckInTicket, buildCheckOutReceipt } from './parking-layouts';
import { buildReprintCopy, reprintCopyFields } from './reprint-layout';
import { buildParkingTicket, buildSaleReceipt, type SaleDocumentData } from './sale-layouts';

/**
 * The generator draws a rule as wide as its profile's columns, so this holds only while the
 * default profile has 32.
 */
const RULE = '-'.repeat(32);

/**
 * The header and site name are left undefined to exercise their defaults. The identification mixes
 * a letter with digits because the receipt's barcode keeps the letter and the parking ticket's
 * does not. Month 2 is March, as Date counts months from 0.
 */
const sale: SaleDocumentData = {
  receiptHeader: undefined,
  siteName: undefined,
  companyName: 'Acme Parking Ltd',
  locationName: 'Kariakoo Market',
  identification: 'T1234567',
  serviceName: 'Daily Pass',
  ticketNumber: '012345679',
  plateText: 'T 123 ABC',
  amount: 2000,
  printedAt: new Date(2025, 2, 7, 14, 5, 9),
};

const expectBytes = (actual: Uint8Array, expected: Uint8Array) =>
  expect(hexLines(actual)).toEqual(hexLines(expected));

/** The lines both sale layouts share, printed by a fresh generator. */
function saleFrame(header: string, subtitle: string): number[][] {
  // Double height and width give size 16 * 1 + 1 = 0x11. The empty site line returns the size to
  // normal but stays centred and bold, so the subtitle needs no command. Bold also lasts through
  // the company and location lines and ends at the identification.
  return [
    line(header, ALIGN_CENTER, BOLD_ON, size(0x11)),
    line('', size(0x00)),
    line(subtitle),
    feed(1),
    line('Company: Acme Parking Ltd', ALIGN_LEFT),
    line('Location: Kariakoo Market'),
    feed(1),
    line('Identification: T1234567', BOLD_OFF),
    line('Service: Daily Pass'),
    line('Plate no: T 123 ABC'),
    line('Amount: 2000.0 TZS'),
    line('Date: Mar 7, 2025 2:05 PM'),
  ];
}

describe('sale receipt', () => {
  it('prints the default header in title style, an empty site line, and the identification as CODE39', () => {
    const expected = doc(
      ...saleFrame('RECEIPT', 'Receipt'),
      line('Trxn #: 012345679'),
      feed(1),
      [...ALIGN_CENTER, ...KANJI_OFF, ...code39('T1234567')],
      feed(2),
      CUT,
    );
    expectBytes(buildSaleReceipt(new EscPosGenerator(), sale), expected);
  });

  it('carries the style left by the previous document: the second title skips the centring already in force', () => {
    const generator = new EscPosGenerator();
    buildSaleReceipt(generator, sale);
    // The first receipt ends with its barcode, which leaves the printer centred, not bold and at
    // normal size. The second title therefore sends bold and size only.
    const second = buildSaleReceipt(generator, { ...sale, receiptHeader: 'KARIBU', siteName: 'Gate 2' });
    const head = hexLines(second).slice(0, 2);
    expect(head).toEqual(hexLines(doc(line('KARIBU', BOLD_ON, size(0x11)), line('Gate 2', size(0x00)))));
  });

  // Characters outside A-Z and 0-9 are dropped and lower case is not raised, so `ab-12 cd` leaves
  // `12`. A blank identification falls back to the ticket number.
  it.each([
    ['ab-12 cd', '12'],
    ['   ', '012345679'],
    [' t-99X ', '99X'],
  ])('with identification %j carries the barcode %s', (identification, barcode) => {
    const bytes = hexLines(buildSaleReceipt(new EscPosGenerator(), { ...sale, identification }));
    expect(bytes.join('')).toContain(hexLines(Uint8Array.from(code39(barcode))).join(''));
  });

  // Unlike a blank identification, `abc` does not fall back to the ticket number: the symbol is
  // left out and the feeds on both sides of it stay.
  it('prints no barcode when nothing of the identification is A-Z or 0-9, keeping its feeds', () => {
    const bytes = buildSaleReceipt(new EscPosGenerator(), { ...sale, identification: 'abc' });
    const tail = doc(line('Trxn #: 012345679'), feed(1), feed(2), CUT);
    expect(Array.from(bytes.slice(-tail.length))).toEqual(Array.from(tail));
  });
});

describe('parking ticket', () => {
  it('has no ticket line and frames the digits-only barcode block with feeds', () => {
    const expected = doc(
      ...saleFrame('PARKING TICKET', 'Parking Ticket'),
      feed(1),
      feed(1),
      feed(1),
      [...ALIGN_CENTER, ...KANJI_OFF, ...code39('1234567')],
      feed(1),
      feed(2),
      CUT,
    );
    expectBytes(buildParkingTicket(new EscPosGenerator(), sale), expected);
  });
});

describe('check-in ticket', () => {
  it('prints a heading, rules, and the ticket number with its leading zero as CODE39', () => {
    const bytes = buildCheckInTicket(new EscPosGenerator(), {
      companyName: 'Acme Parking Ltd',
      locationName: 'Posta Garage',
      ticketNumber: '012345679',
      plateText: 'not set',
      checkInTime: new Date(2025, 2, 7, 9, 4),
      hourlyRate: 1000,
    });
    // The heading is double height only, so its size is 16 * 0 + 1 = 0x01. The barcode carries no
    // centring command because the line before it is already centred.
    const expected = doc(
      line('PARKING CHECK-IN TICKET', ALIGN_CENTER, BOLD_ON, size(0x01)),
      line('Acme Parking Ltd', size(0x00)),
      line(RULE, ALIGN_LEFT, BOLD_OFF),
      line('Plate: not set'),
      line('Location: Posta Garage'),
      line('Check-in: 07/03/2025 09:04'),
      line('Rate: 1000.0 TZS/hour'),
      line(RULE),
      line('KEEP THIS TICKET', ALIGN_CENTER, BOLD_ON),
      line('Present at checkout for payment', BOLD_OFF),
      feed(1),
      [...KANJI_OFF, ...code39('012345679')],
      feed(1),
      feed(2),
      CUT,
    );
    expectBytes(bytes, expected);
  });
});

describe('check-out receipt', () => {
  it('prints the total in heading style and, for a blank closed ticket, the new ticket number as barcode', () => {
    const bytes = buildCheckOutReceipt(new EscPosGenerator(), {
      companyName: 'Acme Parking Ltd',
      locationName: 'Posta Garage',
      ticketNumber: '  ',
      newTicketNumber: '987654321',
      plateText: '',
      checkInTime: new Date(2025, 2, 7, 9, 4),
      checkOutTime: new Date(2025, 2, 7, 11, 30),
      durationText: '2h 26m',
      hourlyRate: 1000,
      fee: 3000,
    });
    // The total is the one line here that changes alignment, bold and size together, so the rule
    // after it has to reset all three. The fee shows two decimals (3000.00) and the rate one
    // (1000.0).
    const expected = doc(
      line('PARKING PAYMENT RECEIPT', ALIGN_CENTER, BOLD_ON, size(0x01)),
      feed(1),
      line('Acme Parking Ltd', size(0x00)),
      line(RULE, ALIGN_LEFT, BOLD_OFF),
      line('Plate: '),
      line('Location: Posta Garage'),
      line('Check-in: 07/03/2025 09:04'),
      line('Check-out: 07/03/2025 11:30'),
      line('Duration: 2h 26m'),
      line('Rate: 1000.0 TZS/hour'),
      line(RULE),
      line('TOTAL AMOUNT: 3000.00 TZS', ALIGN_CENTER, BOLD_ON, size(0x01)),
      line(RULE, ALIGN_LEFT, BOLD_OFF, size(0x00)),
      line('PAYMENT COMPLETED', ALIGN_CENTER, BOLD_ON),
      line('Thank you for using our service!', BOLD_OFF),
      feed(1),
      [...KANJI_OFF, ...code39('987654321')],
      feed(1),
      feed(2),
      CUT,
    );
    expectBytes(bytes, expected);
  });
});

describe('reprint copy', () => {
  // The curly apostrophe and the long dash in the name lie outside Latin-1, so they must be
  // replaced before the generator encodes the line, or the build would fail.
  const record = {
    customerName: 'Ng’ombe – Mkuu',
    service: 'Daily Pass',
    description: '',
    location: 'Kariakoo Market',
    company: 'Acme Parking Ltd',
    orderId: '012345679',
    signedOrderId: 'eyJvIjoiMDEyMzQ1Njc5In0=',
    contactInfo: 'not set',
    amount: '2000.00',
    timestamp: '2025-03-07T14:05:09.120',
  };

  it('prints record values cleaned, the amount as stored, the date as yyyy-MM-dd HH:mm and the order id as CODE39', () => {
    const bytes = buildReprintCopy(new EscPosGenerator(), undefined, reprintCopyFields({ json: record }));
    // This layout has no site line, so the subtitle is the line that resets the title's size. The
    // stored amount text keeps both decimals, where the sale receipt prints 2000.0 from a number.
    const expected = doc(
      line('RECEIPT', ALIGN_CENTER, BOLD_ON, size(0x11)),
      line('Receipt (Copy)', size(0x00)),
      feed(1),
      line('Company: Acme Parking Ltd', ALIGN_LEFT),
      line('Location: Kariakoo Market'),
      feed(1),
      line("Name: Ng'ombe - Mkuu", BOLD_OFF),
      line('Service: Daily Pass'),
      line('Description: '),
      line('Contacts: not set'),
      line('Amount: 2000.00 TZS'),
      line('Date: 2025-03-07 14:05'),
      line('Order ID: 012345679'),
      feed(1),
      [...ALIGN_CENTER, ...KANJI_OFF, ...code39('012345679')],
      feed(1),
      CUT,
    );
    expectBytes(bytes, expected);
  });

  it('has no barcode without a signed order id, and prints an unparsable timestamp as stored', () => {
    const { signedOrderId: _dropped, ...unsigned } = record;
    // `COPY` is passed as the receipt header here, not as a copy number; the copy number is left
    // out.
    const bytes = buildReprintCopy(
      new EscPosGenerator(),
      'COPY',
      reprintCopyFields({ json: { ...unsigned, timestamp: '7/3/25' } }),
    );
    const lines = hexLines(bytes);
    expect(lines).toContain(hexLines(doc(line('Date: 7/3/25'))).join(''));
    // The barcode takes one feed away with it: a signed record has a feed on each side of the
    // symbol, an unsigned one a single feed before the cut.
    const tail = doc(line('Order ID: 012345679'), feed(1), CUT);
    expect(Array.from(bytes.slice(-tail.length))).toEqual(Array.from(tail));
    expect(lines.join('')).not.toContain('<1d><6b>');
  });
});

describe('a failed build', () => {
  it('leaves the generator believing what the printer really has, so the next title is bold again', () => {
    const generator = new EscPosGenerator();
    buildSaleReceipt(generator, sale);
    // The euro sign is not in Latin-1, so the build throws at the service line, after earlier
    // lines have already changed the style memory.
    expect(() => buildSaleReceipt(generator, { ...sale, serviceName: 'Pass €' })).toThrow('U+20AC');
    const next = hexLines(buildSaleReceipt(generator, sale));
    // The first receipt left the printer centred, so no centring command is expected. Without the
    // rollback the memory would hold the left alignment of the failed receipt's lines, and this
    // title would send one.
    expect(next[0]).toBe(hexLines(doc(line('RECEIPT', BOLD_ON, size(0x11))))[0]);
  });
});

const stored = { customerName: 'Asha', orderId: '012345679', signedOrderId: 'abc', amount: '2000.00' };

/** The original's lines with the copy line after line `after` (centred bold, as the line above it). */
function withCopyLine(original: Uint8Array, after: number, copyNumber: number): string[] {
  // `after` is a zero-based index into the split lines. The added line has no style commands since
  // it inherits the style of the line above, and the lines after it stay byte for byte the same.
  const lines = hexLines(original);
  return [
    ...lines.slice(0, after + 1),
    ...hexLines(doc(line(`COPY ${copyNumber}`))),
    ...lines.slice(after + 1),
  ];
}

describe('a reprint is the original with one line more', () => {
  // The last value is the index of the subtitle: 2 in the sale layouts, where title and site line
  // come first, and 1 in the stored copy, which has no site line.
  it.each<[string, (copyNumber?: number) => Uint8Array, number]>([
    ['the sale receipt', (n) => buildSaleReceipt(new EscPosGenerator(), { ...sale, copyNumber: n }), 2],
    ['the parking ticket', (n) => buildParkingTicket(new EscPosGenerator(), { ...sale, copyNumber: n }), 2],
    [
      'the stored-transactions copy, still titled "Receipt (Copy)"',
      (n) => buildReprintCopy(new EscPosGenerator(), undefined, reprintCopyFields({ json: stored }), n),
      1,
    ],
  ])('%s: "COPY n" under its subtitle', (_name, build, subtitleLine) => {
    // Each call to `build` makes its own generator, so original and copy both start from the plain
    // style and differ by the copy line alone.
    expect(hexLines(build(3))).toEqual(withCopyLine(build(), subtitleLine, 3));
  });
});
