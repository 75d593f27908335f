/*
 * Assembles the objects behind one opening of the daily collection screen. Controllers and the
 * printer connection are looked up in the registry, while the link, the print steps, the model and
 * the sheet state are created anew on each call. The same link and payment controller go to the
 * print steps or model and back to the page, so all of them act on one state.
 */
import type { ScreenWiring } from '../../components/app-context';
import { RecentTransactionsSheetState } from '../../components/recent-transactions';
import type { ScannerScreens } from '../../components/scanner-screens';
import type { LocationScreenProps } from '../../components/screens';
import type { StatusBar } from '../../components/status-strip';
import { ConfigController } from '../../controllers/config-controller';
import { PaymentController } from '../../controllers/payment-controller';
import { PermissionsController } from '../../controllers/permissions-controller';
import { ScanFeedbackController } from '../../controllers/scan-feedback-controller';
import { PrinterConnection } from '../../printing/printer-connection';
import { PrinterLink } from '../../printing/printer-link';
import { SaleDocumentPrinting } from '../../printing/sale-printing';
import { statusBarSetup } from '../status-bar-setup';
import { CartModel } from './cart-model';

/** Everything one opening of the daily collection screen holds. */
export interface Cart {
  payment: PaymentController;
  link: PrinterLink;
  /**
   * Whoever holds this must call `open()` before use and `close()` at the end.
   */
  model: CartModel;
  /** The recent-transactions sheet of this screen. */
  sheet: RecentTransactionsSheetState;
  statusBar: StatusBar;
}

/**
 * Builds the screen's own state from the registry: its printer link on the app's printer
 * connection, its print steps and its model; `scanners` opens the scanner screens.
 */
export function cartSetup(
  services: Pick<ScreenWiring, 'registry' | 'platform' | 'dialogs'>,
  props: LocationScreenProps,
  scanners: ScannerScreens,
): Cart {
  const { platform, dialogs, registry } = services;
  const { notices } = platform;
  const payment = registry.find(PaymentController);
  const channel = registry.find(PrinterConnection);
  // One link serves printing, the model and the printer panel; the model opens and closes it for
  // all three.
  const link = new PrinterLink(
    { channel, documents: platform.documents, timers: platform.timers },
    'dailyCollection',
  );
  // Read once, so the receipt's place and the saved record carry the same name.
  const locationName = props.location.name;
  const printing = new SaleDocumentPrinting(
    {
      link,
      config: registry.find(ConfigController),
      clock: platform.clock,
      // The rate is 0 because a sale here is charged the chosen service's price, not time.
      place: () => ({ companyName: props.company.name, locationName, hourlyRate: 0 }),
    },
    'saleReceipt',
    payment.shifts,
  );
  // A missing company id becomes null, the form `CartDeps` asks for; `??` leaves an id of 0 as it
  // is.
  const model = new CartModel({
    payment,
    printing,
    link,
    permissions: registry.find(PermissionsController),
    notices,
    dialogs,
    scanners,
    feedback: registry.find(ScanFeedbackController),
    clock: platform.clock,
    locationName,
    company: { name: props.company.name, id: props.company.id ?? null },
  });
  return {
    payment,
    link,
    model,
    sheet: new RecentTransactionsSheetState(),
    statusBar: statusBarSetup(services),
  };
}
