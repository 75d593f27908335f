// Must stay the first import: it configures zod before any schema is built.
import './app/schema-setup';
import { createRoot } from 'react-dom/client';
import { eagerControllers, registerScreenControllers } from './app/controllers';
import { MyApp } from './app/my-app';
import { loadDeploymentSettings } from './app/settings-file';
import { DatabaseInUseError, describeStartupFailure, main } from './app/start-up';
import { StartupError } from './app/startup-error';
import { NoticeQueue } from './components/notice-queue';
import { loadWording } from './components/wording';
import { AppDatabase } from './data/local/app-database';
import { ServiceRegistry } from './helpers/di-helper';
import { BackendEndpoints } from './helpers/endpoints';
import {
  exposeDiagnostics,
  holdDatabaseLock,
  installOfflineCopy,
  openSettingsStoreEarly,
  readConfigFile,
  readPackagedText,
  reloadPage,
  rootElement,
} from './platform/web/page';
import { createWebPlatform, HttpOverrides, MyHttpOverrides } from './platform/web/web-platform';
import { errorMessage } from './util/error-message';

async function start(): Promise<void> {
  const root = createRoot(rootElement());
  let startEnded: () => void = () => {};
  // Even a start that fails leaves the offline copy for the next one.
  const offlineCopy = installOfflineCopy(new Promise<void>((resolve) => (startEnded = resolve)));
  try {
    const settings = await loadDeploymentSettings(readConfigFile, await openSettingsStoreEarly());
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
        endpoints,
        notices,
        eager: eagerControllers(registry, platform, endpoints, settings),
        registry,
      },
    );
    startEnded();
    void offlineCopy.then(() => {
      notices.show({ title: 'Offline copy', message: 'The app is ready to work offline.', color: 'green' });
    });
  } catch (error) {
    console.log('Start-up stopped: ', errorMessage(error));
    const wording = await loadWording(openSettingsStoreEarly, readPackagedText);
    root.render(
      <StartupError
        failure={describeStartupFailure(error)}
        translate={wording.translate}
        onRetry={reloadPage}
      />,
    );
    startEnded();
  }
}

void start();
