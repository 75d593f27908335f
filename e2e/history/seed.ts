import { expect, type Page } from '@playwright/test';
import type { HomeScreen } from '../entry/pages/home';
import type { HistoryScreen } from './pages/history';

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

/** Makes the backend answer the next history fetches with `transactions`, whatever device asks. */
export async function serveHistory(
  backend: { admin(path: string, body: unknown, method?: string): Promise<void> },
  transactions: Record<string, unknown>[],
): Promise<void> {
  await backend.admin(
    'faults',
    {
      path: 'api/order_history_api.php',
      count: 20,
      body: JSON.stringify({ status: 'success', transactions }),
    },
    'POST',
  );
}

/** Opens the Reports tab and fetches the history afresh ("Clear Cache"). */
export async function openReports(home: HomeScreen, history: HistoryScreen): Promise<void> {
  await home.openTab('Reports');
  await history.expectShown();
  await history.clearCache();
}
