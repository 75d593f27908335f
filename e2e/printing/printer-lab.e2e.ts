/*
 * Prints each layout of the printer lab on the virtual printer, then makes the printer fail in two
 * ways and checks that it recovers. One preview server serves the whole file, and a single test
 * works on one page, so its steps build on each other: document numbers, preview counts and the
 * notice log keep growing from start to end. A step moved or added in between changes the numbers
 * expected after it.
 */
import { expect, test } from '@playwright/test';
import { type PreviewServer, startPreview } from '../foundation/preview-server';
import { inOrder } from '../support/receipt-previews';
import { PrinterLabPage } from './printer-lab-page';

// Built with `npx vite build` beforehand; the virtual printer stands in for the Bluetooth one.
let site: PreviewServer;

test.beforeAll(async () => {
  site = await startPreview();
});

test.afterAll(async () => {
  // The hook also runs when the server failed to start, and `site` is then still undefined.
  await site?.stop();
});

/**
 * The order is the print order: entry 0 becomes document 1, entry 4 document 5. The first barcode
 * shows that the spaces and the hyphen of an identification are left out, "T 1234567-A" giving
 * "T1234567A".
 */
const LAYOUTS: ReadonlyArray<{ button: string; lines: string[]; barcode: string | null }> = [
  {
    button: 'Print sale receipt',
    lines: [
      'bold center 2x2|RECEIPT',
      'bold center 1x1|Kariakoo Market Gate 2',
      'bold center 1x1|Receipt',
      'bold left 1x1|Company: Acme Parking Ltd',
      'bold left 1x1|Location: Kariakoo Market',
      'left 1x1|Identification: T 1234567-A',
      'left 1x1|Service: Daily Pass',
      'left 1x1|Plate no: T 123 ABC',
      'left 1x1|Amount: 1500.0 TZS',
    ],
    barcode: 'T1234567A',
  },
  {
    button: 'Print parking ticket',
    lines: [
      'bold center 2x2|PARKING TICKET',
      'bold center 1x1|Parking Ticket',
      'left 1x1|Amount: 2000.0 TZS',
    ],
    barcode: '012345679',
  },
  {
    button: 'Print check-in ticket',
    lines: [
      'bold center 1x2|PARKING CHECK-IN TICKET',
      'bold center 1x1|Acme Parking Ltd',
      `left 1x1|${'-'.repeat(32)}`,
      'left 1x1|Plate: not set',
      'left 1x1|Rate: 1000.0 TZS/hour',
      'bold center 1x1|KEEP THIS TICKET',
      'center 1x1|Present at checkout for payment',
    ],
    barcode: '012345679',
  },
  {
    button: 'Print check-out receipt',
    lines: [
      'bold center 1x2|PARKING PAYMENT RECEIPT',
      'left 1x1|Plate: ',
      'left 1x1|Duration: 2h 6m',
      'bold center 1x2|TOTAL AMOUNT: 3000.00 TZS',
      'bold center 1x1|PAYMENT COMPLETED',
      'center 1x1|Thank you for using our service!',
    ],
    barcode: '012345679',
  },
  {
    button: 'Print reprint copy',
    lines: [
      'bold center 2x2|RECEIPT',
      'bold center 1x1|Receipt (Copy)',
      "left 1x1|Name: Asha's Café - Stall 4",
      'left 1x1|Amount: 1500.00 TZS',
      'left 1x1|Date: 2025-03-07 14:05',
      'left 1x1|Order ID: 012345679',
    ],
    barcode: '012345679',
  },
];

test('the virtual printer prints every layout and the failure paths tell the operator', async ({ page }) => {
  const lab = new PrinterLabPage(page);
  await lab.open(site.baseUrl);

  // The only listed printer is selected and connected by the opening check.
  await expect(lab.status).toHaveText('Printer: Connected');
  // Disconnects first, so that choosing a printer and tapping Connect are tried by hand and not
  // covered by the automatic connection.
  await lab.disconnect();
  await expect(lab.status).toHaveText('Printer: Not Connected');
  await lab.selectPrinter('Virtual printer');
  await lab.connect();
  await expect(lab.status).toHaveText('Printer: Connected');

  for (const [index, layout] of LAYOUTS.entries()) {
    await lab.print(layout.button);
    // `print` only taps the button, so the document has to appear before its lines are read.
    await expect(lab.preview(index + 1)).toBeVisible();
    const lines = await lab.previewLines(index + 1);
    // The printed lines go into the message, since a bare false would not tell which line differs.
    expect(inOrder(lines, layout.lines), `${layout.button}:\n${lines.join('\n')}`).toBe(true);
    expect(await lab.barcodeText(index + 1)).toBe(layout.barcode);
  }
  await expect(lab.preview(1).getByRole('link', { name: /Download receipt-001/ })).toHaveAttribute(
    'href',
    /^data:application\/octet-stream;base64,/,
  );
  // Five documents were printed, but only one of them may raise this exact notice.
  await expect(lab.noticeLog.filter({ hasText: 'Success: Receipt printed successfully.' })).toHaveCount(1);
  await expect(lab.noticeLog.filter({ hasText: 'Receipt reprinted for Asha' })).toHaveCount(1);

  // Out of range: the print is refused and the panel turns to not connected.
  await lab.setVirtual('Unreachable', true);
  await lab.print('Print sale receipt');
  await expect(
    lab.noticeLog.filter({
      hasText: 'Printer Error: Could not connect to printer. Please ensure it is turned on and in range.',
    }),
  ).toHaveCount(1);
  await expect(lab.status).toHaveText('Printer: Not Connected');
  // The refused print leaves no preview, so the count stays at 5.
  await expect(lab.previews).toHaveCount(LAYOUTS.length);

  // Back in range, but the write fails: reported, nothing kept, flag false.
  await lab.setVirtual('Unreachable', false);
  // Connected again by hand, so that the next failure comes from the write and not from the
  // connection.
  await lab.connect();
  await expect(lab.status).toHaveText('Printer: Connected');
  // Never switched off below, yet the last print must succeed: the switch is used up by one write.
  await lab.setVirtual('Fail next write', true);
  await lab.print('Print sale receipt');
  await expect(
    lab.noticeLog.filter({ hasText: 'Printing Error: Failed to print the receipt. Please try again.' }),
  ).toHaveCount(1);
  await expect(lab.status).toHaveText('Printer: Not Connected');
  await expect(lab.previews).toHaveCount(LAYOUTS.length);

  // The next print reconnects on its own and succeeds.
  await lab.print('Print sale receipt');
  // The two failed prints added nothing, so this one makes 5 + 1 = 6 previews.
  await expect(lab.previews).toHaveCount(LAYOUTS.length + 1);
  await expect(lab.status).toHaveText('Printer: Connected');
});
