import { AMINA, expect, test } from '../entry/fixture';
import { HistoryScreen } from './pages/history';
import { seedHistory } from './seed';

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

  const device = await history.deviceId();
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
  await history.expectOrders(['100000012', '100000011']);
  await app.expectBottomMessage('Cache cleared successfully');
  await expect(history.card('100000011')).toContainText('Plate: T 123 ABC');
  await expect(history.card('100000012')).not.toContainText('Plate');
  await expect(history.card('100000012')).toContainText('Amount: 2000.00 TZS');
  await app.screenshot('history-list');

  await history.searchFor('1500');
  await history.expectOrders(['100000011']);
  await history.searchFor('asha');
  await history.expectOrders(['100000012']);
  await history.searchFor('');

  await app.setOffline(context, true);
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
