import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';

/**
 * A browser profile on disk that outlives its browser: each `start` is a new browser
 * process on the same profile, as when a phone is switched off and on again.
 */
export class PersistentProfile {
  readonly dir = mkdtempSync(join(tmpdir(), 'zeltra-profile-'));
  private context: BrowserContext | null = null;

  /** Starts a browser on the profile and opens one tab. */
  async start(): Promise<Page> {
    const executablePath = process.env.CHROMIUM_PATH;
    this.context = await chromium.launchPersistentContext(this.dir, {
      ...(executablePath ? { executablePath } : {}),
      viewport: { width: 360, height: 800 },
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
    });
    return this.context.pages()[0] ?? (await this.context.newPage());
  }

  /** Closes the browser (all its processes). */
  async stop(): Promise<void> {
    await this.context?.close();
    this.context = null;
  }

  /** Stops the browser and removes the profile. */
  async remove(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
