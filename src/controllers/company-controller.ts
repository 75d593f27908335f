import { AppException, failureText } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import { type CacheCopies, cacheCopies } from '../helpers/cache-copies';
import type { BackendEndpoints } from '../helpers/endpoints';
import { plainGet } from '../helpers/plain-get';
import { type Company, companiesFromJson } from '../models/company';
import type { Platform } from '../platform/platform';
import { member } from '../util/json-value';

export const CACHED_COMPANIES_KEY = 'cached_companies';

/** The operator companies from the backend, with the one cached copy for offline days. */
export class CompanyController {
  private readonly client: BackendClient;
  private readonly copies: CacheCopies;

  constructor(
    private readonly platform: Platform,
    private readonly endpoints: BackendEndpoints,
  ) {
    this.client = new BackendClient(platform);
    this.copies = cacheCopies(platform.settings);
  }

  /**
   * The companies to show: the fetched list (its copy is stored once the list is drawn),
   * or after any failure a bottom notice and the cached copy. Null when there is nothing
   * to show instead.
   */
  async fetchCompanies(): Promise<Company[] | null> {
    try {
      const result = await plainGet(this.client, this.endpoints.companies());
      if (!result.ok) {
        this.notice('Error', `Failed to load companies: ${result.statusText}`);
        return this.cachedCompanies();
      }
      if (member(result.body, 'success') !== true) {
        this.notice('Info', String(member(result.body, 'message') ?? ''));
        return this.cachedCompanies();
      }
      const companies = companiesFromJson(member(result.body, 'companies'));
      this.copies.write(CACHED_COMPANIES_KEY, () => JSON.stringify(companies.map((c) => c.toJson())));
      return companies;
    } catch (error) {
      this.notice('Error', failureText(error));
      return this.cachedCompanies();
    }
  }

  private async cachedCompanies(): Promise<Company[] | null> {
    const text = await this.copies.read(CACHED_COMPANIES_KEY);
    if (text === null) return null;
    try {
      return companiesFromJson(JSON.parse(text));
    } catch (error) {
      // Only this controller writes the key; an unreadable copy is reported, not shown.
      this.notice(
        'Error',
        failureText(new AppException(`Cached companies unreadable: ${failureText(error)}`)),
      );
      return null;
    }
  }

  private notice(title: string, message: string): void {
    this.platform.notices.show({ title, message, position: 'bottom' });
  }
}
