import { action, makeObservable } from 'mobx';
import { failureText } from '../../helpers/app-exception';
import type { TimerHandle } from '../../platform/ports';
import {
  buildCheckInRecord,
  buildCheckOutRecord,
  checkoutConfirmation,
} from '../../ticketing/parking-records';
import { type DeskDeps, ParkingDeskState } from './parking-desk-state';

export type { DeskDeps, DeskPayment, DeskScreen, ParkingPrinter } from './parking-desk-state';

const INPUT_PAUSE_MS = 300;
const REFOCUS_MS = 120;
const MIN_SCANNED_DIGITS = 6;

/**
 * The parking desk screen's logic. The screen draws the observable values and forwards
 * the operator's edits and taps to the public members.
 */
export class CheckinCheckoutPageState extends ParkingDeskState {
  private lastCheckedInput = '';
  private pauseTimer: TimerHandle | null = null;
  private readonly refocusTimers = new Set<TimerHandle>();
  private shown = true;

  /** Builds the desk for one opening of the screen. */
  constructor(deps: DeskDeps) {
    super(deps);
    makeObservable<CheckinCheckoutPageState, 'recompute'>(this, {
      setExternalScannerMode: action,
      recompute: action,
    });
  }

  /** After the first frame. */
  start(): void {
    this._keepTicketFieldFocused();
  }

  /** The screen closes: timers stop and nothing asks for the focus any more. */
  dispose(): void {
    this.shown = false;
    this.deps.timers.clearTimeout(this.pauseTimer);
    for (const handle of this.refocusTimers) this.deps.timers.clearTimeout(handle);
    this.refocusTimers.clear();
  }

  /** Every edit of the ticket field restarts the input pause. */
  onTicketChanged(text: string): void {
    this.deps.payment.setField('identificationNumber', text);
    this.deps.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = this.deps.timers.setTimeout(() => {
      this.pauseTimer = null;
      void this._verifyTicketFromInput(text);
    }, INPUT_PAUSE_MS);
  }

  /** The operator (or a scanner's Enter) submits the ticket field. */
  onTicketSubmitted(text: string): Promise<void> {
    this.deps.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
    return this._verifyTicketFromInput(text, true);
  }

  /** A ticket read by the camera goes straight to the check. */
  onTicketScanned(text: string): Promise<void> {
    this.deps.payment.setField('identificationNumber', text);
    return this._checkTicketAndSetMode(text);
  }

  /** Tapping the field or completing its editing keeps the scanner focus. */
  onTicketFieldTouched(): void {
    this._keepTicketFieldFocused();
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
    return this.isCheckoutMode ? this._processCheckOut() : this._processCheckIn();
  }

  /** "Generate Ticket ID": shows a new number in the field; the check-in issues its own. */
  async generateTicketId(): Promise<void> {
    try {
      const { orderId } = await this.deps.payment.generateTransactionNumber();
      if (!orderId) this.notify('Error', 'Failed to generate ticket.', 'red');
      else this.deps.payment.setField('identificationNumber', orderId);
    } catch {
      // Without a signing key the field keeps its text; the check-in reports the cause.
    }
  }

  private _normalizeTicketNumber(text: string): string {
    return text.replace(/[^0-9]/g, '');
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
      this.notify('Error', 'Invalid ticket number.', 'red');
      return;
    }
    let progress: { close(): void } | null = null;
    try {
      this.deps.payment.setField('identificationNumber', number);
      progress = this.deps.screen.showProgress();
      const answer = await this.deps.payment.verifyValue(number, 'ticket');
      progress.close();
      progress = null;
      if (answer.retry) {
        this.notify('Verification Needed', answer.message, 'orange', 4000);
      } else if (!answer.success || !answer.record) {
        this._clearTicket();
        this.notify(
          'Ticket Not Active',
          'Ticket not found in active records. Use Check-In to generate a new secure ticket.',
          'orange',
        );
      } else {
        this.loadTicket(answer.record);
        this.notify('Ticket Found', 'Check-out mode activated. Parking fee calculated.', 'green');
      }
    } catch (error) {
      progress?.close();
      this.notify('Error', `Failed to check ticket: ${failureText(error)}`, 'red');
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
      try {
        await this.deps.payment.saveTransaction(record);
      } catch (error) {
        this.notify('Error', `Failed to save check-in record: ${failureText(error)}`, 'red');
        return;
      }
      await this.printOrWarn(
        () => this.deps.printer.printCheckInTicket(orderId, String(record.plateNumber), checkInTime),
        'Check-in saved but printing failed. You can reprint from history.',
      );
      this.notify(
        'Check-in Successful',
        'Vehicle checked in. Please keep your ticket for checkout.',
        'green',
      );
      this.deps.payment.resetForm();
    } catch (error) {
      this.notify('Check-in Error', `Failed to process check-in: ${failureText(error)}`, 'red');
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
        this.notify('Error', `Failed to save payment transaction: ${failureText(error)}`, 'red');
        return;
      }
      await this.printOrWarn(
        () =>
          this.deps.printer.printCheckOutReceipt(ticketNumber, orderId, checkInTime, checkOutTime, facts.fee),
        'Payment completed but printing failed. You can reprint from history.',
      );
      this.notify(
        'Checkout Successful',
        'Payment completed. Thank you for using our parking service!',
        'green',
      );
      this.deps.payment.resetForm();
      this._clearTicket();
    } catch (error) {
      this.notify('Checkout Error', `Failed to process checkout: ${failureText(error)}`, 'red');
    } finally {
      this.setProcessing(false);
    }
  }

  /** The amount confirmed is the one at the moment the button was pressed. */
  private recompute(checkOutTime: Date): void {
    this.checkOutTime = checkOutTime;
    this._calculateFee();
  }

  /** A failed print never undoes the stored record; the operator reprints from history. */
  private async printOrWarn(print: () => Promise<void>, warning: string): Promise<void> {
    try {
      await print();
    } catch {
      this.notify('Print Warning', warning, 'orange', 4000);
    }
  }

  private _keepTicketFieldFocused(): void {
    if (!this.shown) return;
    if (this.externalScannerMode) this.deps.screen.focusTicketField();
  }

  private refocusLater(): void {
    const handle = this.deps.timers.setTimeout(() => {
      this.refocusTimers.delete(handle);
      this._keepTicketFieldFocused();
    }, REFOCUS_MS);
    this.refocusTimers.add(handle);
  }
}
