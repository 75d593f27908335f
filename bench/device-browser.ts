import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';

/** A browser as the installed app runs in: one page on a profile kept on disk. */
export interface DeviceBrowser {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * Starts headless Chromium on a fresh profile directory at a phone's screen size. A
 * private window (the default browser context) keeps the origin's files in memory behind
 * the browser process, where every read and write of the database file is a round trip
 * that a phone never makes; timing the database there would measure that detour.
 */
export async function openDeviceBrowser(name: string): Promise<DeviceBrowser> {
  const profile = mkdtempSync(join(tmpdir(), `${name}-profile-`));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    viewport: { width: 360, height: 800 },
  });
  // Functions sent to the page keep the name helper that tsx adds around them.
  await context.addInitScript('globalThis.__name = (fn) => fn');
  const page = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
