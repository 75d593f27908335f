import { expect, type Locator, type Page } from '@playwright/test';

/** The "Staff" tab of the home screen: the form, the band, the sync buttons and the register. */
export class StaffScreen {
  constructor(readonly page: Page) {}

  private get root(): Locator {
    return this.page.getByTestId('staff-page');
  }

  /** A form field by its label. */
  field(label: 'Name' | 'Phone' | 'Staff Identification Number' | 'Plate Number (Optional)'): Locator {
    return this.root.locator('ion-input', { hasText: label }).locator('input');
  }

  /** Waits until the band says the tab is online (true) or offline (false). */
  async expectOnline(online: boolean): Promise<void> {
    const text = online ? 'Online Mode - Changes sync automatically' : 'Offline Mode - Changes saved locally';
    await expect(this.root.getByRole('status').filter({ hasText: text })).toBeVisible({ timeout: 15_000 });
    await expect(
      this.root.getByRole('img', { name: online ? 'Online' : 'Offline', exact: true }),
    ).toBeVisible();
  }

  /** Types the person's details and taps "Register Staff". */
  async register(person: { name: string; phone: string; id: string; plate?: string }): Promise<void> {
    await this.field('Name').fill(person.name);
    await this.field('Phone').fill(person.phone);
    await this.field('Staff Identification Number').fill(person.id);
    await this.field('Plate Number (Optional)').fill(person.plate ?? '');
    await this.registerButton.click();
  }

  /** Fills the number and plate fields (either may be empty) and taps "Verify Staff". */
  async verify(lookup: { id?: string; plate?: string }): Promise<void> {
    await this.field('Staff Identification Number').fill(lookup.id ?? '');
    await this.field('Plate Number (Optional)').fill(lookup.plate ?? '');
    await this.root.getByRole('button', { name: 'Verify Staff' }).click();
  }

  /** The "Register Staff" button. */
  get registerButton(): Locator {
    return this.root.getByRole('button', { name: 'Register Staff' });
  }

  /** Every button a running sync disables: sync, register, verify and the record's own sync. */
  buttonsHeldBySync(unsyncedId: string): Locator[] {
    return [
      this.root.getByRole('button', { name: 'Sync with server' }),
      this.registerButton,
      this.root.getByRole('button', { name: 'Verify Staff' }),
      this.card(unsyncedId).getByRole('button', { name: 'Manually sync this record' }),
    ];
  }

  /** Taps "Scan ID" in the number field (the code scanner opens). */
  async scanId(): Promise<void> {
    await this.root.getByRole('button', { name: 'Scan ID' }).click();
  }

  /** Taps "Scan Plate" in the plate field (the plate reader opens). */
  async scanPlate(): Promise<void> {
    await this.root.getByRole('button', { name: 'Scan Plate' }).click();
  }

  /** Taps the top bar's sync button. */
  async syncAll(): Promise<void> {
    await this.root.getByRole('button', { name: 'Sync with server' }).click();
  }

  /** The card of the record with this staff identification number. */
  card(id: string): Locator {
    return this.root.locator('.staff-card').filter({ hasText: `ID: ${id}` });
  }

  /** Waits until the card shows the record as synced (true) or not (false). */
  async expectSynced(id: string, synced: boolean): Promise<void> {
    await expect(this.card(id)).toHaveAttribute('data-synced', String(synced), { timeout: 15_000 });
    await expect(this.card(id).getByRole('img', { name: synced ? 'Synced' : 'Not synced' })).toBeVisible();
  }

  /** The status line of a record's card. */
  statusLine(id: string): Locator {
    return this.card(id).locator('.staff-status');
  }

  /** The chip's count text ("5 staff members"). */
  get count(): Locator {
    return this.root.locator('.staff-chip');
  }
}
