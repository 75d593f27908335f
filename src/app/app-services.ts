import type { ServiceRegistry } from '../helpers/di_helper';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import type { DeploymentSettings } from './deployment-settings';
import type { NoticeQueue } from './notice-queue';

/** Translation tables: table key ("en_US") to a flat map from English text to translation. */
export type TranslationTables = Record<string, Record<string, string>>;

/** What the start-up hands the application root; screens reach controllers through `registry`. */
export interface AppServices {
  registry: ServiceRegistry;
  platform: Platform;
  settings: DeploymentSettings;
  endpoints: BackendEndpoints;
  translations: TranslationTables;
  notices: NoticeQueue;
}
