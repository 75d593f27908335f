import { dayFirstDateTimeText } from '../util/date-text';
import { atLeastOneDecimal, twoDecimals } from '../util/number-text';
import { concatBytes, type EscPosGenerator, Styles } from './escpos-generator';
import { _buildScannerFriendlyBarcodeBlock } from './print-formats';

/** What the check-in ticket prints. */
export interface CheckInTicketData {
  companyName: string;
  locationName: string;
  ticketNumber: string;
  /** The record's "plateNumber" ("not set" when none was entered). */
  plateText: string;
  checkInTime: Date;
  hourlyRate: number;
}

/** What the check-out receipt prints. */
export interface CheckOutReceiptData {
  companyName: string;
  locationName: string;
  /** The ticket being closed; its number is the barcode. */
  ticketNumber: string;
  /** The check-out's own ticket number, the barcode when the closed one has no digits. */
  newTicketNumber: string;
  /** The plate field's current text (empty when none was entered). */
  plateText: string;
  checkInTime: Date;
  checkOutTime: Date;
  durationText: string;
  hourlyRate: number;
  fee: number;
}

function checkInTicketLines(generator: EscPosGenerator, data: CheckInTicketData): Uint8Array {
  return concatBytes([
    generator.text('PARKING CHECK-IN TICKET', Styles.heading),
    generator.text(data.companyName, Styles.centeredBold),
    generator.hr(),
    generator.text(`Plate: ${data.plateText}`),
    generator.text(`Location: ${data.locationName}`),
    generator.text(`Check-in: ${dayFirstDateTimeText(data.checkInTime)}`),
    generator.text(`Rate: ${atLeastOneDecimal(data.hourlyRate)} TZS/hour`),
    generator.hr(),
    generator.text('KEEP THIS TICKET', Styles.centeredBold),
    generator.text('Present at checkout for payment', Styles.centered),
    _buildScannerFriendlyBarcodeBlock(generator, data.ticketNumber),
    generator.feed(2),
    generator.cut(),
  ]);
}

function checkOutReceiptLines(generator: EscPosGenerator, data: CheckOutReceiptData): Uint8Array {
  return concatBytes([
    generator.text('PARKING PAYMENT RECEIPT', Styles.heading),
    generator.feed(1),
    generator.text(data.companyName, Styles.centeredBold),
    generator.hr(),
    generator.text(`Plate: ${data.plateText}`),
    generator.text(`Location: ${data.locationName}`),
    generator.text(`Check-in: ${dayFirstDateTimeText(data.checkInTime)}`),
    generator.text(`Check-out: ${dayFirstDateTimeText(data.checkOutTime)}`),
    generator.text(`Duration: ${data.durationText}`),
    generator.text(`Rate: ${atLeastOneDecimal(data.hourlyRate)} TZS/hour`),
    generator.hr(),
    generator.text(`TOTAL AMOUNT: ${twoDecimals(data.fee)} TZS`, Styles.heading),
    generator.hr(),
    generator.text('PAYMENT COMPLETED', Styles.centeredBold),
    generator.text('Thank you for using our service!', Styles.centered),
    _buildScannerFriendlyBarcodeBlock(generator, data.ticketNumber, data.newTicketNumber),
    generator.feed(2),
    generator.cut(),
  ]);
}

/** The ticket handed over at check-in; its barcode is scanned at check-out. */
export function buildCheckInTicket(generator: EscPosGenerator, data: CheckInTicketData): Uint8Array {
  return generator.document(() => checkInTicketLines(generator, data));
}

/** The payment receipt printed when a vehicle leaves. */
export function buildCheckOutReceipt(generator: EscPosGenerator, data: CheckOutReceiptData): Uint8Array {
  return generator.document(() => checkOutReceiptLines(generator, data));
}
