import type { ScreenWiring } from '../../components/app-context';
import type { StatusBar } from '../../components/status-strip';
import { PaymentController } from '../../controllers/payment-controller';
import { PrinterConnection } from '../../printing/printer-connection';
import { PrinterLink } from '../../printing/printer-link';
import { ShiftReportPrinting } from '../../printing/shift-report-printing';
import { statusBarSetup } from '../status-bar-setup';
import { ShiftCloseModel } from './shift-close-model';

/** Everything one opening of the close screen holds. */
export interface ShiftCloseScreen {
  model: ShiftCloseModel;
  /** The screen's own printer link on the app's one printer connection. */
  link: PrinterLink;
  statusBar: StatusBar;
}

/**
 * Builds the close screen from the registry: the supervisor's shift and the uploads from
 * the payment controller, the report's printing on a printer link of its own.
 */
export function shiftCloseSetup(
  services: Pick<ScreenWiring, 'registry' | 'platform' | 'dialogs'>,
): ShiftCloseScreen {
  const { registry, platform, dialogs } = services;
  const payment = registry.find(PaymentController);
  const link = new PrinterLink(
    { channel: registry.find(PrinterConnection), documents: platform.documents, timers: platform.timers },
    'shiftClose',
  );
  const model = new ShiftCloseModel({
    shifts: payment.shifts,
    countWaiting: () => payment.countStoredTransactions(),
    upload: () => payment.syncTransactionsData(),
    printing: new ShiftReportPrinting(link),
    dialogs,
  });
  return { model, link, statusBar: statusBarSetup(services) };
}
