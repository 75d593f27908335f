/*
 * Drives the transaction history in a browser, both as the Reports tab and as a pushed screen.
 * Rows reach the backend either by an upload made in the manner of a device or as a canned answer
 * that ignores which device asks. In both cases the list on screen changes only once "Clear Cache"
 * has dropped the cached rows and fetched again, so the tests seed first, clear next and check
 * last. The long lists check that few cards are drawn at once and that scroll positions survive a
 * change of tab.
 */
import { AMINA, expect, test } from '../entry/fixture';
import { HistoryScreen } from './pages/history';
import { openReports, seedHistory, serveHistory } from './seed';

test.beforeEach(async ({ app, launch, home }) => {
  await app.open();
  await launch.login(AMINA.phone, AMINA.pin);
  await home.expectShown();
});

test('the Reports tab shows only this device history, searches it, and "Clear Cache" offline empties it', async ({
  app,
  home,
  backend,
  context,
  page,
}) => {
  const history = new HistoryScreen(page);
  await home.openTab('Reports');
  await history.expectShown();
  await expect(history.empty).toBeVisible();
  await app.screenshot('history-empty');

  // The backend rows must carry the id this installation made for itself, so it is read from the
  // running app before seeding.
  const device = await history.deviceId();
  // Fields left out take the defaults of `seedHistory`: the second row gets the amount 2000.00 and
  // the time 10:01, one minute after the first. The third row belongs to another device and must
  // not appear below.
  await seedHistory(page, backend.baseUrl, [
    {
      deviceId: device,
      orderId: '100000011',
      identificationNumber: 'ID-5501',
      amount: 1500,
      plateNumber: 'T 123 ABC',
    },
    { deviceId: device, orderId: '100000012', identificationNumber: 'ID-5502', customerName: 'Asha Said' },
    { deviceId: 'another-device', orderId: '900000099', identificationNumber: 'ID-9999' },
  ]);
  await history.clearCache();
  // Newest first: the row of 10:01 stands above the row of 10:00, the reverse of the order they
  // were uploaded in.
  await history.expectOrders(['100000012', '100000011']);
  await app.expectBottomMessage('Cache cleared successfully');
  await expect(history.card('100000011')).toContainText('Plate: T 123 ABC');
  await expect(history.card('100000012')).not.toContainText('Plate');
  await expect(history.card('100000012')).toContainText('Amount: 2000.00 TZS');
  await app.screenshot('history-list');

  // 1500 occurs only as the first row's amount, so this proves that the search reads amounts as
  // well as names.
  await history.searchFor('1500');
  await history.expectOrders(['100000011']);
  await history.searchFor('asha');
  await history.expectOrders(['100000012']);
  // With the filter left on, an empty list below could mean "no match" instead of "cache emptied".
  await history.searchFor('');

  await app.setOffline(context, true);
  // Offline, the clear still empties the list and the stored copy; only the fetch after it fails,
  // hence both an error and a success message.
  await history.clearCache();
  await expect(history.empty).toBeVisible();
  await app.expectBottomMessage('Error: no connection to the server');
  await app.expectBottomMessage('Cache cleared successfully');
  expect(await history.cached()).toEqual([]);
});

test('"Verification" on the company screen opens the history as a screen of its own', async ({
  home,
  selection,
  page,
}) => {
  const history = new HistoryScreen(page);
  await home.openEvent('City Derby');
  await selection.expectCompanies();
  await selection.bottomBar('Verification');
  await expect(page.locator('ion-title:visible', { hasText: 'Validate Payments' })).toBeVisible({
    timeout: 15_000,
  });
  await expect(history.empty).toBeVisible();
});

test('a long history draws only the cards on screen, scrolls to its last entry and finds one far down', async ({
  home,
  backend,
  page,
}) => {
  const history = new HistoryScreen(page);
  const count = 3000;
  // Cards of different heights: some with a plate or a contact line, some names over two lines.
  const transactions = Array.from({ length: count }, (_, i) => ({
    transactionId: `long-${i}`,
    orderId: String(300_000_000 + i),
    identificationNumber: `LONG-${i}`,
    customerName:
      i % 7 === 0 ? `Customer ${i} of the Kariakoo Traders Association, Stall Row B` : `Customer ${i}`,
    service: 'Daily Pass',
    amount: '2000.00',
    timestamp: '2025-03-07T10:00:00.000',
    plateNumber: i % 3 === 0 ? `T ${100 + (i % 900)} ABC` : 'not set',
    contact_info: i % 5 === 0 ? '0712000000' : 'not set',
  }));
  // Must come before the Reports tab is opened, because the fetches made there are the ones this
  // answer serves.
  await serveHistory(backend, transactions);
  await openReports(home, history);
  await expect(history.card('300000000')).toBeVisible({ timeout: 15_000 });
  expect(await page.locator('.history-card').count()).toBeLessThan(40);

  // Each jump to the end lets the cards drawn there take their height; the end stays the end.
  const last = history.card(String(300_000_000 + count - 1));
  // Card heights are known only once drawn, so a single jump can stop short of the end. Each retry
  // reads `scrollHeight` anew and jumps again until the last card is wholly in view.
  await expect(async () => {
    await page.evaluate(async () => {
      const content = document.querySelector('ion-content.home-content') as HTMLElement & {
        getScrollElement(): Promise<HTMLElement>;
      };
      const scroller = await content.getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await expect(last).toBeInViewport({ ratio: 1, timeout: 1_000 });
  }).toPass({ timeout: 15_000 });
  await expect(last).toContainText('Identification Number: LONG-2999');
  expect(await page.locator('.history-card').count()).toBeLessThan(40);

  // Lower case finds "LONG-2345", whose order id is 300000000 + 2345, though its card was far from
  // the part of the list drawn before.
  await history.searchFor('long-2345');
  await history.expectOrders(['300002345']);
  await history.searchFor('');
  await expect(history.card('300000000')).toBeAttached();
});

test('the Reports tab keeps "Scan QR Code" in reach down a long list, and each tab keeps its own scroll position', async ({
  app,
  home,
  backend,
  page,
}) => {
  const history = new HistoryScreen(page);
  const transactions = Array.from({ length: 200 }, (_, i) => ({
    transactionId: `reach-${i}`,
    orderId: String(400_000_000 + i),
    identificationNumber: `REACH-${i}`,
    customerName: `Customer ${i}`,
    service: 'Daily Pass',
    amount: '2000.00',
    timestamp: '2025-03-07T10:00:00.000',
  }));
  await serveHistory(backend, transactions);
  await openReports(home, history);
  // The clear empties the list before its fetch fills it: scrolled before that, the list
  // would start again from the top, as it does for an operator who taps "Clear Cache".
  await app.expectBottomMessage('Cache cleared successfully');
  await expect(history.card('400000000')).toBeVisible({ timeout: 15_000 });
  await home.scrollTo(6000);
  await expect(history.card('400000000')).not.toBeInViewport();
  const scan = page.getByRole('button', { name: 'Scan QR Code' }).locator('visible=true');
  await expect(scan).toBeInViewport({ ratio: 1 });
  await app.screenshot('history-scrolled');
  // The cards drawn there take their height, which may move the list a little: read where it came to rest.
  let reports = -1;
  // Passes when two reads in a row agree. Starting from -1, a first read of 6000 does not count as
  // settled; a second read of 6000 does, and `reports` then holds the resting place.
  await expect
    .poll(async () => {
      const now = await home.scrollTop();
      const settled = now === reports;
      reports = now;
      return settled;
    })
    .toBe(true);

  await home.openTab('Staff');
  expect(await home.scrollTop()).toBe(0);
  await home.openTab('Reports');
  // An exact comparison, which is why the position had to come to rest before the tab was left.
  expect(await home.scrollTop()).toBe(reports);
  await expect(scan).toBeInViewport({ ratio: 1 });
  await home.openTab('Home');
  expect(await home.scrollTop()).toBe(0);
});
