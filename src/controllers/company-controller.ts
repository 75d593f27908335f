import type { BackendEndpoints } from '../helpers/endpoints';
import { type Company, companiesFromJson } from '../models/company';
import type { Platform } from '../platform/platform';
import { member } from '../util/json-value';
import { CachedList } from './cached-list';

export const CACHED_COMPANIES_KEY = 'cached_companies';

/** The operator companies from the backend, with the one cached copy for offline days. */
export class CompanyController {
  private readonly list: CachedList<Company>;

  constructor(platform: Platform, endpoints: BackendEndpoints) {
    this.list = new CachedList(platform, {
      name: 'companies',
      key: CACHED_COMPANIES_KEY,
      request: () => endpoints.companies(),
      // A refusal carries the backend's "message"; anything but "success": true is one.
      accept: (body) =>
        member(body, 'success') !== true
          ? { refusal: String(member(body, 'message') ?? '') }
          : { list: companiesFromJson(member(body, 'companies')) },
      copyOf: (companies) => () => JSON.stringify(companies.map((c) => c.toJson())),
      fromCopy: companiesFromJson,
    });
  }

  /**
   * The companies to show: the fetched list (its copy is stored once the list is drawn),
   * or after any failure a bottom notice and the cached copy. Null when there is nothing
   * to show instead.
   */
  fetchCompanies(): Promise<Company[] | null> {
    return this.list.fetch();
  }

  /** Fetches the companies for an offline day and keeps their copy; silent on failure. */
  prefetchCompanies(): Promise<void> {
    return this.list.prefetch();
  }
}
