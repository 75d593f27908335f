/*
 * Takes one vehicle from check-in to check-out on a desk assembled by `buildDesk`, with a
 * simulated platform and a test registry around it. The order of the steps matters: the stored
 * check-in supplies the ticket number that is typed later, and the bytes written to the printer
 * are decoded back into text for comparison.
 */
import { describe, expect, it } from 'vitest';
import { ConfigController } from '../../controllers/config-controller';
import { PaymentController } from '../../controllers/payment-controller';
import { PermissionsController } from '../../controllers/permissions-controller';
import { ScanFeedbackController } from '../../controllers/scan-feedback-controller';
import { BackendEndpoints } from '../../helpers/endpoints';
import { EscPosDecoder } from '../../platform/printer/escpos-decoder';
import { PrinterConnection } from '../../printing/printer-connection';
import { openedAt, TestRegistry, testWiring } from '../../testing/screen-wiring';
import { paymentFixture } from '../../testing/ticketing-support';
import { buildDesk } from './desk-setup';

const printedLines = (bytes: Uint8Array) =>
  new EscPosDecoder().decode(bytes).flatMap((e) => (e.kind === 'text' && !e.rule ? [e.text] : []));

describe('the desk built from the registry', () => {
  it('prints on the app printer: the ticket at check-in, the receipt with the plate and the stay at check-out; each step sounds', async () => {
    const { platform, controller } = paymentFixture();
    // With no network and no reachable backend, the ticket check has to be answered from the
    // check-in stored a moment earlier.
    platform.network.kinds = ['none'];
    platform.probe.reachable = false;
    const registry = new TestRegistry()
      .with(PaymentController, controller)
      .with(PrinterConnection, PrinterConnection.of(platform.printer))
      .with(ConfigController, new ConfigController(platform, new BackendEndpoints('http://127.0.0.1:9')))
      .with(PermissionsController, new PermissionsController(platform.printers.permissions, platform.notices))
      .with(ScanFeedbackController, new ScanFeedbackController(platform.feedback, platform.settings));
    const place = openedAt('Harbour Traders', 3, {
      id: '4',
      name: 'City Hall Car Park',
      billing_method: 'hourly',
      base_rate: '1500',
    });
    const desk = buildDesk(testWiring(platform, registry), place, { focus() {}, blur() {} });
    desk.open();
    // Connecting takes no argument and uses the device selected here, so the selection has to come
    // first.
    desk.link.selectDevice(platform.printer.devices[0] ?? null);
    await desk.link._connectToDevice();

    controller.setField('plateNumber', 'T 555 XYZ');
    await desk.state.pressMainButton();
    const [checkIn] = await controller.getStoredTransactions();
    // 61 minutes run into a second hour, so two hours are billed: 2 x 1500 gives the 3000.00 on
    // the receipt.
    platform.clock.advance(61 * 60_000);
    for (const char of `TK-${String(checkIn?.orderId)}`) desk.state.onTicketKey(char);
    await desk.state.onTicketSubmitted();
    // Not awaited yet: the press settles only after the confirmation is answered, so waiting here
    // would block the test for good.
    const checkingOut = desk.state.pressMainButton();
    await expect.poll(() => desk.overlays.confirmation).not.toBeNull();
    desk.overlays.answer(true);
    await checkingOut;
    desk.close();

    // Writes are kept in the order they were made, so the first is the check-in ticket and the
    // second the receipt.
    const [ticket, receipt] = platform.printer.written.map(printedLines);
    expect(ticket).toEqual(
      expect.arrayContaining(['Harbour Traders', 'Plate: T 555 XYZ', 'Location: City Hall Car Park']),
    );
    // Read before the form is reset: the plate field and the stay as the operator confirmed them.
    expect(receipt).toEqual(
      expect.arrayContaining(['Plate: T 555 XYZ', 'Duration: 1h 1m', 'TOTAL AMOUNT: 3000.00 TZS']),
    );
    // The check-in, the ticket check and the check-out, on the app's scan feedback.
    expect(platform.feedback.tones).toEqual(['success', 'success', 'success']);
  });
});
