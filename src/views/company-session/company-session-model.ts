import { action, makeObservable, observable } from 'mobx';
import type { CompanyController } from '../../controllers/company-controller';
import type { Company } from '../../models/company';

/** Companies whose name, bank name or account number contains the text, ignoring case. */
export function searchCompanies(companies: readonly Company[], text: string): Company[] {
  const query = text.toLowerCase();
  if (query === '') return [...companies];
  return companies.filter(
    (c) =>
      c.name.toLowerCase().includes(query) ||
      c.bankName.toLowerCase().includes(query) ||
      c.accountNumber.toLowerCase().includes(query),
  );
}

/** Landscape: 4 columns over 1100 wide, else 3. Portrait: 3 over 600 wide, else 1. */
export function companyGridColumns(width: number, height: number): number {
  if (width > height) return width > 1100 ? 4 : 3;
  return width > 600 ? 3 : 1;
}

/** The fade-in animation's length in milliseconds. */
export const FADE_IN_MS = 800;

/** The part of the fade-in, as fractions of its length, during which tile `index` appears. */
export function tileFadeInterval(index: number): { start: number; end: number } {
  return { start: Math.min(0.05 * index, 0.9), end: Math.min(0.05 * index + 0.3, 1.0) };
}

/** The company selection screen's state and steps. */
export class CompanySessionModel {
  /** Every company of the last fetch or cache read. */
  allCompanies: Company[] = [];
  /** The companies the grid shows. */
  shownCompanies: Company[] = [];
  /** The search field's text. */
  searchText = '';
  /** True while a fetch runs. */
  loading = false;
  /** Increases at each fetch so the grid restarts its fade-in. */
  fadeRun = 0;

  constructor(private readonly controller: Pick<CompanyController, 'fetchCompanies'>) {
    makeObservable<CompanySessionModel, 'setCompanies' | 'setLoading'>(this, {
      allCompanies: observable.ref,
      shownCompanies: observable.ref,
      searchText: observable,
      loading: observable,
      fadeRun: observable,
      search: action,
      setCompanies: action,
      setLoading: action,
    });
  }

  /** Applies the search field's text at once. */
  search(text: string): void {
    this.searchText = text;
    this.shownCompanies = searchCompanies(this.allCompanies, text);
  }

  /** Fetches the companies; the controller falls back to its cached copy and says why. */
  async fetchCompanies(): Promise<void> {
    this.setLoading(true);
    try {
      // The search text stays in the field, but a fresh list is shown whole until it changes.
      const companies = await this.controller.fetchCompanies();
      if (companies) this.setCompanies(companies);
    } finally {
      this.setLoading(false);
    }
  }

  private setCompanies(companies: Company[]): void {
    this.allCompanies = companies;
    this.shownCompanies = [...companies];
    this.fadeRun++;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}
