import { describe, expect, it } from 'vitest';
import { readTransactionRecord } from '../models/transaction-record';
import { EscPosDecoder } from '../platform/printer/escpos-decoder';
import { RecordingPrinterChannel } from '../platform/printer/recording';
import { createTestPlatform } from '../testing/test-platform';
import { CartPrinting } from './cart-printing';
import { ParkingDeskPrinting } from './parking-printing';
import { PrinterLink, type PrinterScreen } from './printer-link';
import { ReprintCopyPrinting } from './reprint-printing';

const PRINTER = { name: 'MTP-II', address: 'AA:01' };
const PLACE = { companyName: 'Acme Parking Ltd', locationName: 'Posta Garage', hourlyRate: 1000 };

function setup(screen: PrinterScreen, config: Record<string, string> = {}) {
  const platform = createTestPlatform();
  const channel = new RecordingPrinterChannel([PRINTER]);
  const link = new PrinterLink(
    { channel, documents: platform.documents, timers: platform.timers, notices: platform.notices },
    screen,
  );
  const deps = {
    link,
    config: { getConfig: (key: string) => config[key] },
    notices: platform.notices,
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

async function connected(screen: PrinterScreen, config: Record<string, string> = {}) {
  const s = setup(screen, config);
  s.link.selectDevice(PRINTER);
  await s.link._connectToDevice();
  return s;
}

describe('sale receipt and parking ticket', () => {
  it('the sale receipt is one write with the configured header, then "Success"', async () => {
    const { deps, channel, platform } = await connected('dailyCollection', { receipt_header: 'KARIBU' });
    expect(await new CartPrinting(deps)._printReceipt('T1', 'Daily', '012345679', 'not set', 1500)).toBe(
      true,
    );
    expect(channel.written).toHaveLength(1);
    expect(latin1(channel.written[0])).toContain('KARIBU\n');
    expect(platform.notices.shown).toEqual([
      { title: 'Success', message: 'Receipt printed successfully.', color: 'green', subject: 'printer' },
    ]);
  });

  it.each([
    ['dailyCollection', 'Failed to print the receipt. Please try again.'],
    ['parkingDesk', 'Failed to print the parking ticket. Please try again.'],
  ] as const)('on %s a failed write says %j and marks the printer disconnected', async (screen, message) => {
    const { deps, channel, link, platform } = await connected(screen);
    channel.failNextWrite = new Error('socket closed');
    const printing = screen === 'dailyCollection' ? new CartPrinting(deps) : new ParkingDeskPrinting(deps);
    expect(await printing._printReceipt('T1', 'Daily', '012345679', 'not set', 1500)).toBe(false);
    expect(platform.notices.shown).toEqual([
      { title: 'Printing Error', message, color: 'red', subject: 'printer' },
    ]);
    expect(link.connected).toBe(false);
  });

  it('a sale text Latin-1 cannot hold reaches the caller and nothing is written', async () => {
    const { deps, channel } = await connected('dailyCollection');
    await expect(new CartPrinting(deps)._printReceipt('T1', 'Pass €', '012345679', '', 1)).rejects.toThrow(
      '"€"',
    );
    expect(channel.written).toEqual([]);
  });

  it('a recent-list reprint prints only records whose keys are texts and whose amount is a number', async () => {
    const { deps, channel } = await connected('parkingDesk');
    const desk = new ParkingDeskPrinting(deps);
    const good = {
      identificationNumber: '012345679',
      service: 'Hourly Parking',
      amount: '3000.00',
      orderId: '012345679',
      signedOrderId: 'x',
    };
    expect(await desk._reprintTransaction(readTransactionRecord({ ...good, amount: 'free' }))).toBe(false);
    expect(await desk._reprintTransaction(readTransactionRecord({ ...good, orderId: 12 }))).toBe(false);
    expect(await desk._reprintTransaction(readTransactionRecord(good))).toBe(true);
    expect(latin1(channel.written[0])).toContain('Plate no: not set\nAmount: 3000.0 TZS\n');
  });
});

describe('after a stored sale, check-in or check-out', () => {
  const FIELDS = {
    identification: 'T1',
    serviceName: 'Daily',
    ticketNumber: '012345679',
    plateText: '',
    amount: 1,
  };

  it('a check-in ticket is printed and answered, telling nobody', async () => {
    const { deps, channel, platform } = await connected('parkingDesk');
    expect(
      await new ParkingDeskPrinting(deps)._printCheckInTicket(
        '012345679',
        'not set',
        new Date(2025, 2, 7, 9, 4),
      ),
    ).toBe('printed');
    expect(latin1(channel.written[0])).toContain(
      'Plate: not set\nLocation: Posta Garage\nCheck-in: 07/03/2025 09:04\nRate: 1000.0 TZS/hour\n',
    );
    expect(platform.notices.shown).toEqual([]);
  });

  type Arrange = (s: Awaited<ReturnType<typeof connected>>) => void;
  const cases: [string, string, Arrange, string][] = [
    ['no printer selected', 'noPrinter', (s) => s.link.selectDevice(null), 'T 1'],
    [
      'the printer out of reach',
      'unreachable',
      (s) => {
        s.channel.connectedTo = null;
        s.channel.unreachable.add('AA:01');
      },
      'T 1',
    ],
    ['a text the printer cannot print', 'failed', () => {}, 'T €1'],
    [
      'a failed write',
      'failed',
      (s) => {
        s.channel.failNextWrite = new Error('gone');
      },
      'T 1',
    ],
  ];
  type Print = (deps: Awaited<ReturnType<typeof connected>>['deps'], plate: string) => Promise<unknown>;
  const documents: [string, Print][] = [
    [
      'check-in ticket',
      (deps, plate) => new ParkingDeskPrinting(deps)._printCheckInTicket('012345679', plate, new Date()),
    ],
    [
      'check-out receipt',
      (deps, plate) =>
        new ParkingDeskPrinting(deps)._printCheckOutReceipt(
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
    ['sale receipt', (deps, plate) => new CartPrinting(deps).printAfterSave({ ...FIELDS, plateText: plate })],
  ];
  it.each(cases)(
    'with %s every document answers %j and tells nobody',
    async (_name, outcome, arrange, plate) => {
      for (const [document, print] of documents) {
        const s = await connected('parkingDesk');
        arrange(s);
        expect(await print(s.deps, plate), document).toBe(outcome);
        expect(s.channel.written).toEqual([]);
        expect(s.platform.notices.shown).toEqual([]);
      }
    },
  );
});

describe('reprint copy on the stored-transactions screen', () => {
  const record = {
    customerName: 'Juma’s – Cafe',
    orderId: '012345679',
    signedOrderId: 'abc',
    amount: '2000.00',
    timestamp: '2025-03-07T14:05:09.120',
  };

  it('without a selected printer refreshes the devices and says "Please select a printer first."', async () => {
    const { link, channel, platform, deps } = setup('storedTransactions');
    expect(
      await new ReprintCopyPrinting(link, deps.config, platform.notices)._reprintTransaction({
        json: record,
      }),
    ).toBe(false);
    expect(platform.notices.bottomMessages).toEqual(['Please select a printer first.']);
    expect(channel.calls[0]).toBe('enabled');
  });

  it('connects when needed, prints with a fresh generator and names the cleaned customer', async () => {
    const { link, channel, platform, deps } = setup('storedTransactions');
    link.selectDevice(PRINTER);
    const printing = new ReprintCopyPrinting(link, deps.config, platform.notices);
    expect(await printing._reprintTransaction({ json: record })).toBe(true);
    expect(await printing._reprintTransaction({ json: record })).toBe(true);
    expect(channel.written[1]).toEqual(channel.written[0]);
    expect(platform.notices.bottomMessages).toEqual([
      "Receipt reprinted for Juma's - Cafe",
      "Receipt reprinted for Juma's - Cafe",
    ]);
  });

  it.each([
    [
      'an unreachable printer',
      (c: RecordingPrinterChannel) => c.unreachable.add('AA:01'),
      'Failed to connect to printer.',
    ],
    [
      'a failed write',
      (c: RecordingPrinterChannel) => {
        c.failNextWrite = new Error('pipe closed');
      },
      'Printing Error: pipe closed',
    ],
  ])(
    'with %s says so at the bottom and leaves the printer marked disconnected',
    async (_name, arrange, message) => {
      const { link, channel, platform, deps } = setup('storedTransactions');
      link.selectDevice(PRINTER);
      arrange(channel);
      expect(
        await new ReprintCopyPrinting(link, deps.config, platform.notices)._reprintTransaction({
          json: record,
        }),
      ).toBe(false);
      expect(platform.notices.bottomMessages).toEqual([message]);
      expect(link.connected).toBe(false);
    },
  );
});
