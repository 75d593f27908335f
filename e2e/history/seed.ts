import { expect, type Page } from '@playwright/test';

/** Uploads history rows to the backend as devices would, each with the fields a card shows. */
export async function seedHistory(
  page: Page,
  baseUrl: string,
  rows: Record<string, unknown>[],
): Promise<void> {
  const data = rows.map((row, index) => ({
    transactionId: `e2e-history-${index}-${String(row.orderId)}`,
    customerName: `Customer ${index + 1}`,
    service: 'Daily Pass',
    amount: '2000.00',
    timestamp: `2025-03-07T10:0${index}:00.000`,
    plateNumber: 'not set',
    contactInfo: 'not set',
    ...row,
  }));
  const response = await page.request.post(`${baseUrl}/api/sync_api.php`, { data: { data } });
  expect(response.status()).toBe(200);
}
