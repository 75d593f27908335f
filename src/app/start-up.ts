import type { AppServices } from '../components/app-services';
import type { NoticeQueue } from '../components/notice-queue';
import { type DeploymentSettings, DeploymentSettingsError } from '../helpers/deployment-settings';
import { ServiceRegistry } from '../helpers/di-helper';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import { errorMessage } from '../util/error-message';
import type { AssetLoader } from '../util/translation-files';
import { TranslationFileError } from '../util/translation-files';
import { type EagerRegistration, init } from './init';

/** The steps of `main` that belong to the host page (browser) rather than to the app. */
export interface StartUpHost {
  /** Step 1: installs `MyHttpOverrides` as the one HTTP client factory. */
  installHttpOverrides(): void;
  /** Step 2: prepares the toolkit so that stores and assets work before the first screen. */
  prepareToolkit(): void;
  /** Step 4: makes sure the document store's default container is open. */
  openDocumentStore(): Promise<void>;
  /** Step 5: runs the application root with the services. */
  runApp(services: AppServices): void;
}

/** Everything `main` needs besides the host. */
export interface StartUpInput {
  platform: Platform;
  settings: DeploymentSettings;
  /** The endpoint table the controllers were built with; the screens get the same one. */
  endpoints: BackendEndpoints;
  notices: NoticeQueue;
  eager: ReadonlyArray<EagerRegistration>;
  registry?: ServiceRegistry;
  loadAsset?: AssetLoader;
}

/** The entry sequence; each step is finished before the next one starts. */
export async function main(host: StartUpHost, input: StartUpInput): Promise<AppServices> {
  host.installHttpOverrides();
  host.prepareToolkit();
  const registry = input.registry ?? new ServiceRegistry();
  const translations = await init(registry, input.platform, input.eager, input.loadAsset);
  await host.openDocumentStore();
  const services: AppServices = {
    registry,
    platform: input.platform,
    settings: input.settings,
    endpoints: input.endpoints,
    translations,
    notices: input.notices,
  };
  host.runApp(services);
  return services;
}

/** The database file is held by another tab or window of the app. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('Zeltra is already open in another tab or window.');
    this.name = 'DatabaseInUseError';
  }
}

/** config.json could not be fetched or is not JSON. */
export class ConfigFileError extends Error {
  constructor(reason: string) {
    super(`config.json could not be read: ${reason}`);
    this.name = 'ConfigFileError';
  }
}

/** What the start-up error screen shows. */
export interface StartupFailure {
  title: string;
  details: string[];
}

/** Turns a failure that stopped the start into the operator's message. */
export function describeStartupFailure(error: unknown): StartupFailure {
  if (error instanceof DatabaseInUseError) {
    return { title: error.message, details: ['Close the other tab or window, then reload this page.'] };
  }
  if (error instanceof DeploymentSettingsError) {
    return { title: 'The deployment settings in config.json are invalid', details: [...error.problems] };
  }
  if (error instanceof ConfigFileError)
    return { title: 'The deployment settings are missing', details: [error.message] };
  if (error instanceof TranslationFileError) {
    return { title: 'A translation file of the app is damaged', details: [error.message] };
  }
  const message = errorMessage(error);
  return { title: 'Zeltra could not start', details: [message] };
}
