import { lowContrastText } from '../support/looks';
import { expect, openCart, test } from './fixture';

/** The office's services after its change: the daily pass dearer, the rest as the demo has them. */
const CHANGED_SERVICES = JSON.stringify({
  status: 'success',
  services: [
    { name: 'Daily Pass', price: '2500.00' },
    { name: 'Vendor Stall', price: '3000.00' },
    { name: 'Loading Bay', price: '5000.00' },
  ],
});

test('a price changed at the office shows after the app returns to the foreground; the sale in progress keeps its price', async ({
  app,
  backend,
  page,
}) => {
  const cart = await openCart(page, backend.baseUrl);
  await expect(cart.summary).toContainText('Amount: 1500.00 TZS');
  await cart.typeIdentification('PRICE-1');

  await backend.admin(
    'faults',
    { path: 'api/get_services_api.php', count: 20, body: CHANGED_SERVICES },
    'POST',
  );
  await app.leaveAndReturn();
  await app.expectNotice('For the next sale', 'Prices updated: Daily Pass 2500.00 TZS');
  await app.screenshot('cart-price-notice', { withNotices: true });
  expect(await lowContrastText(app.notice('For the next sale', 'Prices updated'))).toEqual([]);
  // The customer at the counter pays what the screen said when the sale began.
  await expect(cart.summary).toContainText('Amount: 1500.00 TZS');
  await expect(cart.service.locator('option:checked')).toHaveText('Daily Pass - 1500.00 TZS');
  await cart.submit();
  await expect.poll(async () => (await cart.printed()).length).toBe(1);
  expect((await cart.printed())[0]?.rows).toContain('left 1x1|Amount: 1500.0 TZS');

  // The next sale is at the new price.
  await expect(cart.summary).toContainText('Amount: 2500.00 TZS');
  await cart.typeIdentification('PRICE-2');
  await cart.submit();
  await expect.poll(async () => (await cart.printed()).length).toBe(2);
  expect((await cart.printed())[1]?.rows).toContain('left 1x1|Amount: 2500.0 TZS');
  await expect(app.notice('For the next sale', 'Prices updated')).toHaveCount(0, { timeout: 15_000 });
});
