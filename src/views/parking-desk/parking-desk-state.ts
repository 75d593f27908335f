import { action, computed, makeObservable, observable } from 'mobx';
import { savedNotPrintedNotice } from '../../components/print-outcome-notice';
import type { TransactionRecord } from '../../models/transaction-record';
import type { Clock, JsonObject, Notice, NoticeColor, Notices, Timers } from '../../platform/ports';
import type { ParkingDocumentPrinting } from '../../printing/parking-printing';
import type { DocumentResult } from '../../printing/print-context';
import type { SaleDocumentPrinting } from '../../printing/sale-printing';
import type { VerificationType } from '../../ticketing/backend-verification';
import {
  type CheckoutConfirmation,
  computeBilledHours,
  durationText,
  hourlyRateOf,
} from '../../ticketing/parking-records';
import { parseIsoDateTime } from '../../ticketing/record-format';
import type { FormField } from '../../ticketing/recording';
import type { DeskPlace } from '../../ticketing/transaction-drafts';
import type { VerificationResult } from '../../ticketing/verification';

/** What the desk uses of `PaymentController`. */
export interface DeskPayment {
  /** The shared entry fields; the identification field is the ticket field here. */
  readonly fields: Readonly<Record<FormField, string>>;
  /** Sets one shared entry field. */
  setField(field: FormField, text: string): void;
  /** Verifies a ticket; never raises. */
  verifyValue(value: string, type: VerificationType): Promise<VerificationResult>;
  /** A new ticket number with its signed order id. */
  generateTransactionNumber(): Promise<{ orderId?: string; signedOrderId?: string }>;
  /** Stores a record; raises when it was not stored. */
  saveTransaction(record: JsonObject): Promise<TransactionRecord>;
  /** Empties the shared entry fields. */
  resetForm(): void;
}

/** The desk's visit documents (the check-in ticket, the check-out receipt); each answers what became of it. */
export type ParkingPrinter = Pick<ParkingDocumentPrinting, '_printCheckInTicket' | '_printCheckOutReceipt'>;

/** The desk's parking ticket, printed again from the recent-transactions sheet. */
export type ParkingTicketPrinter = Pick<SaleDocumentPrinting, '_reprintTransaction'>;

/**
 * What the desk keeps on screen about the last ticket it dealt with: the number a check-in
 * just issued (the operator can read it out when the ticket did not print), or when a
 * presented ticket was checked out.
 */
export interface DeskTicketNote {
  kind: 'checkedIn' | 'checkedOut';
  ticketNumber: string;
  /** "HH:mm" today, else "dd/MM/yyyy HH:mm". */
  at: string;
}

/** What the desk's notices are about: the car at hand. A newer one replaces what is still said. */
export const DESK_SUBJECT = 'parking-desk';

/** The screen's modal pieces and the ticket field's focus. */
export interface DeskScreen {
  /** Resolves true for "Pay & Checkout", false for "Cancel" or any other way of closing. */
  confirmCheckout(content: CheckoutConfirmation): Promise<boolean>;
  /** Shows a progress indicator the operator cannot dismiss; returns its closer. */
  showProgress(): { close(): void };
  /** Puts the keyboard focus on the ticket field. */
  focusTicketField(): void;
  /** Takes the keyboard focus off the ticket field. */
  blurTicketField(): void;
}

/** Everything the desk is built from. */
export interface DeskDeps {
  payment: DeskPayment;
  clock: Clock;
  timers: Timers;
  notices: Notices;
  screen: DeskScreen;
  printer: ParkingPrinter;
  /** The tone and vibration of a check's, a check-in's or a check-out's outcome. */
  feedback: { signal(outcome: 'success' | 'failure'): void };
  tickets: ParkingTicketPrinter;
  /** The location record ("name", "base_rate"). */
  location: JsonObject;
  company: { name: string | null; id: number | null };
}

const COPIED_FIELDS: readonly FormField[] = ['plateNumber', 'customerName', 'contactInfo'];

/**
 * The parking desk's observable values and fee computation: check-in mode while no
 * open check-in is loaded, check-out mode while one is.
 */
export class ParkingDeskState {
  /** The location's rate, fixed for the life of the screen. */
  readonly hourlyRate: number;
  /** The open check-in being closed; present means check-out mode. */
  ticketRecord: TransactionRecord | null = null;
  /** When the loaded visit began. */
  checkInTime: Date | null = null;
  /** "Now" as of the last fee computation. */
  checkOutTime: Date | null = null;
  /** Hours to be paid. */
  billedHours = 0;
  /** Billed hours times the rate. */
  fee = 0;
  /** Elapsed time such as "2h 5m". */
  durationText = '';
  /** True while a check-in or check-out runs. */
  isProcessing = false;
  /** Keep the focus on the ticket field for keyboard-style scanners. */
  externalScannerMode = true;
  /** The last ticket issued or found closed, shown until the next one. */
  ticketNote: DeskTicketNote | null = null;
  /** Location and company as the records carry them. */
  protected readonly place: DeskPlace;

  /** Reads the rate from the location record. */
  constructor(protected readonly deps: DeskDeps) {
    this.hourlyRate = hourlyRateOf(deps.location);
    const name = deps.location.name;
    this.place = {
      locationName: typeof name === 'string' ? name : '',
      companyName: deps.company.name,
      companyId: deps.company.id,
    };
    makeObservable<
      ParkingDeskState,
      '_calculateFee' | '_clearTicket' | 'loadTicket' | 'setProcessing' | 'recompute' | 'noteTicket'
    >(this, {
      ticketRecord: observable.ref,
      checkInTime: observable.ref,
      checkOutTime: observable.ref,
      billedHours: observable,
      fee: observable,
      durationText: observable,
      isProcessing: observable,
      externalScannerMode: observable,
      ticketNote: observable.ref,
      isCheckoutMode: computed,
      _calculateFee: action,
      _clearTicket: action,
      loadTicket: action,
      setProcessing: action,
      recompute: action,
      noteTicket: action,
    });
  }

  /** Check-out mode: an open check-in is loaded. */
  get isCheckoutMode(): boolean {
    return this.ticketRecord !== null;
  }

  /** Billed hours for a stay: every started hour, at least one. */
  protected _computeBilledHours(durationMs: number): number {
    return computeBilledHours(durationMs);
  }

  /** Recomputes hours, fee and duration text once both times are known. */
  protected _calculateFee(): void {
    if (!this.checkInTime || !this.checkOutTime) return;
    const duration = this.checkOutTime.getTime() - this.checkInTime.getTime();
    this.billedHours = this._computeBilledHours(duration);
    this.fee = this.billedHours * this.hourlyRate;
    this.durationText = durationText(duration);
  }

  /** Back to check-in mode with empty summary values. */
  protected _clearTicket(): void {
    this.ticketRecord = null;
    this.checkInTime = null;
    this.checkOutTime = null;
    this.billedHours = 0;
    this.fee = 0;
    this.durationText = '';
  }

  /**
   * Enters check-out mode for an open check-in; raises on a check-in time that is no
   * date-time. A record without a check-in time began at its timestamp.
   */
  protected loadTicket(record: TransactionRecord): void {
    const stamp = (record.kind === 'sale' ? null : record.checkInTime) ?? record.timestamp;
    let checkIn = this.checkInTime;
    if (stamp !== null) {
      checkIn = parseIsoDateTime(stamp);
      if (!checkIn) throw new Error(`The check-in time "${stamp}" is not a date-time`);
    }
    this.ticketRecord = record;
    this.checkInTime = checkIn;
    this.checkOutTime = this.deps.clock.now();
    for (const field of COPIED_FIELDS) {
      const value = record[field];
      if (value !== null && value !== 'not set') this.deps.payment.setField(field, value);
    }
    this._calculateFee();
  }

  /** The main button's lock. */
  protected setProcessing(on: boolean): void {
    this.isProcessing = on;
  }

  /** The amount confirmed is the one at the moment the button was pressed. */
  protected recompute(checkOutTime: Date): void {
    this.checkOutTime = checkOutTime;
    this._calculateFee();
  }

  /**
   * The one notice after a check-in or check-out was stored: `done` when its document
   * printed, else that the record is kept and where to reprint it. A failed print never
   * undoes the stored record.
   */
  protected tellStored(printed: DocumentResult, kind: 'checkIn' | 'checkOut', done: [string, string]): void {
    if (printed.outcome === 'printed') this.notify(done[0], done[1], 'green');
    else this.deps.notices.show(savedNotPrintedNotice(kind, printed, DESK_SUBJECT));
  }

  /** Keeps the ticket's number and moment on screen; null clears the note. */
  protected noteTicket(note: DeskTicketNote | null): void {
    this.ticketNote = note;
  }

  /** Desk notices sit at the bottom of the screen, each replacing what the desk still had to say. */
  protected notify(
    title: string,
    message: string,
    color: NoticeColor,
    more: Pick<Notice, 'durationMs' | 'values'> = {},
  ): void {
    this.deps.notices.show({ title, message, color, position: 'bottom', subject: DESK_SUBJECT, ...more });
  }
}
