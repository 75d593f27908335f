import { action, makeObservable, observable, reaction } from 'mobx';
import {
  SALE_RECEIPT_WORDS,
  salePrintNotice,
  savedNotPrintedNotice,
} from '../../components/print-outcome-notice';
import type { RecentTransactionsContext } from '../../controllers/payment-controller';
import type { ScanFeedback } from '../../controllers/scan-feedback-controller';
import { failureWords } from '../../helpers/app-exception';
import type { TransactionRecord } from '../../models/transaction-record';
import type { Clock, JsonObject, NoticeColor, Notices } from '../../platform/ports';
import type { PrinterLink, PrintingPermissions } from '../../printing/printer-link';
import type { SaleDocumentPrinting } from '../../printing/sale-printing';
import type { VerificationType } from '../../ticketing/backend-verification';
import type { FormField } from '../../ticketing/recording';
import type { PriceChange } from '../../ticketing/service-prices';
import type { TransactionNumber } from '../../ticketing/ticket-number';
import { buildSaleRecord } from '../../ticketing/transaction-drafts';
import type { VerificationResult } from '../../ticketing/verification';
import { twoDecimals } from '../../util/number-text';
import type { PhraseValues } from '../../util/phrase';

/** What the collection screen uses of `PaymentController`. */
export interface CartPayment {
  /** The shared form's text fields. */
  readonly fields: Readonly<Record<FormField, string>>;
  /** The services the form offers with their prices; the sale in progress keeps the price it began with. */
  readonly formServices: ReadonlyMap<string, number>;
  /** The selected service's name, or null. */
  readonly selectedService: string | null;
  /** Price changes from the office not told yet. */
  readonly priceChanges: readonly PriceChange[];
  /** The changes not told yet; they count as told from now on. */
  takePriceChanges(): PriceChange[];
  setField(field: FormField, text: string): void;
  selectService(name: string | null): void;
  setAmount(amount: number): void;
  resetForm(): void;
  initializeDefaultService(): void;
  cacheLocation(name: string): void;
  /** Eight uniformly drawn decimal digits. */
  generateTicketNumbers(): string;
  generateTransactionNumber(): Promise<TransactionNumber>;
  /** Draws the next ticket number ahead, so the next sale need not wait for it. */
  prepareTransactionNumber(): void;
  saveTransaction(record: JsonObject): Promise<TransactionRecord>;
  verifyValue(value: string, type: VerificationType): Promise<VerificationResult>;
  showRecentTransactions(
    context: RecentTransactionsContext,
    reprint: (record: TransactionRecord) => void,
  ): Promise<void>;
}

/** The sale receipt's printing service. */
export type CartPrinter = Pick<SaleDocumentPrinting, '_printReceipt' | '_reprintTransaction'>;

/** What this screen's notices are about: the sale at hand. A newer one replaces what is still said. */
const SALE_SUBJECT = 'sale';

/** A dialog as this screen asks for it (its texts English keys, as every dialog's). */
export interface CartDialog {
  title: string;
  message: string;
  values?: PhraseValues;
  color?: NoticeColor;
  progress?: boolean;
  closeOnTapOutside: false;
  buttons: { text: string; handler?: () => void }[];
}

/** The app's dialogs: one on screen at a time. */
export interface CartDialogs {
  show(dialog: CartDialog): void;
  /** Closes the dialog on screen; answers whether there was one. */
  closeTop(): boolean;
}

/** The two scanner screens; each resolves with the text read, or null when the operator left. */
export interface CartScanners {
  scanBarcode(): Promise<string | null>;
  scanPlate(): Promise<string | null>;
}

/** Everything the collection screen is built from. */
export interface CartDeps {
  payment: CartPayment;
  printing: CartPrinter;
  link: PrinterLink;
  permissions: PrintingPermissions;
  notices: Notices;
  dialogs: CartDialogs;
  scanners: CartScanners;
  /** The tone and vibration of a scan's or a sale's outcome. */
  feedback: ScanFeedback;
  clock: Clock;
  /** The location record's name. */
  locationName: string;
  company: { name: string; id: number | null };
}

const ACTIVE = {
  title: 'Payment Already Active',
  message: 'Payment is already active for today. Gate access approved.',
  color: 'green',
} as const;
const NEW_PAYMENT = {
  title: 'New Payment Required',
  message: 'No active payment found for today. Please proceed with payment.',
  color: 'orange',
} as const;

/** Which field a scan fills, and the words of its dialogs. */
const SCAN_KINDS = {
  id: {
    field: 'identificationNumber',
    verifying: 'Verifying identification number...',
    failed: 'Failed to verify identification number: {reason}',
  },
  plate: {
    field: 'plateNumber',
    verifying: 'Verifying plate number...',
    failed: 'Failed to verify plate number: {reason}',
  },
} as const;

/**
 * The daily collection screen's state and steps (`_CartPageState`): opening, scans with
 * their verification dialogs, the submission with its processing flag, and reprints.
 */
export class CartModel {
  /** True while a submission runs; the submit button is disabled. */
  isProcessing = false;
  private stopTellingPrices: (() => void) | null = null;

  constructor(private readonly deps: CartDeps) {
    makeObservable<CartModel, 'setProcessing'>(this, {
      isProcessing: observable,
      setProcessing: action,
      generateId: action,
      chooseService: action,
    });
  }

  /** Opening: permissions and the printer link, the current location, the default service. */
  open(): void {
    const { link, permissions, payment, locationName } = this.deps;
    link.openScreen(permissions);
    payment.cacheLocation(locationName);
    payment.initializeDefaultService();
    payment.prepareTransactionNumber();
    // New prices from the office are told once, here: at the opening, or as they come.
    this.stopTellingPrices = reaction(
      () => payment.priceChanges.length,
      () => this.tellPriceChanges(),
      { fireImmediately: true },
    );
  }

  /** Closing: the connection check stops; the printer stays connected. */
  close(): void {
    this.stopTellingPrices?.();
    this.stopTellingPrices = null;
    this.deps.link.close();
  }

  /** One notice naming every service whose price the office changed since the last one. */
  private tellPriceChanges(): void {
    const changes = this.deps.payment.takePriceChanges();
    if (changes.length === 0) return;
    const list = changes.map((change) => `${change.name} ${twoDecimals(change.price)} TZS`).join(', ');
    this.deps.notices.show({
      title: PRICE_TEXTS.title,
      message: PRICE_TEXTS.updated,
      values: { services: list },
      // Orange as a warning: the operator charges otherwise from the next sale on.
      color: 'orange',
      durationMs: 5000,
    });
  }

  /** "Generate ID": eight random digits into the identification field (leading zeros stay). */
  generateId(): void {
    const { payment } = this.deps;
    payment.setField('identificationNumber', payment.generateTicketNumbers());
  }

  /** Service selection: selects it and charges its price. */
  chooseService(name: string): void {
    const { payment } = this.deps;
    const price = payment.formServices.get(name);
    if (price === undefined) return;
    payment.selectService(name);
    payment.setAmount(price);
  }

  /** The selected service's price for this sale, 0 when none is selected. */
  get amount(): number {
    const { payment } = this.deps;
    const name = payment.selectedService;
    return (name === null ? undefined : payment.formServices.get(name)) ?? 0;
  }

  /** When a dialog is open, closes the topmost one; otherwise nothing. */
  _safeCloseDialog(): void {
    this.deps.dialogs.closeTop();
  }

  /** "Scan Barcode": reads an identification number and asks whether it has paid today. */
  async scanBarcode(): Promise<void> {
    const scanned = await this.deps.scanners.scanBarcode();
    if (scanned === null) return;
    await this.verifyScanned(scanned, 'id');
  }

  /** "Scan Plate Number": reads a plate from a photo and asks whether it has paid today. */
  async scanPlate(): Promise<void> {
    const plate = await this.deps.scanners.scanPlate();
    if (typeof plate !== 'string') return;
    await this.verifyScanned(plate, 'plate');
  }

  private async verifyScanned(value: string, type: 'id' | 'plate'): Promise<void> {
    const kind = SCAN_KINDS[type];
    try {
      this._safeCloseDialog();
      this.dialog({ title: 'Processing', message: kind.verifying, progress: true }, []);
      const result = await this.deps.payment.verifyValue(value, type);
      this._safeCloseDialog();
      if (type === 'plate') this._handleVerificationResult(result, value);
      else this.answerVerification(result, kind.field, value);
    } catch (error) {
      this._safeCloseDialog();
      this.deps.feedback.signal('failure');
      this.dialog({
        title: 'Error',
        message: kind.failed,
        values: { reason: failureWords(error) },
        color: 'red',
      });
    }
  }

  /** The reaction to a plate verification. */
  _handleVerificationResult(result: VerificationResult, plate: string): void {
    this.answerVerification(result, 'plateNumber', plate);
  }

  private answerVerification(result: VerificationResult, field: FormField, value: string): void {
    const { payment, feedback } = this.deps;
    if (result.success) {
      payment.resetForm();
      feedback.signal('success');
      this.dialog(ACTIVE);
    } else {
      payment.setField(field, value);
      feedback.signal('failure');
      this.dialog(NEW_PAYMENT);
    }
  }

  /**
   * "Submit & Print Receipt". The processing flag is set before the first wait, so a
   * second tap in the same moment finds it set and records nothing.
   */
  async submit(): Promise<void> {
    if (this.isProcessing) return;
    const { payment } = this.deps;
    // What is on screen at the tap is what is sold, whatever is typed while it runs.
    const form = { ...payment.fields };
    const service = payment.selectedService;
    if (form.identificationNumber.length === 0 || service === null) {
      this.notify('Error', 'Please fill all required fields.', 'red');
      return;
    }
    this.setProcessing(true);
    try {
      const sale = await this.recordSale(form, service);
      this.deps.feedback.signal(sale ? 'success' : 'failure');
      if (!sale) return;
      const { printing, notices } = this.deps;
      const printed = await printing._printReceipt(
        form.identificationNumber,
        service,
        sale.orderId,
        sale.plate,
        sale.price,
      );
      // One notice for the sale, at the bottom with the screen's other answers: printed,
      // or kept and where to print it again.
      if (printed.outcome === 'printed') this.notify('Success', SALE_RECEIPT_WORDS.success, 'green');
      else notices.show(savedNotPrintedNotice('sale', printed, SALE_SUBJECT));
      payment.resetForm();
    } finally {
      this.setProcessing(false);
      payment.prepareTransactionNumber();
    }
  }

  /**
   * Gives the sale its ticket number and price and stores it. The price is read at the tap:
   * new prices from the office meanwhile are the next sale's. Any failure, including a
   * ticket number that cannot be made (no signing key yet), is told to the operator and
   * answers null: nothing was recorded and the form keeps its content.
   */
  private async recordSale(
    form: Readonly<Record<FormField, string>>,
    service: string,
  ): Promise<{ orderId: string; price: number; plate: string } | null> {
    const { payment, clock, locationName, company } = this.deps;
    try {
      const price = priceOf(payment.formServices, service);
      const number = await payment.generateTransactionNumber();
      const saved = await payment.saveTransaction(
        buildSaleRecord(
          { identificationNumber: form.identificationNumber, service, price, soldAt: clock.now() },
          number,
          form,
          { locationName, companyName: company.name, companyId: company.id },
        ),
      );
      return { orderId: number.orderId, price, plate: saved.plateNumber ?? 'not set' };
    } catch (error) {
      this.notify('Error', 'Failed to save transaction: {reason}', 'red', { reason: failureWords(error) });
      return null;
    }
  }

  /** The history button: the recent-transactions sheet with this screen's reprint. */
  showRecentTransactions(sheet: RecentTransactionsContext): Promise<void> {
    return this.deps.payment.showRecentTransactions(sheet, (record) => {
      void this._reprintTransaction(record);
    });
  }

  /**
   * Prints a record from the sheet again as a sale receipt and says how it went; a record
   * without the keys the receipt needs, or a text the printer cannot print, prints nothing
   * and says nothing. Started without waiting: the printer link's queue keeps overlapping
   * prints apart.
   */
  async _reprintTransaction(record: TransactionRecord): Promise<void> {
    const printed = await this.deps.printing._reprintTransaction(record);
    const notice = salePrintNotice(printed, SALE_RECEIPT_WORDS, 'dailyCollection');
    if (notice) this.deps.notices.show(notice);
  }

  private setProcessing(on: boolean): void {
    this.isProcessing = on;
  }

  private dialog(
    content: {
      title: string;
      message: string;
      values?: PhraseValues;
      color?: NoticeColor;
      progress?: boolean;
    },
    buttons = [{ text: 'OK', handler: () => this._safeCloseDialog() }],
  ): void {
    this.deps.dialogs.show({ ...content, closeOnTapOutside: false, buttons });
  }

  private notify(title: string, message: string, color: NoticeColor, values?: PhraseValues): void {
    this.deps.notices.show({ title, message, values, color, position: 'bottom', subject: SALE_SUBJECT });
  }
}

/** The texts of the price notice (keys of the translation files). */
export const PRICE_TEXTS = {
  title: 'For the next sale',
  updated: 'Prices updated: {services}',
} as const;

function priceOf(services: ReadonlyMap<string, number>, service: string): number {
  const price = services.get(service);
  if (price === undefined) throw new Error(`The service "${service}" is no longer offered`);
  return price;
}
