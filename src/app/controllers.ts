import { ClockCheckController } from '../controllers/clock-check-controller';
import { CompanyController } from '../controllers/company-controller';
import { ConfigController } from '../controllers/config-controller';
import { CustomerController } from '../controllers/customer-controller';
import { EventController } from '../controllers/event-controller';
import { LoadingController } from '../controllers/loading-controller';
import { LocationController } from '../controllers/location-controller';
import { LoginController } from '../controllers/login-controller';
import { OrderHistoryController } from '../controllers/order-history-controller';
import { PaymentController } from '../controllers/payment-controller';
import { PermissionsController } from '../controllers/permissions-controller';
import { ScanFeedbackController } from '../controllers/scan-feedback-controller';
import { StatusController } from '../controllers/status-controller';
import type { DeploymentSettings } from '../helpers/deployment-settings';
import type { ServiceRegistry } from '../helpers/di-helper';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import { CombinedPrinterChannel } from '../printing/combined-channel';
import { PrinterConnection } from '../printing/printer-connection';
import { ListRefreshSchedule } from '../sync/list-refresh';
import { LAST_UPLOAD_KEY } from '../sync/transaction-upload';
import type { EagerRegistration } from './init';
import { prepareOfflineDay, refreshOfficeLists } from './offline-day';

/**
 * The long-lived controllers in their start-up order. Each is built when its turn
 * comes, so later ones find the earlier ones in the registry.
 */
export function eagerControllers(
  registry: ServiceRegistry,
  platform: Platform,
  endpoints: BackendEndpoints,
  settings: DeploymentSettings,
): EagerRegistration[] {
  return [
    // First, so the answers of the start-up requests are judged too.
    { type: ClockCheckController, create: () => new ClockCheckController(platform.clockReadings) },
    { type: ConfigController, create: () => new ConfigController(platform, endpoints) },
    { type: CustomerController, create: () => new CustomerController(platform, endpoints) },
    {
      type: EventController,
      create: () =>
        new EventController(
          platform,
          endpoints,
          registry.find(ConfigController),
          settings.defaultEventSecret,
        ),
    },
    {
      type: PaymentController,
      create: () => new PaymentController(platform, endpoints, registry.find(ConfigController)),
    },
    {
      type: LoadingController,
      // The legacy upload sends only what the start-up move left under "transactions".
      create: () =>
        new LoadingController(platform, endpoints, {
          done: () => registry.find(PaymentController).legacyMoveDone(),
          notMoved: (list) => registry.find(PaymentController).legacyRecordsNotMoved(list),
        }),
    },
    {
      // The lists were just read by their controllers; this reads them again as the office changes them.
      type: ListRefreshSchedule,
      create: () =>
        new ListRefreshSchedule({
          timers: platform.timers,
          refresh: () => refreshOfficeLists(registry, platform.probe),
          hasNetwork: async () => !(await platform.network.connectionKinds()).includes('none'),
          onNetworkBack: (listener) => platform.network.onOnline(listener),
          onForeground: (listener) => platform.lifecycle.onForeground(listener),
        }),
    },
    // Read at start, so the operator's choice holds from the first scan.
    {
      type: ScanFeedbackController,
      create: () => new ScanFeedbackController(platform.feedback, platform.settings),
    },
  ];
}

/**
 * The controllers the screens create on first use: the login controller when the first
 * login screen asks for it (each online login then prepares an offline day), the company and location lists and the order history when
 * their screens open, the permissions (checked when the first printing screen opens) and
 * the app's one printer connection, which every screen's printer link shares. The staff
 * register is registered by the Staff tab itself, so its code loads with the home screen's
 * and stays out of the start-up bundle.
 */
export function registerScreenControllers(
  registry: ServiceRegistry,
  platform: Platform,
  endpoints: BackendEndpoints,
): void {
  registry.lazyPut(LoginController, () => {
    const login = new LoginController(platform, endpoints);
    login.onOnlineLogin(() => void prepareOfflineDay(registry));
    // Transactions that waited for the backend go up as soon as it has answered a login.
    login.onOnlineLogin(() => void registry.find(PaymentController).uploadWaitingTransactions());
    return login;
  });
  registry.lazyPut(CompanyController, () => new CompanyController(platform, endpoints));
  registry.lazyPut(LocationController, () => new LocationController(platform, endpoints));
  registry.lazyPut(
    PermissionsController,
    () => new PermissionsController(platform.printers.permissions, platform.notices),
  );
  registry.lazyPut(
    PrinterConnection,
    () => new PrinterConnection(new CombinedPrinterChannel(platform.printers.sources)),
  );
  registry.lazyPut(
    OrderHistoryController,
    () => new OrderHistoryController(platform, endpoints, registry.find(PaymentController)),
  );
  registry.lazyPut(
    StatusController,
    () =>
      new StatusController(
        {
          countWaiting: () => registry.find(PaymentController).countStoredTransactions(),
          connectionKinds: () => platform.network.connectionKinds(),
          isReachable: () => platform.probe.isReachable(),
          printerConnected: () => registry.find(PrinterConnection).connectionStatus(),
          lastUploadAt: () => platform.settings.getString(LAST_UPLOAD_KEY),
        },
        platform.timers,
      ),
  );
}
