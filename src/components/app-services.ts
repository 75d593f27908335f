/*
 * Declares, as types only, the bundle of shared objects that the controller helpers and screens
 * draw on.
 */
import type { DeploymentSettings } from '../helpers/deployment-settings';
import type { ServiceRegistry } from '../helpers/di-helper';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { Platform } from '../platform/platform';
import type { TranslationTables } from '../util/messages';
import type { NoticeQueue } from './notice-queue';

export type { TranslationTables };

/** What the start-up hands the application root; screens reach controllers through `registry`. */
export interface AppServices {
  /**
   * Helpers such as `loginController` look here before creating a controller, so later callers get
   * the same instance.
   */
  registry: ServiceRegistry;
  platform: Platform;
  settings: DeploymentSettings;
  endpoints: BackendEndpoints;
  translations: TranslationTables;
  notices: NoticeQueue;
}
