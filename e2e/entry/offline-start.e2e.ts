/*
 * Starts the app twice in one persistent browser profile, first with the backend up to log in and
 * install the offline copy, then with it stopped. The second page is watched through its console
 * and through an observer that records drawn cards. Both watchers have to be in place before the
 * app opens, because what they look for happens during the start itself.
 */
import { expect, test } from '@playwright/test';
import { PersistentProfile } from '../offline/cold-start';
import { startBackend } from '../support/backend';
import { PolicyWatch } from '../support/policy-violations';
import { AMINA } from './fixture';
import { AppModel } from './pages/app';
import { HomeScreen } from './pages/home';
import { LaunchScreen } from './pages/launch';

/** The start's steps that need the backend, as each names itself in the console when it finds it gone. */
const START_STEPS = ['Events', 'Customers', 'Home events', 'History'];

test('a start with the backend stopped shows one plain notice, and the failures go to the console', async () => {
  test.setTimeout(120_000);
  const backend = await startBackend();
  const profile = new PersistentProfile();
  try {
    let page = await profile.start();
    let app = new AppModel(page, backend.baseUrl);
    await app.open();
    // The second start has no backend to load from, so the page must come from the offline copy
    // installed here.
    await app.waitUntilInstalled();
    await new LaunchScreen(page).login(AMINA.phone, AMINA.pin);
    await new HomeScreen(page).expectShown();
    await profile.stop();
    await backend.stop();

    page = await profile.start();
    const policy = new PolicyWatch(page);
    // A set, so a step that reports more than once still counts once.
    const reported = new Set<string>();
    page.on('console', (message) => {
      // Takes the text before the colon: "Events: the backend cannot be reached" gives "Events".
      // Other console messages give undefined and are skipped.
      const step = /^(.+): the backend cannot be reached/.exec(message.text())?.[1];
      if (step) reported.add(step);
    });
    // Every card the app draws, from the first moment of the page.
    await page.addInitScript(() => {
      const drawn: string[] = [];
      // The page and the observer share this one array, so cards pushed later are seen when the
      // test reads it at the end.
      (window as unknown as { drawnCards: string[] }).drawnCards = drawn;
      // Observing the document itself works before the page has any elements, and subtree extends
      // it to whatever is added later.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLElement && node.classList.contains('app-toast')) {
              const parts = node.querySelectorAll('.app-toast-header, .app-toast-message');
              drawn.push([...parts].map((part) => part.textContent).join(' / '));
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    app = new AppModel(page, backend.baseUrl);
    await app.open();
    await new HomeScreen(page).expectShown();
    // Both sides are sorted because the steps may fail in any order. An unexpected step fails the
    // comparison just as a missing one does.
    await expect.poll(() => [...reported].sort()).toEqual([...START_STEPS].sort());

    // The text is matched as a part, so the first sentence is enough here; the full wording is
    // compared below.
    const notice = app.notice('Offline', 'Working offline: the server cannot be reached.');
    await expect(notice).toBeVisible();
    await app.screenshot('notice-working-offline', { withNotices: true });
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(notice).toHaveCount(0);
    // Nothing waited behind it, and it was the only card of the start.
    expect(await page.locator('.app-toast').count()).toBe(0);
    // The record keeps cards that have since been closed, so a second card that came and went
    // would show up here.
    expect(await page.evaluate(() => (window as unknown as { drawnCards: string[] }).drawnCards)).toEqual([
      'Offline / Working offline: the server cannot be reached. What you record is kept on this phone and uploaded later.',
    ]);
    policy.expectNone();
  } finally {
    // Runs after a failure too. On the full path the backend was already stopped above, so its
    // stop must bear a second call.
    await profile.remove();
    await backend.stop();
  }
});
