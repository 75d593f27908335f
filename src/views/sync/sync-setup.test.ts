/*
 * Runs the stored-transactions screen without drawing it: a payment is saved offline, listed by
 * the model, and reprinted through the screen's own link. The result is checked twice, in the
 * notice shown to the operator and in the bytes that reached the fake printer.
 */
import { describe, expect, it } from 'vitest';
import { ConfigController } from '../../controllers/config-controller';
import { PaymentController } from '../../controllers/payment-controller';
import { BackendEndpoints } from '../../helpers/endpoints';
import { EscPosDecoder } from '../../platform/printer/escpos-decoder';
import { PrinterConnection } from '../../printing/printer-connection';
import { TestRegistry, testWiring } from '../../testing/screen-wiring';
import { paymentFixture } from '../../testing/ticketing-support';
import { syncSetup } from './sync-setup';

describe('the stored-transactions screen built from the registry', () => {
  it('lists what the payment controller keeps and reprints a copy on the app printer', async () => {
    const { platform, controller } = paymentFixture();
    // Both are set before the payment is saved, so the whole test runs with no network and no
    // reachable backend.
    platform.network.kinds = ['none'];
    platform.probe.reachable = false;
    const config = new ConfigController(platform, new BackendEndpoints('http://127.0.0.1:9'));
    // Holds the three classes that syncSetup itself looks up.
    const registry = new TestRegistry()
      .with(PaymentController, controller)
      .with(PrinterConnection, PrinterConnection.of(platform.printer))
      .with(ConfigController, config);
    await controller.saveTransaction({
      identificationNumber: 'ID-445566',
      customerName: 'Asha Mrema',
      service: 'Daily Pass',
      amount: '1500.00',
      location: 'Central Market Gate',
      timestamp: '2025-03-07T09:00:00.000',
    });
    const screen = syncSetup(testWiring(platform, registry));
    // No page is mounted here, so the test makes the calls the page's effect would make: this
    // load, and openScreen below.
    await screen.model._loadStoredData();
    expect(screen.model.shownRows.map((r) => r.customerName)).toEqual(['Asha Mrema']);

    screen.link.openScreen();
    screen.link.selectDevice(platform.printer.devices[0] ?? null);
    const [row] = screen.model.shownRows;
    if (!row) throw new Error('the row is not listed');
    await screen.model._reprintTransaction(row);
    screen.link.close();
    expect(platform.notices.bottomMessages).toEqual(['Receipt reprinted for Asha Mrema']);
    // Keeps the text events and drops the other kinds. If nothing was written, an empty array is
    // decoded and the check below fails on the missing lines.
    const lines = new EscPosDecoder()
      .decode(platform.printer.written[0] ?? new Uint8Array(0))
      .flatMap((e) => (e.kind === 'text' ? [e.text] : []));
    expect(lines).toEqual(expect.arrayContaining(['Receipt (Copy)', 'Name: Asha Mrema']));
  });
});
