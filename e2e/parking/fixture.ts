import type { Page } from '@playwright/test';
import { AMINA, test as entry, expect } from '../entry/fixture';
import { AppModel } from '../entry/pages/app';
import { HomeScreen } from '../entry/pages/home';
import { LaunchScreen } from '../entry/pages/launch';
import { SelectionScreens } from '../entry/pages/selection';
import { DeskPage } from './desk-page';

/** Logs in on `page` and walks to the parking desk of `location`. */
export async function openDeskOn(
  page: Page,
  baseUrl: string,
  location = 'City Hall Car Park',
): Promise<DeskPage> {
  await new AppModel(page, baseUrl).open();
  await new LaunchScreen(page).login(AMINA.phone, AMINA.pin);
  return walkToDesk(page, location);
}

/** From the home screen of a logged-in supervisor to the desk: event, company, location. */
export async function walkToDesk(page: Page, location = 'City Hall Car Park'): Promise<DeskPage> {
  const home = new HomeScreen(page);
  const selection = new SelectionScreens(page);
  await home.expectShown();
  await home.openEvent('City Derby');
  await selection.expectCompanies();
  await selection.openCompany('Kilima Markets');
  await selection.expectLocations('Kilima Markets');
  await selection.openLocation(location);
  const desk = new DeskPage(page);
  await desk.expectShown();
  return desk;
}

/** The entry fixtures plus the parking desk on the test's page. */
export const test = entry.extend<{ desk: DeskPage; openDesk: (location?: string) => Promise<void> }>({
  desk: async ({ page }, use) => {
    await use(new DeskPage(page));
  },
  openDesk: async ({ page, backend }, use) => {
    await use(async (location) => {
      await openDeskOn(page, backend.baseUrl, location);
    });
  },
});

export { localDateTimeText } from '../../src/ticketing/record-format';
export { dayFirstDateTimeText } from '../../src/util/date-text';
export { expect };

/** A minute-aligned moment near now, so the stay's length is exact. */
export function wholeMinuteNow(): number {
  return Math.floor(Date.now() / 60_000) * 60_000;
}
