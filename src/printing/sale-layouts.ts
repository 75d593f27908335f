import { keepBarcodeCharacters } from '../util/barcode-text';
import { atLeastOneDecimal } from '../util/number-text';
import { concatBytes, type EscPosGenerator, Styles } from './escpos-generator';
import { _buildScannerFriendlyBarcodeBlock, mediumDateTimeText } from './print-formats';

/** What the sale receipt and the parking ticket print. */
export interface SaleDocumentData {
  /** The "receipt_header" configuration item; undefined when it does not exist. */
  receiptHeader: string | undefined;
  /** The "site_name" configuration item; undefined when it does not exist. */
  siteName: string | undefined;
  companyName: string;
  locationName: string;
  identification: string;
  serviceName: string;
  ticketNumber: string;
  plateText: string;
  amount: number;
  /** The moment of printing, shown on the date line. */
  printedAt: Date;
  /** On a reprint, which copy of the transaction this is ("COPY n" under the subtitle); absent on the original. */
  copyNumber?: number;
}

/** The line that marks a reprint, so no copy passes for the original. */
export function copyLine(copyNumber: number): string {
  return `COPY ${copyNumber}`;
}

/** The sale receipt's barcode content: the trimmed identification, else the ticket number, A-Z and 0-9 only. */
export function saleBarcodeContent(identification: string, ticketNumber: string): string {
  const trimmed = identification.trim();
  return keepBarcodeCharacters(trimmed === '' ? ticketNumber : trimmed);
}

function saleFrame(
  generator: EscPosGenerator,
  data: SaleDocumentData,
  defaultHeader: string,
  subtitle: string,
): Uint8Array[] {
  return [
    generator.text(data.receiptHeader ?? defaultHeader, Styles.title),
    generator.text(data.siteName ?? '', Styles.centeredBold),
    generator.text(subtitle, Styles.centeredBold),
    ...(data.copyNumber === undefined
      ? []
      : [generator.text(copyLine(data.copyNumber), Styles.centeredBold)]),
    generator.feed(1),
    generator.text(`Company: ${data.companyName}`, Styles.leftBold),
    generator.text(`Location: ${data.locationName}`, Styles.leftBold),
    generator.feed(1),
    generator.text(`Identification: ${data.identification}`),
    generator.text(`Service: ${data.serviceName}`),
    generator.text(`Plate no: ${data.plateText}`),
    generator.text(`Amount: ${atLeastOneDecimal(data.amount)} TZS`),
    generator.text(`Date: ${mediumDateTimeText(data.printedAt)}`),
  ];
}

function saleReceiptLines(generator: EscPosGenerator, data: SaleDocumentData): Uint8Array {
  const parts = saleFrame(generator, data, 'RECEIPT', 'Receipt');
  parts.push(generator.text(`Trxn #: ${data.ticketNumber}`), generator.feed(1));
  const content = saleBarcodeContent(data.identification, data.ticketNumber);
  if (content !== '') parts.push(generator.barcodeCode39(content));
  parts.push(generator.feed(2), generator.cut());
  return concatBytes(parts);
}

function parkingTicketLines(generator: EscPosGenerator, data: SaleDocumentData): Uint8Array {
  const parts = saleFrame(generator, data, 'PARKING TICKET', 'Parking Ticket');
  parts.push(
    generator.feed(1),
    generator.feed(1),
    _buildScannerFriendlyBarcodeBlock(generator, data.identification, data.ticketNumber),
    generator.feed(2),
    generator.cut(),
  );
  return concatBytes(parts);
}

/** The daily collection screen's receipt for a sale. */
export function buildSaleReceipt(generator: EscPosGenerator, data: SaleDocumentData): Uint8Array {
  return generator.document(() => saleReceiptLines(generator, data));
}

/** The parking desk's reprint of a transaction, with the desk's barcode block. */
export function buildParkingTicket(generator: EscPosGenerator, data: SaleDocumentData): Uint8Array {
  return generator.document(() => parkingTicketLines(generator, data));
}
