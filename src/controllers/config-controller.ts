import { action, makeObservable, observable } from 'mobx';
import { AppException } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import { ConnectivityChecker } from '../helpers/connectivity-check';
import type { BackendEndpoints } from '../helpers/endpoints';
import type { ConfigItem } from '../models/config-item';
import { ConfigResponse, SECRET_KEY } from '../models/config-item';
import type { Platform } from '../platform/platform';

/** Document store key of the stored copy: the JSON text of the last loaded configuration. */
export const CONFIG_DOCUMENT_KEY = 'config';

/**
 * The configuration list from the backend, kept in the document store for offline
 * starts. The stored copy holds the signing key only in encrypted form.
 */
export class ConfigController {
  /** The loaded configuration items, in answer order; empty until a load finishes. */
  config: readonly ConfigItem[] = [];

  private readonly connectivity: ConnectivityChecker;
  private readonly client: BackendClient;

  constructor(
    private readonly platform: Platform,
    private readonly endpoints: BackendEndpoints,
  ) {
    this.connectivity = new ConnectivityChecker(platform.probe);
    this.client = new BackendClient(platform);
    makeObservable<ConfigController, 'replaceItems'>(this, {
      config: observable.ref,
      replaceItems: action,
    });
  }

  /** Start-up step: loads the configuration; the registry keeps a failure without showing it. */
  onInit(): Promise<void> {
    return this.loadConfig();
  }

  /** Loads from the backend when reachable (refreshing the stored copy), else from the stored copy. */
  async loadConfig(): Promise<void> {
    if (await this.connectivity.hasInternetConnection()) {
      const response = await this.fetchConfigFromServer();
      this.replaceItems(response.config);
      await this.platform.documents.write(CONFIG_DOCUMENT_KEY, await this._storedText(response));
      return;
    }
    if (this._storedCopy() === '') {
      console.log('No internet and no local data found');
      return;
    }
    const stored = await this._fetchConfigFromLocalStorage();
    this.replaceItems(stored.config);
  }

  /** The backend's configuration, or the stored copy when the backend fails in any way. */
  async fetchConfigFromServer(): Promise<ConfigResponse> {
    try {
      const answer = await this.client.get(this.endpoints.config());
      if (!answer.ok) throw new AppException(`Failed to load configuration: ${answer.status}`);
      return ConfigResponse.fromJson(answer.body);
    } catch {
      // The backend's failure is replaced by the stored copy, or by that copy's own failure.
      return this._fetchConfigFromLocalStorage();
    }
  }

  /** The value of the first loaded item whose key equals `key` exactly, or undefined. */
  getConfig(key: string): string | undefined {
    return this.config.find((item) => item.key === key)?.value;
  }

  /** The stored copy, with the signing key decrypted; fails with "Failed to load configuration.". */
  async _fetchConfigFromLocalStorage(): Promise<ConfigResponse> {
    const text = this._storedCopy();
    if (text === '') throw new AppException('Failed to load configuration.');
    try {
      const stored = ConfigResponse.fromJson(JSON.parse(text));
      return await stored.mapValues(SECRET_KEY, (value) =>
        this.platform.cipher.isEncrypted(value)
          ? this.platform.cipher.decrypt(value)
          : Promise.resolve(value),
      );
    } catch (error) {
      throw new AppException('Failed to load configuration.', { cause: error });
    }
  }

  private _storedCopy(): string {
    const value = this.platform.documents.read(CONFIG_DOCUMENT_KEY);
    return typeof value === 'string' ? value : '';
  }

  private async _storedText(response: ConfigResponse): Promise<string> {
    const protectedCopy = await response.mapValues(SECRET_KEY, (value) =>
      this.platform.cipher.encrypt(value),
    );
    return JSON.stringify(protectedCopy.toJson());
  }

  private replaceItems(items: readonly ConfigItem[]): void {
    this.config = items;
  }
}
