import type { ScreenWiring } from '../../components/app-context';
import type { StatusBar } from '../../components/status-strip';
import { OrderHistoryController } from '../../controllers/order-history-controller';
import { ScanFeedbackController } from '../../controllers/scan-feedback-controller';
import type { ScannerController } from '../../platform/camera/port';
import { statusBarSetup } from '../status-bar-setup';
import { OrderListModel } from './order-list-model';

/** Everything one opening of the history holds. */
export interface OrderList {
  model: OrderListModel;
  /** One scanner controller for the screen's life; each scan stops its camera when it closes. */
  scanner: ScannerController;
  statusBar: StatusBar;
}

/**
 * Builds the history from the registry. Its QR scanner controller (every symbology the
 * view knows, back camera) serves every scan; `scanQr` opens the QR screen on it.
 */
export function orderListSetup(
  services: Pick<ScreenWiring, 'registry' | 'platform'>,
  scanQr: (scanner: ScannerController) => Promise<string | null>,
): OrderList {
  const { registry, platform } = services;
  const history = registry.find(OrderHistoryController);
  const scanner = platform.camera.createScanner();
  const model = new OrderListModel({
    settings: platform.settings,
    turns: platform.turns,
    notices: platform.notices,
    fetchHistory: () => history.fetchHistory(),
    scanQr: () => scanQr(scanner),
    feedback: registry.find(ScanFeedbackController),
  });
  return { model, scanner, statusBar: statusBarSetup(services) };
}
