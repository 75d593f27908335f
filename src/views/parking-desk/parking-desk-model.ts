import { action, makeObservable } from 'mobx';
import { PARKING_TICKET_WORDS, salePrintNotice } from '../../components/print-outcome-notice';
import { failureText, failureWords } from '../../helpers/app-exception';
import type { TransactionRecord } from '../../models/transaction-record';
import type { TimerHandle } from '../../platform/ports';
import { checkoutConfirmation } from '../../ticketing/parking-records';
import { parseIsoDateTime } from '../../ticketing/record-format';
import { buildCheckInRecord, buildCheckOutRecord } from '../../ticketing/transaction-drafts';
import { sameDayTimeText } from '../../util/date-text';
import { SerialQueue } from '../../util/serial-queue';
import { type DeskDeps, ParkingDeskState } from './parking-desk-state';
import { MIN_SCANNED_DIGITS, normalizeTicketNumber, REFOCUS_MS, TicketInput } from './ticket-input';

export type {
  DeskDeps,
  DeskPayment,
  DeskScreen,
  ParkingPrinter,
  ParkingTicketPrinter,
} from './parking-desk-state';

/**
 * The parking desk screen's logic. The screen draws the observable values and forwards
 * the operator's edits and taps to the public members. Checks, check-ins and check-outs
 * run one after another: a scan that arrives while one runs is checked after it.
 */
export class CheckinCheckoutPageState extends ParkingDeskState {
  private lastCheckedInput = '';
  private readonly refocusTimers = new Set<TimerHandle>();
  private shown = true;
  /**
   * The desk's steps (ticket checks, check-ins, check-outs) in the order asked, so a scan
   * that arrives during a check or an open confirmation is checked once that work is done,
   * and never against half-updated state.
   */
  private readonly queue = new SerialQueue();
  private readonly input: TicketInput;

  /** Builds the desk for one opening of the screen. */
  constructor(deps: DeskDeps) {
    super(deps);
    makeObservable(this, { setExternalScannerMode: action });
    this.input = new TicketInput({
      timers: deps.timers,
      field: () => deps.payment.fields.identificationNumber,
      setField: (text) => deps.payment.setField('identificationNumber', text),
      holdsField: () => this.holdsTicketField,
      requestCheck: (text, force) => void this.enqueue(() => this._verifyTicketFromInput(text, force)),
    });
  }

  /** After the first frame. */
  start(): void {
    this._keepTicketFieldFocused();
  }

  /** The screen closes: timers stop, queued checks are dropped and nothing asks for the focus. */
  dispose(): void {
    this.shown = false;
    this.input.dispose();
    for (const handle of this.refocusTimers) this.deps.timers.clearTimeout(handle);
    this.refocusTimers.clear();
  }

  /** True while keys must not change the field: check-out mode, or desk work running or waiting. */
  get holdsTicketField(): boolean {
    return this.isCheckoutMode || this.isProcessing || this.queue.busy;
  }

  /** A printable character typed into the ticket field (hardware keyboard or scanner). */
  onTicketKey(char: string): void {
    this.input.key(char);
  }

  /**
   * A character a scanner typed while the focus was outside every text field (after a tap
   * on a button or the switch): it goes to the ticket field as if typed there, and `first`
   * starts a new ticket even when something was typed into the field before the tap.
   */
  onScannedKey(char: string, first: boolean): void {
    if (first) this.input.forget();
    this.input.key(char);
  }

  /** Any other edit of the ticket field's text (soft keyboard, deletion, paste). */
  onTicketChanged(text: string): void {
    this.input.changed(text);
  }

  /** The operator (or a scanner's Enter) submits the ticket field; settles when its check has run. */
  onTicketSubmitted(): Promise<void> {
    this.input.submitted();
    return this.queue.idle;
  }

  /** A ticket read by the camera goes straight to the check. */
  onTicketScanned(text: string): Promise<void> {
    return this.enqueue(async () => {
      this.deps.payment.setField('identificationNumber', text);
      await this._checkTicketAndSetMode(text);
    });
  }

  /** Tapping the field or completing its editing keeps the scanner focus. */
  onTicketFieldTouched(): void {
    this._keepTicketFieldFocused();
  }

  /** The field lost the focus: unless another entry field took it, scanner mode takes it back. */
  onTicketFieldLeft(toEntryField: boolean): void {
    if (!toEntryField && this.externalScannerMode) this.refocusLater();
  }

  /** The "External Scanner Mode" switch. */
  setExternalScannerMode(on: boolean): void {
    this.externalScannerMode = on;
    if (on) this.refocusLater();
    else this.deps.screen.blurTicketField();
  }

  /** The main button: check in without a loaded ticket, check out with one. */
  pressMainButton(): Promise<void> {
    if (this.isProcessing) return Promise.resolve();
    // Locked at the tap, so a second tap in the same frame records nothing more.
    this.setProcessing(true);
    const checkOut = this.isCheckoutMode;
    return this.enqueue(async () => {
      try {
        await (checkOut ? this._processCheckOut() : this._processCheckIn());
      } finally {
        this.setProcessing(false);
        // The tap took the focus to the button; the next car's ticket goes to the field.
        if (this.externalScannerMode) this.refocusLater();
      }
    });
  }

  /** "Generate Ticket ID": shows a new number in the field; the check-in issues its own. */
  async generateTicketId(): Promise<void> {
    const before = this.deps.payment.fields.identificationNumber;
    try {
      const { orderId } = await this.deps.payment.generateTransactionNumber();
      if (!orderId) this.notify('Error', 'Failed to generate ticket.', 'red');
      // A scan that began arriving while the number was made keeps the field: the ticket being typed wins.
      else if (this.deps.payment.fields.identificationNumber === before) {
        this.deps.payment.setField('identificationNumber', orderId);
        this.input.forget();
      }
    } catch {
      // Without a signing key the field keeps its text; the check-in reports the cause.
    }
  }

  private _normalizeTicketNumber(text: string): string {
    return normalizeTicketNumber(text);
  }

  private async _verifyTicketFromInput(text: string, force = false): Promise<void> {
    const number = this._normalizeTicketNumber(text);
    if (number === '') return;
    // Fewer digits without a submit are taken as a scan still arriving.
    if (!force && number.length < MIN_SCANNED_DIGITS) return;
    this.deps.payment.setField('identificationNumber', number);
    if (number === this.lastCheckedInput && this.ticketRecord !== null) return;
    this.lastCheckedInput = number;
    await this._checkTicketAndSetMode(number);
  }

  private async _checkTicketAndSetMode(text: string): Promise<void> {
    const number = this._normalizeTicketNumber(text);
    if (number === '') {
      this.deps.feedback.signal('failure');
      this.notify('Error', 'Invalid ticket number.', 'red');
      return;
    }
    let progress: { close(): void } | null = null;
    // A new ticket is the next car: what the desk still had to say about the last one is stale.
    this.deps.notices.dropWaiting();
    console.log('[Desk] ticket check: ', number);
    try {
      this.deps.payment.setField('identificationNumber', number);
      progress = this.deps.screen.showProgress();
      const answer = await this.deps.payment.verifyValue(number, 'ticket');
      progress.close();
      progress = null;
      const found = !answer.retry && answer.success && answer.record !== null;
      this.deps.feedback.signal(found ? 'success' : 'failure');
      if (answer.retry) {
        this.notify('Verification Needed', answer.message, 'orange', { durationMs: 4000 });
      } else if (!answer.success || !answer.record) {
        this._clearTicket();
        const closedAt = answer.success ? null : checkOutMoment(answer.record);
        if (closedAt) this.tellCheckedOut(number, closedAt);
        else
          this.notify(
            'Ticket Not Active',
            'Ticket not found in active records. Use Check-In to generate a new secure ticket.',
            'orange',
          );
      } else {
        this.loadTicket(answer.record);
        this.noteTicket(null);
        this.notify('Ticket Found', 'Check-out mode activated. Parking fee calculated.', 'green');
      }
    } catch (error) {
      progress?.close();
      this.deps.feedback.signal('failure');
      this.notify('Error', 'Failed to check ticket: {reason}', 'red', {
        values: { reason: failureWords(error) },
      });
      return;
    }
    if (this.externalScannerMode) this.refocusLater();
  }

  private async _processCheckIn(): Promise<void> {
    this.setProcessing(true);
    try {
      const checkInTime = this.deps.clock.now();
      const ticket = await this.deps.payment.generateTransactionNumber();
      const orderId = ticket.orderId;
      if (!orderId) {
        this.deps.feedback.signal('failure');
        this.notify('Error', 'Failed to generate a valid ticket.', 'red');
        return;
      }
      this.deps.payment.setField('identificationNumber', orderId);
      const signed = { orderId, signedOrderId: ticket.signedOrderId ?? '' };
      const record = buildCheckInRecord(
        signed,
        this.deps.payment.fields,
        this.place,
        checkInTime,
        this.hourlyRate,
      );
      let saved: TransactionRecord;
      try {
        saved = await this.deps.payment.saveTransaction(record);
      } catch (error) {
        this.deps.feedback.signal('failure');
        this.notify('Error', 'Failed to save check-in record: {reason}', 'red', {
          values: { reason: failureWords(error) },
        });
        return;
      }
      this.deps.feedback.signal('success');
      this.noteTicket({
        kind: 'checkedIn',
        ticketNumber: orderId,
        at: sameDayTimeText(checkInTime, checkInTime),
      });
      const printed = await this.deps.printer._printCheckInTicket(
        orderId,
        saved.plateNumber ?? 'not set',
        checkInTime,
      );
      this.tellStored(printed, 'checkIn', [
        'Check-in Successful',
        'Vehicle checked in. Please keep your ticket for checkout.',
      ]);
      this.deps.payment.resetForm();
    } catch (error) {
      this.deps.feedback.signal('failure');
      this.notify('Check-in Error', 'Failed to process check-in: {reason}', 'red', {
        values: { reason: failureWords(error) },
      });
    } finally {
      this.setProcessing(false);
    }
  }

  private async _processCheckOut(): Promise<void> {
    const ticketNumber = this._normalizeTicketNumber(this.deps.payment.fields.identificationNumber);
    this.deps.payment.setField('identificationNumber', ticketNumber);
    if (ticketNumber === '') {
      this.notify('Error', 'Please scan or enter the ticket number for checkout.', 'red');
      return;
    }
    if (!this.ticketRecord) {
      this.notify('Error', 'No valid ticket found. Please scan a valid ticket first.', 'red');
      return;
    }
    this.setProcessing(true);
    try {
      const checkInTime = this.checkInTime;
      if (!checkInTime) throw new Error('The loaded ticket has no check-in time');
      const checkOutTime = this.deps.clock.now();
      this.recompute(checkOutTime);
      const facts = {
        ticketNumber,
        checkInTime,
        checkOutTime,
        durationText: this.durationText,
        fee: this.fee,
      };
      const confirmation = checkoutConfirmation({ ...facts, rate: this.hourlyRate }, this.billedHours);
      if (!(await this.deps.screen.confirmCheckout(confirmation))) return;
      const payment = await this.deps.payment.generateTransactionNumber();
      const orderId = payment.orderId;
      if (!orderId) throw new Error('No ticket number was issued for the payment');
      const signed = { orderId, signedOrderId: payment.signedOrderId ?? '' };
      const record = buildCheckOutRecord(
        { ...facts, rate: this.hourlyRate, payment: signed },
        this.deps.payment.fields,
        this.place,
      );
      try {
        await this.deps.payment.saveTransaction(record);
      } catch (error) {
        this.deps.feedback.signal('failure');
        this.notify('Error', 'Failed to save payment transaction: {reason}', 'red', {
          values: { reason: failureWords(error) },
        });
        return;
      }
      this.deps.feedback.signal('success');
      // Read before the form is reset: the receipt shows the plate field and the stay as confirmed.
      const details = { plateText: this.deps.payment.fields.plateNumber, durationText: this.durationText };
      const printed = await this.deps.printer._printCheckOutReceipt(
        ticketNumber,
        orderId,
        checkInTime,
        checkOutTime,
        facts.fee,
        details,
      );
      this.tellStored(printed, 'checkOut', [
        'Checkout Successful',
        'Payment completed. Thank you for using our parking service!',
      ]);
      this.deps.payment.resetForm();
      this._clearTicket();
    } catch (error) {
      this.deps.feedback.signal('failure');
      this.notify('Checkout Error', 'Failed to process checkout: {reason}', 'red', {
        values: { reason: failureWords(error) },
      });
    } finally {
      this.setProcessing(false);
    }
  }

  /**
   * Prints a record from the recent-transactions sheet again as a parking ticket and says how
   * it went; a record the ticket cannot be printed from, or a text the printer cannot print,
   * prints nothing and says nothing. Runs beside the desk's work, not after it: the printer
   * link's queue keeps overlapping prints apart.
   */
  async _reprintTransaction(record: TransactionRecord): Promise<void> {
    const printed = await this.deps.tickets._reprintTransaction(record);
    const notice = salePrintNotice(printed, PARKING_TICKET_WORDS, 'parkingDesk');
    if (notice) this.deps.notices.show(notice);
  }

  /** A presented ticket that a check-out already closed: when, on screen and in the notice. */
  private tellCheckedOut(ticketNumber: string, closedAt: Date): void {
    const at = sameDayTimeText(closedAt, this.deps.clock.now());
    this.noteTicket({ kind: 'checkedOut', ticketNumber, at });
    this.notify('Already Checked Out', 'Checked out at {time}', 'orange', { values: { time: at } });
  }

  /** Queues desk work; a closed screen skips what is left. Steps report their own failures. */
  private enqueue(step: () => Promise<void>): Promise<void> {
    return this.queue
      .run(async () => {
        if (this.shown) await step();
      })
      .finally(() => this.input.release())
      .catch((error: unknown) => console.log('Desk step failed: ', failureText(error)));
  }

  private _keepTicketFieldFocused(): void {
    if (this.shown && this.externalScannerMode) this.deps.screen.focusTicketField();
  }

  private refocusLater(): void {
    const handle = this.deps.timers.setTimeout(() => {
      this.refocusTimers.delete(handle);
      this._keepTicketFieldFocused();
    }, REFOCUS_MS);
    this.refocusTimers.add(handle);
  }
}

/** When the record that closed a ticket was made: its check-out time, else its timestamp. */
function checkOutMoment(record: TransactionRecord | null): Date | null {
  if (!record) return null;
  const stamp = (record.kind === 'checkOut' ? record.checkOutTime : null) ?? record.timestamp;
  return stamp === null ? null : parseIsoDateTime(stamp);
}
