import { action, makeObservable, observable } from 'mobx';
import { ApiHelper } from '../helpers/api-helper';
import { AppException, failureText, failureWords } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import { type CacheCopies, cacheCopies } from '../helpers/cache-copies';
import type { BackendEndpoints } from '../helpers/endpoints';
import { isUnreachable, tellWorkingOffline } from '../helpers/offline-notice';
import { Customer } from '../models/customer';
import type { Platform } from '../platform/platform';

/** The settings key of the last customer list the backend gave, for a start without network. */
export const CACHED_CUSTOMERS_KEY = 'cached_customers';

/** The customer list from the backend, loaded at start-up and again after an online login. */
export class CustomerController {
  /** The customers of the last good answer, in answer order. */
  customers: readonly Customer[] = [];
  /** True while a fetch runs. */
  isLoading = false;
  /** The text form of the last fetch failure; empty when none. */
  errorText = '';

  private readonly api: ApiHelper;
  private readonly copies: CacheCopies;

  constructor(
    private readonly platform: Platform,
    endpoints: BackendEndpoints,
  ) {
    this.api = new ApiHelper(new BackendClient(platform), endpoints);
    this.copies = cacheCopies(platform);
    makeObservable<CustomerController, 'setState'>(this, {
      customers: observable.ref,
      isLoading: observable,
      errorText: observable,
      setState: action,
    });
  }

  /** Start-up step: starts the fetch. */
  onInit(): Promise<void> {
    return this.fetchCustomers();
  }

  /**
   * Replaces the list from the backend; any failure keeps the old list and shows one
   * notice. A start that cannot fetch takes the list kept by the last good fetch.
   */
  async fetchCustomers(): Promise<void> {
    const failure = await this.load();
    if (failure === null) return;
    // Fetched at the start only: a backend out of reach is the start's one offline notice.
    if (isUnreachable(failure.error)) tellWorkingOffline(this.platform.notices, 'Customers', failure.error);
    else
      this.platform.notices.show({
        title: 'Error',
        message: '{reason}',
        values: { reason: failureWords(failure.error) },
        position: 'bottom',
        color: 'red',
      });
    if (this.customers.length === 0) await this.takeKeptList();
  }

  /** Fetches the list again for an offline day (after an online login); a failure is only logged. */
  async refreshCustomers(): Promise<void> {
    const failure = await this.load();
    if (failure !== null)
      console.log('The customers for an offline day could not be fetched: ', failure.text);
  }

  /** Fetches and keeps the list; the failure and its text form when it did not work, else null. */
  private async load(): Promise<{ error: unknown; text: string } | null> {
    this.setState({ isLoading: true });
    try {
      const answer = await this.api.get('get_customers_api.php');
      const list =
        typeof answer === 'object' && answer !== null ? (answer as { customers?: unknown }).customers : null;
      if (!Array.isArray(list)) throw new AppException('Failed to fetch customers: Invalid response format');
      const customers = list.map((item: unknown) => Customer.fromJson(item));
      this.setState({ customers });
      this.copies.write(CACHED_CUSTOMERS_KEY, () => JSON.stringify(customers.map((c) => c.toJson())));
      return null;
    } catch (error) {
      const text = failureText(error);
      this.setState({ errorText: text });
      return { error, text };
    } finally {
      this.setState({ isLoading: false });
    }
  }

  private async takeKeptList(): Promise<void> {
    try {
      const text = await this.copies.read(CACHED_CUSTOMERS_KEY);
      if (text === null) return;
      const kept = JSON.parse(text) as unknown;
      if (!Array.isArray(kept)) throw new Error('not a list');
      const customers = kept.map((item: unknown) => Customer.fromJson(item));
      if (this.customers.length === 0) this.setState({ customers });
    } catch (error) {
      console.log('The kept customer list could not be read: ', failureText(error));
    }
  }

  private setState(change: Partial<Pick<CustomerController, 'customers' | 'isLoading' | 'errorText'>>): void {
    Object.assign(this, change);
  }
}
