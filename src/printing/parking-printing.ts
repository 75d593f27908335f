import type { JsonValue } from '../platform/ports';
import { buildCheckInTicket, buildCheckOutReceipt } from './parking-layouts';
import { type PrintDeps, recentReprintFields } from './print-context';
import { logPrintFailure } from './print-log';
import { buildParkingTicket } from './sale-layouts';
import { printSaleDocument, type SalePrintWords } from './sale-printing';

const TICKET_WORDS: SalePrintWords = {
  logStep: 'parking ticket',
  failure: 'Failed to print the parking ticket. Please try again.',
  success: 'Parking ticket printed successfully.',
};

/** The parking desk's print steps. */
export class ParkingDeskPrinting {
  /** `deps.link` is the desk's own printer link. */
  constructor(private readonly deps: PrintDeps) {}

  /** Prints the parking ticket (the desk's reprint layout); a build failure is raised to the caller. */
  _printReceipt(
    identification: string,
    serviceName: string,
    ticketNumber: string,
    plateText: string,
    amount: number,
  ): Promise<boolean> {
    const fields = { identification, serviceName, ticketNumber, plateText, amount };
    return printSaleDocument(this.deps, buildParkingTicket, fields, TICKET_WORDS);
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

  /** Prints a record from the desk's recent-transactions list as a parking ticket. */
  async _reprintTransaction(record: Readonly<Record<string, JsonValue>>): Promise<boolean> {
    const fields = recentReprintFields(record);
    return fields ? printSaleDocument(this.deps, buildParkingTicket, fields, TICKET_WORDS) : false;
  }
}
