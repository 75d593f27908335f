import type { ScreenWiring } from '../../components/app-context';
import { RecentTransactionsSheetState } from '../../components/recent-transactions';
import type { LocationScreenProps } from '../../components/screens';
import type { StatusBar } from '../../components/status-strip';
import { ConfigController } from '../../controllers/config-controller';
import { PaymentController } from '../../controllers/payment-controller';
import { PermissionsController } from '../../controllers/permissions-controller';
import { ScanFeedbackController } from '../../controllers/scan-feedback-controller';
import { ParkingDocumentPrinting } from '../../printing/parking-printing';
import type { PrintDeps } from '../../printing/print-context';
import { PrinterConnection } from '../../printing/printer-connection';
import { PrinterLink } from '../../printing/printer-link';
import { SaleDocumentPrinting } from '../../printing/sale-printing';
import { hourlyRateOf } from '../../ticketing/parking-records';
import { statusBarSetup } from '../status-bar-setup';
import { DeskOverlays } from './desk-overlays';
import { CheckinCheckoutPageState } from './parking-desk-model';

/** Everything one opening of the parking desk holds. */
export interface Desk {
  state: CheckinCheckoutPageState;
  overlays: DeskOverlays;
  link: PrinterLink;
  payment: PaymentController;
  /** The opening steps that follow building: printer start-up, location, default service. */
  open(): void;
  /** Closing: timers stop, the focus is released; the printer stays connected. */
  close(): void;
  /** The recent-transactions sheet of this screen. */
  sheet: RecentTransactionsSheetState;
  /** The history button: the recent transactions, each reprinted as a parking ticket. A failed read is raised. */
  showRecentTransactions(): Promise<void>;
  statusBar: StatusBar;
}

/** Builds the desk for one opening of the screen from the registry; `focus` reaches the ticket field. */
export function buildDesk(
  services: Pick<ScreenWiring, 'registry' | 'platform'>,
  props: LocationScreenProps,
  focus: { focus(): void; blur(): void },
): Desk {
  const { platform, registry } = services;
  const payment = registry.find(PaymentController);
  const link = new PrinterLink(
    {
      channel: registry.find(PrinterConnection),
      documents: platform.documents,
      timers: platform.timers,
    },
    'parkingDesk',
  );
  const overlays = new DeskOverlays(focus);
  const sheet = new RecentTransactionsSheetState();
  const rate = hourlyRateOf(props.location);
  const printing: PrintDeps = {
    link,
    config: registry.find(ConfigController),
    clock: platform.clock,
    place: () => ({
      companyName: props.company.name,
      locationName: props.location.name,
      hourlyRate: rate,
    }),
  };
  const state: CheckinCheckoutPageState = new CheckinCheckoutPageState({
    payment,
    clock: platform.clock,
    timers: platform.timers,
    notices: platform.notices,
    screen: overlays,
    feedback: registry.find(ScanFeedbackController),
    location: props.location,
    company: { name: props.company.name, id: props.company.id ?? null },
    printer: new ParkingDocumentPrinting(printing),
    tickets: new SaleDocumentPrinting(printing, 'parkingTicket', payment.shifts),
  });
  return {
    state,
    overlays,
    sheet,
    link,
    payment,
    statusBar: statusBarSetup(services),
    open() {
      // Its first look-up registers it, which runs its checks; the link's opening checks again.
      link.openScreen(registry.find(PermissionsController));
      payment.cacheLocation(props.location.name);
      payment.initializeDefaultService();
    },
    showRecentTransactions() {
      // A reprint is started without waiting; the desk says how it went.
      return payment.showRecentTransactions(sheet, (record) => void state._reprintTransaction(record));
    },
    close() {
      state.dispose();
      overlays.dispose();
      link.close();
    },
  };
}
