import { expect, type Page } from '@playwright/test';

/**
 * Collects what the page's Content-Security-Policy refused: Chromium reports each refusal
 * as a console message naming the policy. The app must run with none.
 */
export class PolicyWatch {
  readonly refusals: string[] = [];

  constructor(page: Page) {
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) this.refusals.push(message.text());
    });
  }

  /** Fails the test when the policy refused anything. */
  expectNone(): void {
    expect(this.refusals, 'Content-Security-Policy refusals').toEqual([]);
  }
}
