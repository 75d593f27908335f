import { type RecordFields, type StoredKey, storedText } from '../models/transaction-record';
import { keepBarcodeCharacters } from '../util/barcode-text';
import { concatBytes, type EscPosGenerator, Styles } from './escpos-generator';
import { _formatDateForPrinting, _sanitizeText } from './print-formats';
import { copyLine } from './sale-layouts';

/** The texts of a stored record that the reprint copy shows, already cleaned. */
export interface ReprintCopyFields {
  customerName: string;
  service: string;
  description: string;
  location: string;
  company: string;
  orderId: string;
  signedOrderId: string;
  contactInfo: string;
  amount: string;
  /** The stored timestamp as "yyyy-MM-dd HH:mm", or as stored when it does not parse. */
  timestamp: string;
}

/**
 * Reads and cleans the reprint copy's fields from a stored record, whatever it is: each
 * value as stored, a missing one empty.
 */
export function reprintCopyFields(record: Pick<RecordFields, 'json'>): ReprintCopyFields {
  const clean = (key: StoredKey) => _sanitizeText(storedText(record, key));
  return {
    customerName: clean('customerName'),
    service: clean('service'),
    description: clean('description'),
    location: clean('location'),
    company: clean('company'),
    orderId: clean('orderId'),
    signedOrderId: clean('signedOrderId'),
    contactInfo: clean('contactInfo'),
    amount: clean('amount'),
    timestamp: _formatDateForPrinting(storedText(record, 'timestamp')),
  };
}

function reprintCopyLines(
  generator: EscPosGenerator,
  receiptHeader: string | undefined,
  fields: ReprintCopyFields,
  copyNumber: number | undefined,
): Uint8Array {
  const parts = [
    generator.text(receiptHeader ?? 'RECEIPT', Styles.title),
    generator.text('Receipt (Copy)', Styles.centeredBold),
    ...(copyNumber === undefined ? [] : [generator.text(copyLine(copyNumber), Styles.centeredBold)]),
    generator.feed(1),
    generator.text(`Company: ${fields.company}`, Styles.leftBold),
    generator.text(`Location: ${fields.location}`, Styles.leftBold),
    generator.feed(1),
    generator.text(`Name: ${fields.customerName}`),
    generator.text(`Service: ${fields.service}`),
    generator.text(`Description: ${fields.description}`),
    generator.text(`Contacts: ${fields.contactInfo}`),
    generator.text(`Amount: ${fields.amount} TZS`),
    generator.text(`Date: ${fields.timestamp}`),
    generator.text(`Order ID: ${fields.orderId}`),
    generator.feed(1),
  ];
  if (fields.signedOrderId !== '') {
    const content = keepBarcodeCharacters(fields.orderId !== '' ? fields.orderId : fields.signedOrderId);
    if (content !== '') parts.push(generator.barcodeCode39(content), generator.feed(1));
  }
  parts.push(generator.cut());
  return concatBytes(parts);
}

/**
 * The copy printed from the stored-transactions screen; company, location and amount come
 * from the record. `copyNumber` adds "COPY n" under "Receipt (Copy)".
 */
export function buildReprintCopy(
  generator: EscPosGenerator,
  receiptHeader: string | undefined,
  fields: ReprintCopyFields,
  copyNumber?: number,
): Uint8Array {
  return generator.document(() => reprintCopyLines(generator, receiptHeader, fields, copyNumber));
}
