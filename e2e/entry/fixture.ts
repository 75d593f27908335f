import { test as base, expect } from '@playwright/test';
import { type RunningBackend, startBackend } from '../support/backend';
import { PolicyWatch } from '../support/policy-violations';
import { AppModel } from './pages/app';
import { HomeScreen } from './pages/home';
import { LaunchScreen } from './pages/launch';
import { SelectionScreens } from './pages/selection';

/** A backend with a fresh demo database for each test, and the page models on one tab. */
export const test = base.extend<{
  backend: RunningBackend & { admin(path: string, body: unknown, method?: string): Promise<void> };
  app: AppModel;
  launch: LaunchScreen;
  home: HomeScreen;
  selection: SelectionScreens;
  policy: PolicyWatch;
}>({
  // Every test of the app runs under its Content-Security-Policy and fails on a refusal.
  policy: [
    async ({ page }, use) => {
      const watch = new PolicyWatch(page);
      await use(watch);
      watch.expectNone();
    },
    { auto: true },
  ],
  backend: async ({ request }, use) => {
    const running = await startBackend();
    const admin = async (path: string, body: unknown, method = 'PUT') => {
      const response = await request.fetch(`${running.baseUrl}/__test/${path}`, { method, data: body });
      expect(response.status(), `admin ${path}`).toBe(204);
    };
    await use(Object.assign(running, { admin }));
    await running.stop();
  },
  app: async ({ page, backend }, use) => {
    await use(new AppModel(page, backend.baseUrl));
  },
  launch: async ({ page }, use) => {
    await use(new LaunchScreen(page));
  },
  home: async ({ page }, use) => {
    await use(new HomeScreen(page));
  },
  selection: async ({ page }, use) => {
    await use(new SelectionScreens(page));
  },
});

export { expect };

/** The first demo supervisor, as the backend seeds it. */
export const AMINA = { name: 'Amina Juma', phone: '0712000001', pin: '1234' };
