import { expect, type Page } from '@playwright/test';

/** The launch screen and the login form inside it. */
export class LaunchScreen {
  constructor(readonly page: Page) {}

  /** The login form's phone field. */
  get phone() {
    return this.page.getByLabel('Phone Number');
  }

  /** The login form's PIN field. */
  get pin() {
    return this.page.getByLabel('PIN');
  }

  /** Waits for the login form. */
  async expectLoginForm(): Promise<void> {
    await expect(this.page.getByText('Use phone number and PIN')).toBeVisible({ timeout: 15_000 });
    await expect(this.page.getByText('Staff Login')).toBeVisible();
  }

  /** Types the credentials and taps "Login". */
  async login(phone: string, pin: string): Promise<void> {
    await this.phone.fill(phone);
    await this.pin.fill(pin);
    await this.page.getByRole('button', { name: 'Login', exact: true }).click();
  }

  /** Waits for "No OpCos available" with its "Retry" button. */
  async expectNoOpCos(): Promise<void> {
    await expect(this.page.getByText('No OpCos available')).toBeVisible({ timeout: 15_000 });
    await expect(this.page.getByRole('button', { name: 'Retry' })).toBeVisible();
  }

  /** Taps "Retry". */
  async retry(): Promise<void> {
    await this.page.getByRole('button', { name: 'Retry' }).click();
  }

  /** The native input behind a form field (its length limit and masking). */
  nativeInput(label: 'Phone Number' | 'PIN') {
    return this.page.locator('ion-input', { hasText: label }).locator('input');
  }
}
