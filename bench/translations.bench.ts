// The operator's language on the real app: headless Chromium walks every screen of the
// built app in Swahili against the development backend (the walk of the browser test in
// e2e/language) and counts the app's texts it met in Swahili and those left in English.
import { existsSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { SWAHILI, walkScreens } from '../e2e/language/screen-walk';
import { startBackend } from '../e2e/support/backend';
import { compare, summaryLine } from './summary';

const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Runs the walk once and prints its line; the texts left in English are listed. */
export async function run(): Promise<void> {
  if (!existsSync('dist/index.html')) {
    console.log('translations: dist/ is missing; run "npx vite build" first');
    return;
  }
  const server = await startBackend();
  const browser = await chromium.launch({ executablePath });
  try {
    const page = await browser.newPage({ viewport: { width: 360, height: 800 } });
    const { tally, cut } = await walkScreens(page, server.baseUrl, SWAHILI);
    for (const [screen, keys] of tally.swahili) console.log(`  ${screen}: ${keys.size} texts in Swahili`);
    for (const left of tally.english) console.log(`  English left: ${left}`);
    for (const text of cut) console.log(`  cut off: ${text}`);
    const { inSwahili, all } = tally.counted;
    summaryLine(tally.summary(), 'all of K in Swahili, E = 0');
    compare({
      figure: 'translations: screen texts left in English',
      ours: all - inSwahili,
      unit: 'texts',
      bound: 0,
      boundLabel: 'limit',
      target: 0,
      ratio: all - inSwahili,
    });
  } finally {
    await browser.close();
    await server.stop();
  }
}
