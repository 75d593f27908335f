import { buildCheckInTicket, buildCheckOutReceipt } from './parking-layouts';
import type { PrintDeps } from './print-context';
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
 * recent-transactions list, is the parking ticket.
 */
export class ParkingDeskPrinting extends SaleDocumentPrinting {
  /** `deps.link` is the desk's own printer link. */
  constructor(deps: PrintDeps) {
    super(deps, buildParkingTicket, TICKET_WORDS);
  }

  /** Prints the check-in ticket; every failure after readiness becomes the "Print Error" notice. */
  async _printCheckInTicket(ticketNumber: string, plateText: string, checkInTime: Date): Promise<boolean> {
    const { link, notices } = this.deps;
    if (!(await link._ensurePrinterReady())) return false;
    try {
      const place = this.deps.place();
      const generator = await link._getGenerator();
      const bytes = buildCheckInTicket(generator, {
        companyName: place.companyName,
        locationName: place.locationName,
        ticketNumber,
        plateText,
        checkInTime,
        hourlyRate: place.hourlyRate,
      });
      await link.write(bytes, generator);
      return true;
    } catch (error) {
      logPrintFailure('check-in ticket', error);
      notices.show({ title: 'Print Error', message: 'Failed to print check-in ticket.', position: 'bottom' });
      return false;
    }
  }

  /** Prints the check-out receipt; every failure after readiness becomes the "Print Error" notice. */
  async _printCheckOutReceipt(
    ticketNumber: string,
    newTicketNumber: string,
    checkInTime: Date,
    checkOutTime: Date,
    fee: number,
    details: { plateText: string; durationText: string },
  ): Promise<boolean> {
    const { link, notices } = this.deps;
    if (!(await link._ensurePrinterReady())) return false;
    try {
      const place = this.deps.place();
      const generator = await link._getGenerator();
      const bytes = buildCheckOutReceipt(generator, {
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
      await link.write(bytes, generator);
      return true;
    } catch (error) {
      logPrintFailure('check-out receipt', error);
      notices.show({ title: 'Print Error', message: 'Failed to print checkout receipt.' });
      return false;
    }
  }
}
