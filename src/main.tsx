// Must stay the first import: it configures zod before any schema is built.
import './app/schema-setup';
import { createRoot } from 'react-dom/client';
import { eagerControllers, registerScreenControllers } from './app/controllers';
import { MyApp } from './app/my-app';
import { ConfigFileError, DatabaseInUseError, describeStartupFailure, main } from './app/start-up';
import { StartupError } from './app/startup-error';
import { NoticeQueue } from './components/notice-queue';
import { AppDatabase } from './data/local/app-database';
import { parseDeploymentSettings } from './helpers/deployment-settings';
import { ServiceRegistry } from './helpers/di-helper';
import { BackendEndpoints } from './helpers/endpoints';
import {
  exposeDiagnostics,
  holdDatabaseLock,
  installOfflineCopyLater,
  readConfigFile,
  rootElement,
  whenPageIdle,
} from './platform/web/page';
import { createWebPlatform, HttpOverrides, MyHttpOverrides } from './platform/web/web-platform';
import { errorMessage } from './util/error-message';

async function start(): Promise<void> {
  const root = createRoot(rootElement());
  try {
    let raw: unknown;
    try {
      raw = await readConfigFile();
    } catch (error) {
      throw new ConfigFileError(errorMessage(error));
    }
    const settings = parseDeploymentSettings(raw);
    // Checked before any store is opened: a second tab must leave the data alone.
    if (!(await holdDatabaseLock())) throw new DatabaseInUseError();
    const notices = new NoticeQueue();
    const platform = await createWebPlatform({
      probeUrl: settings.probeUrl,
      notices,
      simulatedDevices: settings.simulatedDevices,
    });
    const registry = new ServiceRegistry();
    const endpoints = new BackendEndpoints(settings.backendBaseUrl);
    if (settings.simulatedDevices) exposeDiagnostics({ registry, platform, AppDatabase });
    registerScreenControllers(registry, platform, endpoints);
    await main(
      {
        installHttpOverrides: () => {
          HttpOverrides.global = new MyHttpOverrides();
        },
        // Ionic is set up by the application root's module when it loads; nothing else to prepare.
        prepareToolkit: () => {},
        openDocumentStore: () => platform.documents.flush(),
        runApp: (services) => root.render(<MyApp services={services} />),
      },
      {
        platform,
        settings,
        notices,
        eager: eagerControllers(registry, platform, endpoints, settings),
        registry,
      },
    );
    installOfflineCopyLater(whenPageIdle(5000));
  } catch (error) {
    console.log('Start-up stopped: ', errorMessage(error));
    root.render(<StartupError failure={describeStartupFailure(error)} />);
  }
}

void start();
