import type { Page } from '@playwright/test';

/**
 * Takes the `Date` header off the backend's answers, as a browser does for a backend on
 * another origin that does not expose it: the app then knows nothing of the backend's
 * clock. For tests that move the page's clock on to stand for time passing, a change the
 * backend's clock does not follow: the clock check would rightly call the phone's clock wrong.
 */
export async function hideServerClock(page: Page): Promise<void> {
  await page.route(
    (url) => /^\/(api|admin)\//.test(url.pathname),
    async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers.date;
      await route.fulfill({ response, headers });
    },
  );
}
