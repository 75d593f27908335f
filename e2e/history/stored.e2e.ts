import { AMINA, expect, test } from '../entry/fixture';
import { StoredScreen } from './pages/stored';

// Two records wait on the device: they come in as an earlier version's stored list, which
// the start-up moves into the transaction database while the device is offline.
const DAILY = {
  transactionId: 'e2e-stored-1',
  orderId: '012345679',
  signedOrderId: 'eyJvIjoiMDEyMzQ1Njc5In0=',
  identificationNumber: 'T 1234567-A',
  customerName: 'Asha’s Café – Stall 4',
  service: 'Daily Pass',
  description: 'Market stall “A”…',
  location: 'City Hall Car Park',
  company: 'Pwani Parking Ltd',
  contactInfo: '0712 345 678',
  amount: '2000.00',
  timestamp: '2025-03-07T14:05:09.120',
  paymentStatus: 'paid',
  phone: AMINA.phone,
  pin: AMINA.pin,
  isSynced: false,
};
const HOURLY = {
  ...DAILY,
  transactionId: 'e2e-stored-2',
  orderId: '',
  signedOrderId: '',
  identificationNumber: 'T 222 BBB',
  customerName: 'Juma Ali',
  service: 'Hourly Parking',
  description: 'not set',
  amount: '3000.00',
  timestamp: 'not a date',
};

/** Decoded elements as "bold center 2x2|text" lines, feeds, barcodes and the cut. */
function lines(elements: Record<string, unknown>[]): string[] {
  return elements.map((e) => {
    if (e.kind === 'text') {
      const s = e.style as { bold: boolean; align: string; width: number; height: number };
      return `${s.bold ? 'bold ' : ''}${s.align} ${s.width}x${s.height}|${String(e.text)}`;
    }
    if (e.kind === 'feed') return `feed ${String(e.lines)}`;
    if (e.kind === 'barcode') return `${String(e.symbology)} ${String(e.data)}`;
    if (e.kind === 'cut') return `cut after ${String(e.feedLines)} lines`;
    return String(e.kind);
  });
}

test('stored rows: search, a reprint copy, and a manual upload that says what it achieved', async ({
  app,
  launch,
  home,
  selection,
  backend,
  context,
  page,
}) => {
  const stored = new StoredScreen(page);
  /** Home, a company's locations, then "Verification": the screen pushed from the location grid. */
  const openStoredScreen = async () => {
    await home.expectShown();
    await home.openEvent('City Derby');
    await selection.expectCompanies();
    await selection.openCompany('Pwani Parking Ltd');
    await selection.expectLocations('Pwani Parking Ltd');
    await selection.bottomBar('Verification');
    await stored.expectShown();
  };
  await app.open();
  await app.waitUntilInstalled();
  await launch.login(AMINA.phone, AMINA.pin);
  await openStoredScreen();
  await expect(stored.empty).toBeVisible();
  await app.screenshot('stored-empty');

  await app.writeDocument('transactions', [DAILY, HOURLY]);
  await app.setOffline(context, true);
  await page.reload();
  await openStoredScreen();
  await expect.poll(() => stored.names()).toEqual(['Name: Asha’s Café – Stall 4', 'Name: Juma Ali']);
  await expect(stored.cards.first()).toContainText('Date: 2025-03-07 – 02:05 PM');
  await expect(stored.cards.last()).toContainText('Date: not a date');
  await app.screenshot('stored-list');

  await stored.searchFor('Hourly');
  await expect.poll(() => stored.names()).toEqual(['Name: Juma Ali']);
  await stored.searchFor('hourly');
  await expect(stored.empty).toBeVisible();
  await stored.searchFor('');
  await expect(stored.cards).toHaveCount(2);

  await stored.reprint('Asha’s Café – Stall 4');
  await app.expectBottomMessage("Receipt reprinted for Asha's Café - Stall 4");
  await stored.reprint('Juma Ali');
  await app.expectBottomMessage('Receipt reprinted for Juma Ali');
  const [daily, hourly] = await stored.printed();
  expect(lines(daily?.elements ?? [])).toEqual([
    'bold center 2x2|CITY SERVICES',
    'bold center 1x1|Receipt (Copy)',
    'feed 1',
    'bold left 1x1|Company: Pwani Parking Ltd',
    'bold left 1x1|Location: City Hall Car Park',
    'feed 1',
    "left 1x1|Name: Asha's Café - Stall 4",
    'left 1x1|Service: Daily Pass',
    'left 1x1|Description: Market stall "A"...',
    'left 1x1|Contacts: 0712 345 678',
    'left 1x1|Amount: 2000.00 TZS',
    'left 1x1|Date: 2025-03-07 14:05',
    'left 1x1|Order ID: 012345679',
    'feed 1',
    'CODE39 012345679',
    'feed 1',
    'cut after 5 lines',
  ]);
  const hourlyLines = lines(hourly?.elements ?? []);
  expect(hourlyLines).toContain('left 1x1|Date: not a date');
  expect(hourlyLines.some((l) => l.startsWith('CODE39'))).toBe(false);

  await stored.upload();
  await app.expectBottomMessage('Upload incomplete: 2 transactions still waiting (offline).');
  await expect(stored.cards).toHaveCount(2);

  await app.setOffline(context, false);
  await backend.admin('faults', { path: 'api/sync_api.php', status: 500 }, 'POST');
  await stored.upload();
  await app.expectBottomMessage('Upload incomplete: 2 transactions still waiting (refused with status 500).');
  await expect(stored.cards).toHaveCount(2);

  await stored.upload();
  await app.expectBottomMessage('Synchronization completed!');
  await expect(stored.empty).toBeVisible();
  const received = await (await page.request.get(`${backend.baseUrl}/__test/received`)).json();
  expect(
    received.transactions.map((t: { record: { transactionId: string } }) => t.record.transactionId),
  ).toEqual(['e2e-stored-1', 'e2e-stored-2']);
});
