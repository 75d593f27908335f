import type { ScreenWiring } from '../../components/app-context';
import type { StatusBar } from '../../components/status-strip';
import { ConfigController } from '../../controllers/config-controller';
import { PaymentController } from '../../controllers/payment-controller';
import { PrinterConnection } from '../../printing/printer-connection';
import { PrinterLink } from '../../printing/printer-link';
import { ReprintCopyPrinting } from '../../printing/reprint-printing';
import { statusBarSetup } from '../status-bar-setup';
import { SyncPageModel } from './sync-page-model';

/** Everything one opening of the stored-transactions screen holds. */
export interface SyncScreen {
  model: SyncPageModel;
  /** The screen's own printer link (its variant) on the app's one printer connection. */
  link: PrinterLink;
  statusBar: StatusBar;
}

/** Builds the stored-transactions screen from the registry. */
export function syncSetup(services: Pick<ScreenWiring, 'registry' | 'platform'>): SyncScreen {
  const { registry, platform } = services;
  const link = new PrinterLink(
    {
      channel: registry.find(PrinterConnection),
      documents: platform.documents,
      timers: platform.timers,
    },
    'storedTransactions',
  );
  const payment = registry.find(PaymentController);
  const copies = new ReprintCopyPrinting(link, registry.find(ConfigController), payment.shifts);
  return {
    model: new SyncPageModel(payment, platform.notices, copies),
    link,
    statusBar: statusBarSetup(services),
  };
}
