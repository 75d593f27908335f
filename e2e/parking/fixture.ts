import { AMINA, test as entry, expect } from '../entry/fixture';
import { DeskPage } from './desk-page';

/** The entry fixtures plus the parking desk, and a way there: login, event, company, location. */
export const test = entry.extend<{ desk: DeskPage; openDesk: (location?: string) => Promise<void> }>({
  desk: async ({ page }, use) => {
    await use(new DeskPage(page));
  },
  openDesk: async ({ app, launch, home, selection, desk }, use) => {
    await use(async (location = 'City Hall Car Park') => {
      await app.open();
      await launch.login(AMINA.phone, AMINA.pin);
      await home.expectShown();
      await home.openEvent('City Derby');
      await selection.expectCompanies();
      await selection.openCompany('Kilima Markets');
      await selection.expectLocations('Kilima Markets');
      await selection.openLocation(location);
      await desk.expectShown();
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
