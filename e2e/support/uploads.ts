import type { Page } from '@playwright/test';

/** What the backend's upload endpoint took since its process started, and what it holds. */
export interface ReceivedUploads {
  /** The transaction ids of every record the endpoint took, one entry per record sent. */
  sentIds: (string | null)[];
  /** The identifications of the records stored, in the order stored. */
  storedIds: unknown[];
}

/** Reads the development backend's record of the regular upload endpoint. */
export async function receivedUploads(page: Page, baseUrl: string): Promise<ReceivedUploads> {
  const response = await page.request.get(`${baseUrl}/__test/received`);
  const body = (await response.json()) as {
    uploads: { path: string; transactionIds: (string | null)[] }[];
    transactions: { source: string; record: { identificationNumber?: unknown } }[];
  };
  return {
    sentIds: body.uploads.filter((u) => u.path === 'api/sync_api.php').flatMap((u) => u.transactionIds),
    storedIds: body.transactions.filter((t) => t.source === 'api').map((t) => t.record.identificationNumber),
  };
}

/** How many requests have met an armed fault switch since the backend started. */
export async function faultsApplied(page: Page, baseUrl: string): Promise<number> {
  const response = await page.request.get(`${baseUrl}/__test/faults`);
  return ((await response.json()) as { applied: number }).applied;
}
