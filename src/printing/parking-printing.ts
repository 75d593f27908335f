import type { EscPosGenerator } from './escpos-generator';
import { buildCheckInTicket, buildCheckOutReceipt } from './parking-layouts';
import type { PrintDeps, PrintOutcome } from './print-context';
import { logPrintFailure } from './print-log';
import { buildParkingTicket } from './sale-layouts';
import { SaleDocumentPrinting, type SalePrintWords } from './sale-printing';

const TICKET_WORDS: SalePrintWords = {
  logStep: 'parking ticket',
  failure: 'Failed to print the parking ticket. Please try again.',
  success: 'Parking ticket printed successfully.',
};

/**
 * The parking desk's print steps. Its sale-shaped document, printed and reprinted from the
 * recent-transactions list, is the parking ticket. The check-in ticket and the check-out
 * receipt follow a stored record and tell nobody: the desk says in one notice that the
 * visit is kept and how the print went.
 */
export class ParkingDeskPrinting extends SaleDocumentPrinting {
  /** `deps.link` is the desk's own printer link. */
  constructor(deps: PrintDeps) {
    super(deps, buildParkingTicket, TICKET_WORDS);
  }

  /** Prints the check-in ticket and answers what became of it; never raises. */
  _printCheckInTicket(ticketNumber: string, plateText: string, checkInTime: Date): Promise<PrintOutcome> {
    return this.printDocument('check-in ticket', (generator) => {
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

  /** Prints the check-out receipt and answers what became of it; never raises. */
  _printCheckOutReceipt(
    ticketNumber: string,
    newTicketNumber: string,
    checkInTime: Date,
    checkOutTime: Date,
    fee: number,
    details: { plateText: string; durationText: string },
  ): Promise<PrintOutcome> {
    return this.printDocument('check-out receipt', (generator) => {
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

  private async printDocument(
    step: string,
    build: (generator: EscPosGenerator) => Uint8Array,
  ): Promise<PrintOutcome> {
    const { link } = this.deps;
    try {
      const readiness = await link.readiness();
      if (readiness !== 'ready') return readiness;
      const generator = await link._getGenerator();
      await link.write(build(generator), generator);
      return 'printed';
    } catch (error) {
      logPrintFailure(step, error);
      return 'failed';
    }
  }
}
