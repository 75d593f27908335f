import { expect, test } from './fixture';

// A receipt's rows as the sale-receipt layout prints them for the demo location.
function saleReceipt(
  id: string,
  ticket: string,
  barcode: string | null,
  plate = 'not set',
): (string | number | RegExp)[] {
  return [
    'bold center 2x2|CITY SERVICES',
    'bold center 1x1|Harbour District',
    'bold center 1x1|Receipt',
    1,
    'bold left 1x1|Company: Kilima Markets',
    'bold left 1x1|Location: Central Market Gate',
    1,
    `left 1x1|Identification: ${id}`,
    'left 1x1|Service: Daily Pass',
    `left 1x1|Plate no: ${plate}`,
    'left 1x1|Amount: 1500.0 TZS',
    /^left 1x1\|Date: [A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M$/,
    `left 1x1|Trxn #: ${ticket}`,
    1,
    ...(barcode === null ? [] : [`barcode CODE39 ${barcode} hri below`]),
    2,
    'cut',
  ];
}

function expectRows(rows: (string | number)[], expected: (string | number | RegExp)[]): void {
  expect(rows).toHaveLength(expected.length);
  expected.forEach((want, i) => {
    if (want instanceof RegExp) expect(String(rows[i])).toMatch(want);
    else expect(rows[i]).toBe(want);
  });
}

test('a typed identification is sold, stored and printed as the sale receipt', async ({
  cart,
  app,
  page,
}) => {
  await expect(cart.summary).toContainText('Service: Daily Pass');
  await expect(cart.summary).toContainText('Amount: 1500.00 TZS');
  await app.screenshot('cart-empty');
  await cart.typeIdentification('ab-12 cd');
  await cart.openMoreDetails();
  await cart.field('Customer Name (Optional)').fill('Asha Mussa');
  await app.screenshot('cart-filled');
  await cart.submit();
  await app.expectNotice('Success', 'Receipt printed successfully.');
  await expect(cart.identification).toHaveValue('');
  const [receipt] = await cart.printed();
  const ticket = String(receipt?.rows[12]).replace('left 1x1|Trxn #: ', '');
  expect(ticket).toMatch(/^\d{9}$/);
  expectRows(receipt?.rows ?? [], saleReceipt('ab-12 cd', ticket, '12'));
  await expect(page.getByTestId('receipt-preview')).toBeVisible();
});
