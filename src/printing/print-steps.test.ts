/*
 * Runs the sale, parking and reprint printing services against an in-memory platform and a channel
 * that records what it is given. A test calls a service, compares the outcome it answers, and
 * decodes the recorded bytes back to text. The services report through that outcome, so several
 * tests also check that no notice was shown. Most tests start from a link that is already
 * connected; the reprint copy tests start unconnected to cover the connecting too.
 */
import { describe, expect, it } from 'vitest';
import { readTransactionRecord } from '../models/transaction-record';
import type { JsonObject } from '../platform/ports';
import { EscPosDecoder } from '../platform/printer/escpos-decoder';
import { RecordingPrinterChannel } from '../platform/printer/recording';
import { createTestPlatform } from '../testing/test-platform';
import { MemoryCopyCounter } from './copy-marks';
import { ParkingDocumentPrinting } from './parking-printing';
import { PrinterLink, type PrinterScreen } from './printer-link';
import { ReprintCopyPrinting } from './reprint-printing';
import { SaleDocumentPrinting } from './sale-printing';

const PRINTER = { name: 'MTP-II', address: 'AA:01' };
const PLACE = { companyName: 'Acme Parking Ltd', locationName: 'Posta Garage', hourlyRate: 1000 };

/**
 * Builds a link that has neither a selected printer nor a connection. A configuration key that the
 * test does not pass reads as undefined, like an item that does not exist.
 */
function setup(screen: PrinterScreen, config: Record<string, string> = {}) {
  const platform = createTestPlatform();
  const channel = new RecordingPrinterChannel([PRINTER]);
  const link = new PrinterLink({ channel, documents: platform.documents, timers: platform.timers }, screen);
  const deps = {
    link,
    config: { getConfig: (key: string) => config[key] },
    clock: platform.clock,
    place: () => PLACE,
  };
  return { platform, channel, link, deps };
}

// The printed text, line by line, as a printer reads it.
const latin1 = (bytes: Uint8Array | undefined) =>
  new EscPosDecoder()
    .decode(bytes ?? new Uint8Array(0))
    .map((e) => (e.kind === 'text' ? `${e.text}\n` : ''))
    .join('');

/**
 * The printer is selected first because the connect takes no address and goes to the link's
 * selected device.
 */
async function connected(screen: PrinterScreen, config: Record<string, string> = {}) {
  const s = setup(screen, config);
  s.link.selectDevice(PRINTER);
  await s.link._connectToDevice();
  return s;
}

describe('sale receipt and parking ticket', () => {
  it('the sale receipt is one write with the configured header, answered and told to nobody', async () => {
    const { deps, channel, platform } = await connected('dailyCollection', { receipt_header: 'KARIBU' });
    const receipts = new SaleDocumentPrinting(deps, 'saleReceipt', new MemoryCopyCounter());
    expect(await receipts._printReceipt('T1', 'Daily', '012345679', 'not set', 1500)).toEqual({
      outcome: 'printed',
    });
    // The whole receipt must reach the channel in a single write, since the connection's queue
    // keeps one write whole but lets another screen's write come between two.
    expect(channel.written).toHaveLength(1);
    expect(latin1(channel.written[0])).toContain('KARIBU\n');
    expect(platform.notices.shown).toEqual([]);
  });

  it.each(['saleReceipt', 'parkingTicket'] as const)(
    'a failed write of the %s answers with its failure and marks the printer disconnected',
    async (document) => {
      const { deps, channel, link } = await connected('dailyCollection');
      const failure = new Error('socket closed');
      // Set after the connect, so the printer counts as ready and the failure strikes in the last
      // step of printDocument, which hands the caught error on in the result.
      channel.failNextWrite = failure;
      const printing = new SaleDocumentPrinting(deps, document, new MemoryCopyCounter());
      expect(await printing._printReceipt('T1', 'Daily', '012345679', 'not set', 1500)).toEqual({
        outcome: 'writeFailed',
        error: failure,
      });
      // The write itself clears the flag, so the screen stops showing a printer as connected once
      // it has failed.
      expect(link.connected).toBe(false);
    },
  );

  it('a sale text Latin-1 cannot hold is not printable and nothing is written', async () => {
    const { deps, channel } = await connected('dailyCollection');
    const printed = await new SaleDocumentPrinting(
      deps,
      'saleReceipt',
      new MemoryCopyCounter(),
    )._printReceipt('T1', 'Pass €', '012345679', '', 1);
    // The euro sign makes the build throw, before printDocument reaches the write. That is why the
    // outcome is notPrintable and not writeFailed, and why the channel has recorded nothing.
    expect(printed.outcome).toBe('notPrintable');
    // Comparing the outcome first narrows the result type so that its error can be read. With
    // another outcome the expression is false and the expectation fails. The message has to quote
    // the character that cannot be printed.
    expect(printed.outcome === 'notPrintable' && String(printed.error)).toContain('"€"');
    expect(channel.written).toEqual([]);
  });

  it('a recent-list reprint prints only records whose keys are texts and whose amount is a number', async () => {
    const { deps, channel } = await connected('parkingDesk');
    const tickets = new SaleDocumentPrinting(deps, 'parkingTicket', new MemoryCopyCounter());
    const good = {
      identificationNumber: '012345679',
      service: 'Hourly Parking',
      amount: '3000.00',
      orderId: '012345679',
      signedOrderId: 'x',
    };
    // Goes through readTransactionRecord, so the raw JSON values, including wrong types such as a
    // number for orderId, are read the same way as in a stored record.
    const reprint = async (json: JsonObject) =>
      (await tickets._reprintTransaction(readTransactionRecord(json))).outcome;
    // The text "free" gives no number and the numeric orderId 12 is not a text, so both are
    // answered as incomplete.
    expect(await reprint({ ...good, amount: 'free' })).toBe('incomplete');
    expect(await reprint({ ...good, orderId: 12 })).toBe('incomplete');
    expect(await reprint(good)).toBe('printed');
    // One write after three reprints shows that the two incomplete records sent nothing.
    expect(channel.written).toHaveLength(1);
    // The stored text "3000.00" is read as a number and printed with at least one decimal, hence
    // 3000.0. The record has no plate, which prints as "not set".
    expect(latin1(channel.written[0])).toContain('Plate no: not set\nAmount: 3000.0 TZS\n');
  });
});

describe('after a stored sale, check-in or check-out', () => {
  it('a check-in ticket is printed and answered, telling nobody', async () => {
    const { deps, channel, platform } = await connected('parkingDesk');
    expect(
      await new ParkingDocumentPrinting(deps)._printCheckInTicket(
        '012345679',
        'not set',
        new Date(2025, 2, 7, 9, 4),
      ),
    ).toEqual({ outcome: 'printed' });
    // Month index 2 is March, so the check-in prints day first as 07/03/2025 09:04. The rate is
    // the 1000 from PLACE, shown with one decimal.
    expect(latin1(channel.written[0])).toContain(
      'Plate: not set\nLocation: Posta Garage\nCheck-in: 07/03/2025 09:04\nRate: 1000.0 TZS/hour\n',
    );
    expect(platform.notices.shown).toEqual([]);
  });

  // An arrangement changes a link that is already connected, so each case differs from a
  // successful print in just the state it sets.
  type Arrange = (s: Awaited<ReturnType<typeof connected>>) => void;
  const cases: [string, string, Arrange, string][] = [
    ['no printer selected', 'noPrinter', (s) => s.link.selectDevice(null), 'T 1'],
    [
      'the printer out of reach',
      'unreachable',
      (s) => {
        // Dropping the connection is not enough, because readiness would simply reconnect. The
        // address must be out of reach as well for the answer to become unreachable.
        s.channel.connectedTo = null;
        s.channel.unreachable.add('AA:01');
      },
      'T 1',
    ],
    ['a text the printer cannot print', 'notPrintable', () => {}, 'T €1'],
    [
      'a failed write',
      'writeFailed',
      (s) => {
        s.channel.failNextWrite = new Error('gone');
      },
      'T 1',
    ],
  ];
  // Gives the three documents one call shape in which the plate varies, because the plate is the
  // text that carries the unprintable character.
  type Print = (
    deps: Awaited<ReturnType<typeof connected>>['deps'],
    plate: string,
  ) => Promise<{ outcome: string }>;
  const documents: [string, Print][] = [
    [
      'check-in ticket',
      (deps, plate) => new ParkingDocumentPrinting(deps)._printCheckInTicket('012345679', plate, new Date()),
    ],
    [
      'check-out receipt',
      (deps, plate) =>
        new ParkingDocumentPrinting(deps)._printCheckOutReceipt(
          '012345679',
          '111111118',
          new Date(),
          new Date(),
          2000,
          {
            plateText: plate,
            durationText: '1h 0m',
          },
        ),
    ],
    [
      'sale receipt',
      (deps, plate) =>
        new SaleDocumentPrinting(deps, 'saleReceipt', new MemoryCopyCounter())._printReceipt(
          'T1',
          'Daily',
          '012345679',
          plate,
          1,
        ),
    ],
  ];
  it.each(cases)(
    'with %s every document answers %j and tells nobody',
    async (_name, outcome, arrange, plate) => {
      // Each document gets its own connection and arrangement, since a failure set for the next
      // write is used up by one document. Passing the document name to expect shows which one
      // broke, as all three share a test.
      for (const [document, print] of documents) {
        const s = await connected('parkingDesk');
        arrange(s);
        expect((await print(s.deps, plate)).outcome, document).toBe(outcome);
        expect(s.channel.written).toEqual([]);
        expect(s.platform.notices.shown).toEqual([]);
      }
    },
  );
});

describe('reprint copy on the stored-transactions screen', () => {
  // The name holds a curly apostrophe and an en dash, so the printed copy shows whether the text
  // clean-up ran.
  const record = {
    customerName: 'Juma’s – Cafe',
    orderId: '012345679',
    signedOrderId: 'abc',
    amount: '2000.00',
    timestamp: '2025-03-07T14:05:09.120',
  };

  it('without a selected printer refreshes the devices and answers so', async () => {
    const { link, channel, platform, deps } = setup('storedTransactions');
    const copies = new ReprintCopyPrinting(link, deps.config, new MemoryCopyCounter());
    expect(await copies._reprintTransaction({ json: record })).toEqual({ outcome: 'noPrinter' });
    // The first channel call is the Bluetooth query that begins a device refresh, which proves
    // that the reprint looked for printers before it gave up.
    expect(channel.calls[0]).toBe('enabled');
    expect(platform.notices.bottomMessages).toEqual([]);
  });

  it('connects when needed and prints each copy with a fresh generator', async () => {
    const { link, channel, deps } = setup('storedTransactions');
    link.selectDevice(PRINTER);
    // Both reprints share this counter, which is what makes the second one copy 2. A new counter
    // for each call would number both as copy 1.
    const copies = new ReprintCopyPrinting(link, deps.config, new MemoryCopyCounter());
    expect(await copies._reprintTransaction({ json: record })).toEqual({ outcome: 'printed' });
    expect(await copies._reprintTransaction({ json: record })).toEqual({ outcome: 'printed' });
    // The same document but for the copy's number.
    expect(latin1(channel.written[1])).toBe(latin1(channel.written[0]).replace('COPY 1\n', 'COPY 2\n'));
    expect(latin1(channel.written[0])).toContain('Receipt (Copy)\n');
    expect(latin1(channel.written[0])).toContain("Name: Juma's - Cafe\n");
  });

  // These arrangements run before any connection exists. The write failure stays pending through
  // the connect, because connecting writes nothing.
  it.each([
    ['an unreachable printer', (c: RecordingPrinterChannel) => c.unreachable.add('AA:01'), 'unreachable'],
    [
      'a failed write',
      (c: RecordingPrinterChannel) => {
        c.failNextWrite = new Error('pipe closed');
      },
      'writeFailed',
    ],
  ])('with %s answers %j and leaves the printer marked disconnected', async (_name, arrange, outcome) => {
    const { link, channel, deps } = setup('storedTransactions');
    link.selectDevice(PRINTER);
    arrange(channel);
    expect(
      (
        await new ReprintCopyPrinting(link, deps.config, new MemoryCopyCounter())._reprintTransaction({
          json: record,
        })
      ).outcome,
    ).toBe(outcome);
    // Reached in two ways: the unreachable printer never became connected, while the failed write
    // had connected and then lost the flag again.
    expect(link.connected).toBe(false);
  });
});
