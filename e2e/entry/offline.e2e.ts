/*
 * Logs in and browses one event online, then reloads without a network and walks through a
 * different event. What the offline screens show must therefore come from data the app stored
 * during the online part.
 */
import { AMINA, expect, test } from './fixture';

test.describe('offline start', () => {
  test('shows the cached events, companies and locations', async ({
    app,
    launch,
    home,
    selection,
    context,
    page,
  }) => {
    await app.open();
    // The reload below happens without a network, so the offline copy must control the page first.
    await app.waitUntilInstalled();
    await launch.login(AMINA.phone, AMINA.pin);
    await home.expectShown();
    await home.openEvent('City Derby');
    await selection.expectCompanies();
    await selection.openCompany('Pwani Parking Ltd');
    await selection.expectLocations('Pwani Parking Ltd');

    await app.setOffline(context, true);
    await page.reload();
    await app.expectNotice('Offline', 'Working offline: the server cannot be reached.');
    await home.expectShown();
    await expect(home.tiles).toHaveCount(3);
    await app.screenshot('home-offline', { withNotices: true });

    // This event was not opened online, and neither was Bahari Transit below.
    await home.openEvent('Night Market Festival');
    // The failed refresh is reported, yet the stored companies still show beneath it.
    await app.expectNotice('Error', 'no connection to the server');
    await selection.expectCompanies();
    expect(await selection.companyNames()).toEqual(['Pwani Parking Ltd', 'Kilima Markets', 'Bahari Transit']);
    await selection.openCompany('Bahari Transit');
    await selection.expectLocations('Bahari Transit');
    await expect(selection.location('Harbour Road Parking')).toContainText('1500 TZS/hr');
    await app.screenshot('locations-offline');
  });
});
