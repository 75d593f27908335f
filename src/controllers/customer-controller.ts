import { action, makeObservable, observable } from 'mobx';
import { ApiHelper } from '../helpers/api-helper';
import { AppException, failureText } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import type { BackendEndpoints } from '../helpers/endpoints';
import { isUnreachable, tellWorkingOffline } from '../helpers/offline-notice';
import { Customer } from '../models/customer';
import type { Platform } from '../platform/platform';

/** The customer list from the backend, loaded once at start-up. */
export class CustomerController {
  /** The customers of the last good answer, in answer order. */
  customers: readonly Customer[] = [];
  /** True while a fetch runs. */
  isLoading = false;
  /** The text form of the last fetch failure; empty when none. */
  errorText = '';

  private readonly api: ApiHelper;

  constructor(
    private readonly platform: Platform,
    endpoints: BackendEndpoints,
  ) {
    this.api = new ApiHelper(new BackendClient(platform), endpoints);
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

  /** Replaces the list from the backend; any failure keeps the old list and shows one notice. */
  async fetchCustomers(): Promise<void> {
    this.setState({ isLoading: true });
    try {
      const answer = await this.api.get('get_customers_api.php');
      const list =
        typeof answer === 'object' && answer !== null ? (answer as { customers?: unknown }).customers : null;
      if (!Array.isArray(list)) throw new AppException('Failed to fetch customers: Invalid response format');
      const customers = list.map((item: unknown) => Customer.fromJson(item));
      this.setState({ customers });
    } catch (error) {
      const text = failureText(error);
      this.setState({ errorText: text });
      // Fetched at the start only: a backend out of reach is the start's one offline notice.
      if (isUnreachable(error)) tellWorkingOffline(this.platform.notices, 'Customers', error);
      else this.platform.notices.show({ title: 'Error', message: text, position: 'bottom', color: 'red' });
    } finally {
      this.setState({ isLoading: false });
    }
  }

  private setState(change: Partial<Pick<CustomerController, 'customers' | 'isLoading' | 'errorText'>>): void {
    Object.assign(this, change);
  }
}
