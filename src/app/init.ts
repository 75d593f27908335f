import { LocalizationController } from '../controllers/localization-controller';
import type { ServiceRegistry, ServiceType } from '../helpers/di-helper';
import type { Platform } from '../platform/platform';
import type { HttpFetch, SettingsStore } from '../platform/ports';
import { AppConstants } from '../util/app-constants';
import type { TranslationTables } from '../util/messages';
import { type AssetLoader, loadTranslationTables } from '../util/translation-files';

/** The registry key of the settings store (the platform's store is registered under it). */
export abstract class AppSettingsStore implements SettingsStore {
  /** See `SettingsStore.getString`. */
  abstract getString(key: string): Promise<string | null>;
  /** See `SettingsStore.setString`. */
  abstract setString(key: string, value: string): Promise<void>;
  /** See `SettingsStore.remove`. */
  abstract remove(key: string): Promise<void>;
}

/** A controller to register eagerly: its type and how to build it. */
export interface EagerRegistration {
  type: ServiceType<unknown>;
  create: () => unknown;
}

/** Reads packaged assets through the app's HTTP client, relative to the page. */
export function fetchAssetLoader(fetch: HttpFetch): AssetLoader {
  return async (path) => {
    const response = await fetch(path);
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.text();
  };
}

/**
 * Registers the long-lived services in their fixed order and loads the translation
 * tables: the settings store (lazy), each eager controller in the order given (its
 * start-up step is started, not awaited), `LocalizationController` (lazy), then one
 * translation file per supported language. A missing or malformed translation file
 * rejects with a `TranslationFileError` naming it.
 */
export async function init(
  registry: ServiceRegistry,
  platform: Platform,
  eager: ReadonlyArray<EagerRegistration>,
  loadAsset: AssetLoader = fetchAssetLoader(platform.fetch),
): Promise<TranslationTables> {
  const settings = platform.settings;
  registry.lazyPut(AppSettingsStore, () => settings);
  for (const entry of eager) registry.putEager(entry.type, entry.create);
  registry.lazyPut(LocalizationController, () => new LocalizationController(registry.find(AppSettingsStore)));
  return loadTranslationTables(AppConstants.languages, loadAsset);
}
