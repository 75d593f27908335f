import { buildCheckInTicket, buildCheckOutReceipt } from './parking-layouts';
import type { DocumentResult, PrintDeps } from './print-context';
import { printDocument } from './print-document';

/**
 * The printing service of the parking desk's visit documents: the check-in ticket and the
 * check-out receipt, each printed after its record is stored. Answers what became of it and
 * tells nobody: the desk says in one notice that the visit is kept and how the print went.
 */
export class ParkingDocumentPrinting {
  /** `deps.link` is the desk's own printer link. */
  constructor(private readonly deps: PrintDeps) {}

  /** Prints the check-in ticket with the ticket number as its barcode; never raises. */
  _printCheckInTicket(ticketNumber: string, plateText: string, checkInTime: Date): Promise<DocumentResult> {
    return printDocument(this.deps.link, 'check-in ticket', (generator) => {
      const place = this.deps.place();
      return buildCheckInTicket(generator, {
        companyName: place.companyName,
        locationName: place.locationName,
        ticketNumber,
        plateText,
        checkInTime,
        hourlyRate: place.hourlyRate,
      });
    });
  }

  /** Prints the check-out receipt of a closed visit; never raises. */
  _printCheckOutReceipt(
    ticketNumber: string,
    newTicketNumber: string,
    checkInTime: Date,
    checkOutTime: Date,
    fee: number,
    details: { plateText: string; durationText: string },
  ): Promise<DocumentResult> {
    return printDocument(this.deps.link, 'check-out receipt', (generator) => {
      const place = this.deps.place();
      return buildCheckOutReceipt(generator, {
        companyName: place.companyName,
        locationName: place.locationName,
        ticketNumber,
        newTicketNumber,
        plateText: details.plateText,
        checkInTime,
        checkOutTime,
        durationText: details.durationText,
        hourlyRate: place.hourlyRate,
        fee,
      });
    });
  }
}
