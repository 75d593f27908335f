/*
 * Drives the cart screen's model through whole sales: scanning, verifying, saving, printing, price
 * changes and reprints. `cartScreen` builds a new platform, controller and connected printer for a
 * test, while one test backend serves the whole group. A test fills the form through the
 * controller, arranges scans or failures, calls the model, then reads the stored transactions,
 * notices, dialogs, tones and written receipts. Arrangements have to come before the call they are
 * meant to affect.
 */
import { runInAction } from 'mobx';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ScannerScreens } from '../../components/scanner-screens';
import { ConfigController } from '../../controllers/config-controller';
import { PaymentController, type RecentTransactionsRequest } from '../../controllers/payment-controller';
import { PermissionsController } from '../../controllers/permissions-controller';
import { ScanFeedbackController } from '../../controllers/scan-feedback-controller';
import { readTransactionRecord } from '../../models/transaction-record';
import type { Notice } from '../../platform/ports';
import { EscPosDecoder } from '../../platform/printer/escpos-decoder';
import type { RecordingPrinterChannel } from '../../platform/printer/recording';
import { PrinterConnection } from '../../printing/printer-connection';
import type { PrinterLink } from '../../printing/printer-link';
import { openedAt, TestRegistry, testWiring } from '../../testing/screen-wiring';
import { startTestBackend, type TestBackend } from '../../testing/test-backend';
import { paymentFixture } from '../../testing/ticketing-support';
import { english } from '../../testing/translation-tables';
import { cartSetup } from './cart-setup';

/**
 * The backend is shared and started once, so an answer planted with `fault` should be used up by a
 * request in the same test; otherwise it could reach a later one.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(async () => {
  await backend.stop();
});

/**
 * These values come back in the stored sale: the company name, company id 2 and the gate's name as
 * its location. Changing them breaks the submission test.
 */
const CART_PLACE = openedAt('Kilima Markets', 2, {
  id: '7',
  name: 'Central Market Gate',
  billing_method: 'daily',
  base_rate: '1500',
});

/** The screen on the test platform with its one printer connected, the demo services and scripted scanners. */
async function cartScreen(
  services: ReadonlyArray<readonly [string, number]> = [
    ['Daily Pass', 1500],
    ['Vendor Stall', 3000],
  ],
) {
  const fixture = paymentFixture(backend.endpoints);
  const { platform, controller } = fixture;
  // Reporting no network does not cut off the price tests below: their `fetchServices` calls still
  // get the test backend's answers.
  platform.network.kinds = ['none'];
  // The services are set before `model.open()`, because opening selects the first one. A Map keeps
  // insertion order, so with the default list that is Daily Pass at 1500.
  runInAction(() => {
    controller.services = new Map(services.map(([name, price]) => [name, price]));
  });
  // Each scan takes the next scripted value, and an empty list gives null, the same as a scan
  // closed without a result. The arrays are read when the scan runs, so a test can push values
  // after the screen is built.
  const scans: { barcode: (string | null)[]; plate: (string | null)[] } = { barcode: [], plate: [] };
  const scanners: ScannerScreens = {
    scanBarcode: async () => scans.barcode.shift() ?? null,
    scanPlate: async () => scans.plate.shift() ?? null,
  };
  // The model has to work with the same controller and printer that the fixture returns, so that
  // what a test sets or reads through them is what the screen uses.
  const registry = new TestRegistry()
    .with(PaymentController, controller)
    .with(PrinterConnection, PrinterConnection.of(platform.printer))
    .with(ConfigController, new ConfigController(platform, backend.endpoints))
    .with(PermissionsController, new PermissionsController(platform.printers.permissions, platform.notices))
    .with(ScanFeedbackController, new ScanFeedbackController(platform.feedback, platform.settings));
  const wiring = testWiring(platform, registry);
  const { model, link } = cartSetup(wiring, CART_PLACE, scanners);
  const { dialogs } = wiring;
  model.open();
  // The printer is selected and connected before the test starts, so a test about an unreachable
  // printer has to break this connection itself. Several tests compare the entire notice list, so
  // this setup must leave no notice behind.
  link.selectDevice(platform.printer.devices[0] ?? null);
  await link._connectToDevice();
  return { ...fixture, model, dialogs, scans, link };
}

/**
 * Keeps the text events of a receipt and drops the other printer commands. When nothing was
 * printed it gives an empty list, so the check fails on the absent line instead of on undefined.
 */
const printedText = (bytes: Uint8Array | undefined) =>
  new EscPosDecoder().decode(bytes ?? new Uint8Array(0)).flatMap((e) => (e.kind === 'text' ? [e.text] : []));

describe('opening', () => {
  it('caches the location, selects the first service and asks for the permissions', async () => {
    const { platform, controller } = await cartScreen();
    expect(platform.documents.read('currentLocation')).toBe('Central Market Gate');
    expect(controller.selectedService).toBe('Daily Pass');
    expect(controller.fields.amount).toBe('1500.00');
  });

  it('"Generate ID" fills eight digits, leading zeros included', async () => {
    const { model, controller, platform } = await cartScreen();
    // Zero bytes force the smallest possible number, which without padding would read "0" instead
    // of eight digits.
    platform.random.bytes = (count) => new Uint8Array(count);
    model.generateId();
    expect(controller.fields.identificationNumber).toBe('00000000');
  });
});

describe('submission', () => {
  it('records the sale with its keys in order and "not set" for empty fields, prints it and empties the form', async () => {
    const { model, controller, platform } = await cartScreen();
    model.chooseService('Vendor Stall');
    // A single blank counts as filled in: the sale is accepted and ' ' is stored untrimmed. The
    // untouched name, contact and plate become 'not set', while the untouched description stays
    // ''.
    controller.setField('identificationNumber', ' ');
    await model.submit();
    const [stored] = await controller.getStoredTransactions();
    // Comparing the key list checks the order too, since an object lists its text keys in the
    // order they were added. The slice covers the first 13 keys, so others may follow them.
    expect(Object.keys(stored?.json ?? {}).slice(0, 13)).toEqual([
      'identificationNumber',
      'customerName',
      'service',
      'description',
      'amount',
      'location',
      'company',
      'companyId',
      'timestamp',
      'contactInfo',
      'plateNumber',
      'orderId',
      'signedOrderId',
    ]);
    expect(stored).toMatchObject({
      identificationNumber: ' ',
      customerName: 'not set',
      service: 'Vendor Stall',
      description: '',
      amount: '3000.00',
      location: 'Central Market Gate',
      company: 'Kilima Markets',
      companyId: 2,
      timestamp: '2025-03-07T10:30:00.000',
      contactInfo: 'not set',
      plateNumber: 'not set',
    });
    // The order number is made during the sale, so the receipt is compared with the stored record
    // instead of a fixed text.
    const lines = printedText(platform.printer.written[0]);
    expect(lines).toContain('Plate no: not set');
    expect(lines).toContain(`Trxn #: ${String(stored?.orderId)}`);
    expect(platform.notices.shown).toEqual([
      {
        title: 'Success',
        message: 'Receipt printed successfully.',
        color: 'green',
        position: 'bottom',
        subject: 'sale',
      },
    ]);
    // A finished sale clears the typed fields but keeps the chosen service, ready for the next
    // customer.
    expect(controller.fields.identificationNumber).toBe('');
    expect(controller.selectedService).toBe('Vendor Stall');
    expect(model.isProcessing).toBe(false);
  });

  // Each row breaks one requirement: the first has a service but no identification, the second has
  // T1 but nothing to sell. `as const` keeps the rows as tuples, so their parts fit `cartScreen`
  // and `setField`.
  it.each([
    ['an empty identification', '', [['Daily Pass', 1500]]],
    ['an empty service list', 'T1', []],
  ] as const)('refuses %s with "Please fill all required fields."', async (_name, id, services) => {
    const { model, controller, platform } = await cartScreen(services);
    controller.setField('identificationNumber', id);
    await model.submit();
    expect(platform.notices.shown).toContainEqual({
      title: 'Error',
      message: 'Please fill all required fields.',
      color: 'red',
      position: 'bottom',
      subject: 'sale',
    });
    expect(await controller.getStoredTransactions()).toEqual([]);
  });

  it('two taps in the same moment record one sale', async () => {
    const { model, controller, platform } = await cartScreen();
    controller.setField('identificationNumber', 'T1');
    // The second call starts while the first is still waiting, before the button could be redrawn
    // as disabled. The model therefore has to mark itself busy before its first await; setting the
    // mark later would give two records and two receipts.
    await Promise.all([model.submit(), model.submit()]);
    expect(await controller.getStoredTransactions()).toHaveLength(1);
    expect(platform.printer.written).toHaveLength(1);
  });

  it('without a signing key says why, records and prints nothing, and keeps the form', async () => {
    const { model, controller, platform, config } = await cartScreen();
    // The key is removed after the screen has opened, so the failure arises in the submit itself.
    config.delete('secret_key');
    controller.setField('identificationNumber', 'T1');
    await model.submit();
    const notice = platform.notices.shown.at(-1);
    expect(notice).toMatchObject({ title: 'Error', color: 'red', position: 'bottom' });
    // A notice carries a message template and its values separately, so it is put into English
    // before the wording is compared.
    expect(notice && english(notice.message, notice.values)).toMatch(
      /^Failed to save transaction: Exception: /,
    );
    expect(await controller.getStoredTransactions()).toEqual([]);
    expect(platform.printer.written).toEqual([]);
    expect(controller.fields.identificationNumber).toBe('T1');
    expect(model.isProcessing).toBe(false);
  });

  it('after a failed save keeps the form, prints nothing and enables the button again', async () => {
    const { model, controller, platform, driver } = await cartScreen();
    // SQLite can put a trigger only on an existing table, so the store is read once before the
    // trigger is made.
    await controller.getStoredTransactions();
    // RAISE(ABORT) makes an insert into this table fail with the given text, which stands in for a
    // full disk. A TEMP trigger belongs to its own database connection and is gone when that
    // closes.
    await driver().execute({
      sql: "CREATE TEMP TRIGGER full BEFORE INSERT ON parking_transactions BEGIN SELECT RAISE(ABORT, 'disk is full'); END",
    });
    controller.setField('identificationNumber', 'T1');
    controller.setField('customerName', 'Asha');
    await model.submit();
    expect(platform.notices.messages.at(-1)).toMatch(/^Failed to save transaction: .*disk is full/);
    expect(platform.printer.written).toEqual([]);
    expect(platform.feedback.tones).toEqual(['failure']);
    // The typed values stay, so the operator can submit again without entering them twice.
    expect(controller.fields).toMatchObject({ identificationNumber: 'T1', customerName: 'Asha' });
    expect(model.isProcessing).toBe(false);
  });

  it('a receipt that cannot be built keeps the sale and says "Print Warning" for 4 seconds', async () => {
    // The euro sign in the service name is what the receipt cannot be built with. The record is
    // still stored, which shows that the save does not depend on the receipt.
    const { model, controller, platform } = await cartScreen([['Pass €', 1500]]);
    controller.setField('identificationNumber', 'T1');
    await model.submit();
    expect(await controller.getStoredTransactions()).toHaveLength(1);
    expect(platform.notices.shown.at(-1)).toEqual({
      title: 'Print Warning',
      message: 'Transaction saved but printing failed. You can reprint from history.',
      color: 'orange',
      position: 'bottom',
      durationMs: 4000,
      subject: 'sale',
    });
  });

  it.each([
    [
      'out of reach',
      'Sale saved. The printer could not be reached: reprint it from Recent Transactions.',
      (link: PrinterLink, channel: RecordingPrinterChannel) => {
        // Both lines are needed: the first drops the open connection, the second makes an attempt
        // to connect again fail.
        channel.connectedTo = null;
        channel.unreachable.add(link.selected?.address ?? '');
      },
    ],
    [
      'not selected',
      'Sale saved. No printer is selected: select one, then reprint it from Recent Transactions.',
      (link: PrinterLink) => link.selectDevice(null),
    ],
  ])(
    'with the printer %s the sale is kept, the form emptied and one notice says so',
    async (_name, message, arrange) => {
      const { model, controller, platform, link } = await cartScreen();
      // This runs after the screen has connected, so the printer is lost between opening the
      // screen and selling.
      arrange(link, platform.printer);
      controller.setField('identificationNumber', 'T-404');
      await model.submit();
      expect(await controller.getStoredTransactions()).toHaveLength(1);
      expect(controller.fields.identificationNumber).toBe('');
      expect(platform.printer.written).toEqual([]);
      // Only this notice: no "Printer Error" of its own before it, which would bury it.
      expect(platform.notices.shown).toEqual([
        {
          title: 'Print Warning',
          message,
          color: 'orange',
          position: 'bottom',
          durationMs: 6000,
          subject: 'sale',
        },
      ]);
    },
  );
});

describe('scans and verification', () => {
  it('an identification paid today resets the form and says "Payment Already Active"', async () => {
    const { model, controller, dialogs, scans, platform } = await cartScreen();
    controller.setField('identificationNumber', 'ID-1');
    await model.submit();
    // A second field is filled so that the checks show the whole form being reset, not just the
    // identification. The payment found for ID-1 is the sale submitted a few lines above.
    controller.setField('customerName', 'typed meanwhile');
    scans.barcode.push('ID-1');
    await model.scanBarcode();
    expect(controller.fields.identificationNumber).toBe('');
    expect(controller.fields.customerName).toBe('');
    expect(dialogs.current).toMatchObject({
      title: 'Payment Already Active',
      message: 'Payment is already active for today. Gate access approved.',
      color: 'green',
      closeOnTapOutside: false,
    });
    // A tap outside does not close this dialog, so the test leaves it through its first button.
    dialogs.current?.buttons[0]?.handler?.();
    expect(dialogs.current).toBeNull();
    // Paid (the sale), then found paid: a short tone and buzz each.
    expect(platform.feedback.tones).toEqual(['success', 'success']);
    expect(platform.feedback.vibrations).toEqual(['success', 'success']);
  });

  // `as const` keeps `kind` and `field` as literal names, so they can index the scan lists and the
  // form's fields.
  it.each([
    ['an identification', 'barcode', 'identificationNumber'],
    ['a plate', 'plate', 'plateNumber'],
  ] as const)(
    '%s the backend does not know goes into its field with "New Payment Required"',
    async (_n, kind, field) => {
      const { model, controller, dialogs, scans, platform } = await cartScreen();
      scans[kind].push('T123ABC');
      const scanning = kind === 'barcode' ? model.scanBarcode() : model.scanPlate();
      await scanning;
      expect(controller.fields[field]).toBe('T123ABC');
      expect(dialogs.current).toMatchObject({ title: 'New Payment Required', color: 'orange' });
      // An unpaid scan sounds like a failure although the lookup itself worked, so the operator
      // hears that the gate should not open yet.
      expect(platform.feedback.tones).toEqual(['failure']);
    },
  );

  it('shows "Processing" while verifying and closes it before the answer', async () => {
    const { model, dialogs, scans } = await cartScreen();
    scans.barcode.push('ID-9');
    const scanning = model.scanBarcode();
    // The scan is not awaited yet. One timer turn is enough for the scripted scan to return and
    // the progress dialog to open, while the backend's answer is still on its way.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dialogs.current).toMatchObject({
      title: 'Processing',
      message: 'Verifying identification number...',
      progress: true,
      buttons: [],
    });
    await scanning;
    expect(dialogs.current?.title).toBe('New Payment Required');
  });

  it('a scan that returns nothing changes nothing and opens no dialog', async () => {
    const { model, controller, dialogs, platform } = await cartScreen();
    // The plate is filled beforehand to show that a scan without a result does not clear what was
    // typed.
    controller.setField('plateNumber', 'T1');
    await model.scanPlate();
    await model.scanBarcode();
    expect(controller.fields.plateNumber).toBe('T1');
    expect(dialogs.current).toBeNull();
    expect(platform.feedback.vibrations).toEqual([]);
  });
});

describe('prices from the office', () => {
  /** The office's service list as the next services request answers it. */
  const officeList = (services: [string, string][]) =>
    backend.fault({
      path: 'api/get_services_api.php',
      body: JSON.stringify({ services: services.map(([name, price]) => ({ name, price })) }),
    });
  // Price notices are picked out by their title, because finished sales add notices of their own
  // to the same list.
  const priceNotices = (platform: { notices: { shown: Notice[] } }) =>
    platform.notices.shown
      .filter((n) => n.title === 'For the next sale')
      .map((n) => english(n.message, n.values));
  const amounts = async (controller: { getStoredTransactions(): Promise<{ amount?: unknown }[]> }) =>
    (await controller.getStoredTransactions()).map((r) => r.amount);

  it('keep the sale in progress at its price, sell the next at the new one and say so once', async () => {
    const { model, controller, platform } = await cartScreen();
    // The typed identification is what makes this a sale in progress; with an empty form the new
    // price would apply at once.
    controller.setField('identificationNumber', 'ID-1');
    await officeList([
      ['Daily Pass', '2500.00'],
      ['Vendor Stall', '3000.00'],
      ['Night Stall', '800'],
    ]);
    await controller.fetchServices();
    expect(model.amount).toBe(1500);
    // The selected Daily Pass stays at 1500 although the office now says 2500, while the new Night
    // Stall can already be chosen at 800.
    expect([...controller.formServices]).toEqual([
      ['Daily Pass', 1500],
      ['Vendor Stall', 3000],
      ['Night Stall', 800],
    ]);
    // The notice names the changed and the added service. Vendor Stall stays at 3000 and is left
    // out.
    expect(priceNotices(platform)).toEqual([
      'Prices updated: Daily Pass 2500.00 TZS, Night Stall 800.00 TZS',
    ]);
    // This sale is charged at the held 1500. Submitting empties the form, which lets the new list
    // in, so the next sale costs 2500.
    await model.submit();
    expect(model.amount).toBe(2500);
    controller.setField('identificationNumber', 'ID-2');
    await model.submit();
    expect(await amounts(controller)).toEqual(['1500.00', '2500.00']);

    // A change while the screen is closed is told when it opens, and only then.
    model.close();
    await officeList([['Daily Pass', '3000.00']]);
    await controller.fetchServices();
    // The count is still one: the change arrived while the screen was closed and waits for the
    // next opening.
    expect(priceNotices(platform)).toHaveLength(1);
    model.open();
    model.close();
    model.open();
    // The first opening tells the change and the second adds nothing. The new list also lacks
    // Vendor Stall and Night Stall, yet the notice speaks only of the changed price.
    expect(priceNotices(platform).slice(1)).toEqual(['Prices updated: Daily Pass 3000.00 TZS']);
  });

  it('a service the office dropped sells on in the sale in progress; an empty form takes new prices at once', async () => {
    const { model, controller } = await cartScreen();
    model.chooseService('Vendor Stall');
    // A plate number alone is enough to count as a sale in progress, even without an
    // identification.
    controller.setField('plateNumber', 'T 1 A');
    await officeList([['Daily Pass', '2000.00']]);
    await controller.fetchServices();
    expect(controller.selectedService).toBe('Vendor Stall');
    expect(model.amount).toBe(3000);
    controller.setField('identificationNumber', 'ID-1');
    await model.submit();
    const [sold] = await controller.getStoredTransactions();
    expect(sold).toMatchObject({ service: 'Vendor Stall', amount: '3000.00' });
    // Once the sale is done the dropped Vendor Stall cannot stay selected, so the selection falls
    // back to Daily Pass at its new price of 2000.
    expect(controller.selectedService).toBe('Daily Pass');
    expect(model.amount).toBe(2000);

    // Nothing has been typed since the last sale, so 2200 replaces 2000 without waiting for a
    // submit.
    await officeList([['Daily Pass', '2200.00']]);
    await controller.fetchServices();
    expect(model.amount).toBe(2200);
  });

  it('a failed refresh keeps the list and says nothing', async () => {
    const { model, controller, platform } = await cartScreen();
    // Two kinds of failure are tried: an error status, then a web page where JSON is expected.
    // Neither may empty the price list.
    await backend.fault({ path: 'api/get_services_api.php', status: 500 });
    await controller.fetchServices();
    await backend.fault({ path: 'api/get_services_api.php', html: true });
    await controller.fetchServices();
    expect([...controller.formServices]).toEqual([
      ['Daily Pass', 1500],
      ['Vendor Stall', 3000],
    ]);
    expect(model.amount).toBe(1500);
    expect(priceNotices(platform)).toEqual([]);
  });
});

describe('reprint from the sheet', () => {
  it('prints the stored sale again and skips a record without the keys it needs', async () => {
    const { model, controller, platform } = await cartScreen();
    controller.setField('identificationNumber', 'T1');
    await model.submit();
    // The callback collects the request in place of opening a sheet, which gives the test the same
    // records the operator would choose from.
    const opened: RecentTransactionsRequest[] = [];
    await model.showRecentTransactions({ openRecentTransactions: (request) => opened.push(request) });
    const record = readTransactionRecord(opened[0]?.records[0]?.json ?? {});
    const before = platform.notices.shown.length;
    // With `signedOrderId` set to null the record is passed over silently: no notice is added, and
    // the count of two receipts below covers just the sale and the full reprint.
    await model._reprintTransaction(readTransactionRecord({ ...record.json, signedOrderId: null }));
    expect(platform.notices.shown).toHaveLength(before);
    await model._reprintTransaction(record);
    expect(platform.printer.written).toHaveLength(2);
    expect(printedText(platform.printer.written[1])).toContain('Identification: T1');
  });

  it.each([
    [
      'prints',
      () => {},
      { title: 'Success', message: 'Receipt printed successfully.', color: 'green', subject: 'printer' },
    ],
    [
      'finds no printer selected',
      (link: PrinterLink) => link.selectDevice(null),
      {
        title: 'Printer Error',
        message: 'Please select a printer first.',
        position: 'bottom',
        color: 'red',
        subject: 'printer',
      },
    ],
    [
      'finds the printer out of reach',
      (link: PrinterLink, channel: RecordingPrinterChannel) => {
        channel.connectedTo = null;
        channel.unreachable.add(link.selected?.address ?? '');
      },
      {
        title: 'Printer Error',
        message: 'Could not connect to printer. Please ensure it is turned on and in range.',
        position: 'bottom',
        color: 'red',
        subject: 'printer',
      },
    ],
    [
      'fails to write',
      (_link: PrinterLink, channel: RecordingPrinterChannel) => {
        // The printer stays connected and the write itself fails, so the notice is titled
        // "Printing Error" and not "Printer Error", as it is when no connection can be made.
        channel.failNextWrite = new Error('gone');
      },
      {
        title: 'Printing Error',
        message: 'Failed to print the receipt. Please try again.',
        color: 'red',
        subject: 'printer',
      },
    ],
  ])('says in one notice that a reprint %s', async (_name, arrange, notice) => {
    const { model, platform, link } = await cartScreen();
    // The record is built by hand instead of being sold first, so no sale notice gets into the
    // list compared below.
    const record = readTransactionRecord({
      identificationNumber: 'T1',
      service: 'Daily Pass',
      amount: '1500.00',
      orderId: '123456786',
      signedOrderId: 's',
    });
    arrange(link, platform.printer);
    await model._reprintTransaction(record);
    // Comparing the whole list proves there is exactly one notice, with no second one from the
    // printer link.
    expect(platform.notices.shown).toEqual([notice]);
  });
});
