/*
 * Checks a parked car out by reading its ticket with the camera. The check-in is uploaded straight
 * to the backend, so the desk's browser has no record of its own. The ticket's barcode is rendered
 * into a video that a separately launched browser plays as its camera. The scan must then lead to
 * the right fee, payment and receipt.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { codePng, FixtureMaker } from '../scanning/fixtures';
import { launchWithCamera } from '../scanning/scanner-lab-page';
import { ticketNumber, uploadCheckIn } from './backend-tickets';
import { expect, localDateTimeText, openDeskOn, test } from './fixture';

// The fake camera's picture is a launch flag, so this test runs its own browser.
test('a ticket read by the camera is checked out and its receipt carries that number', async ({
  backend,
  request,
}) => {
  const ticket = ticketNumber('00765432');
  // Checked in 150 minutes ago, which is 2.5 hours. Started hours count in full, so 3 hours at the
  // uploaded rate of 1000.0 give the 3000.00 expected below.
  await uploadCheckIn(
    request,
    backend.baseUrl,
    ticket,
    localDateTimeText(new Date(Date.now() - 150 * 60_000)),
  );
  const dir = mkdtempSync(join(tmpdir(), 'zeltra-desk-'));
  const maker = await FixtureMaker.start();
  const file = await maker.mjpeg(
    join(dir, 'ticket.mjpeg'),
    { kind: 'code', png: await codePng('code39', ticket), widthShare: 0.8 },
    { width: 640, height: 480 },
    { blur: 0.6, noise: 10, rotate: 4 },
  );
  await maker.close();
  const browser = await launchWithCamera(file);
  try {
    const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
    await context.grantPermissions(['camera'], { origin: backend.baseUrl });
    const desk = await openDeskOn(await context.newPage(), backend.baseUrl);
    await desk.scanWithCamera();
    // Nothing else switches the mode here: the scan itself must turn the desk from check-in to
    // check-out.
    await expect(desk.mode).toHaveText('Mode: Check-Out', { timeout: 15_000 });
    await expect(desk.ticketField).toHaveValue(ticket);
    await expect(desk.summary).toContainText('Billed Hours: 3');
    await expect(desk.summary).toContainText('Total Fee: 3000.00 TZS');
    await desk.processCheckout();
    await desk.payAndCheckout();
    await expect(desk.mode).toHaveText('Mode: Check-In');
    const receipt = await desk.printed(1);
    expect(receipt.barcode).toBe(ticket);
    // The plate was only in the uploaded record, so its presence on the receipt shows that the
    // backend's data was used.
    expect(receipt.lines).toContain('left 1x1|Plate: T 777 GATE');
    expect(receipt.lines).toContain('bold center 1x2|TOTAL AMOUNT: 3000.00 TZS');
  } finally {
    await browser.close();
    // Removed only after the browser has closed, since its camera plays the video from this
    // directory.
    rmSync(dir, { recursive: true, force: true });
  }
});
