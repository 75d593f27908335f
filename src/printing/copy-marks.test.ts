/*
 * Drives reprints through the sale printing service with a real printer link, a recording channel
 * and a copy counter, then checks the numbers on paper against the count. `desk` builds a fresh
 * platform, channel and link around the counter it is given, so a test can inspect both sides. A
 * device has to be selected and connected before a reprint can reach the channel.
 */
import { describe, expect, it } from 'vitest';
import { readTransactionRecord } from '../models/transaction-record';
import { RecordingPrinterChannel } from '../platform/printer/recording';
import { hexLines } from '../testing/escpos-bytes';
import { createTestPlatform } from '../testing/test-platform';
import { type CopyCounter, MemoryCopyCounter } from './copy-marks';
import { PrinterLink } from './printer-link';
import { SaleDocumentPrinting } from './sale-printing';

describe('copies counted as they are printed', () => {
  function desk(copies: CopyCounter) {
    const platform = createTestPlatform();
    const channel = new RecordingPrinterChannel([{ name: 'MTP-II', address: 'AA:01' }]);
    const link = new PrinterLink(
      { channel, documents: platform.documents, timers: platform.timers },
      'parkingDesk',
    );
    const deps = {
      link,
      config: { getConfig: () => undefined },
      clock: platform.clock,
      place: () => ({ companyName: 'Acme Parking Ltd', locationName: 'Posta Garage', hourlyRate: 1000 }),
    };
    return { channel, link, printing: new SaleDocumentPrinting(deps, 'parkingTicket', copies) };
  }
  const record = readTransactionRecord({
    identificationNumber: '012345679',
    service: 'Hourly Parking',
    amount: '0.00',
    orderId: '012345679',
    signedOrderId: 'x',
    transactionId: 't-1',
  });
  // Picks the copy line of each written document, or an empty text if it has none. The greedy
  // pattern cuts through the last dot, which drops the style commands ahead of the text and leaves
  // `COPY 1<0a>`.
  const copyLines = (bytes: readonly Uint8Array[]) =>
    bytes.map((b) => hexLines(b).find((l) => l.includes('COPY ')) ?? '').map((l) => l.replace(/.*\./, ''));

  it('numbers each printed copy, takes back one that never reached the printer, keeps one whose write failed', async () => {
    const copies = new MemoryCopyCounter();
    const { channel, link, printing } = desk(copies);
    // With no device selected, copy 1 is reserved and then released, so the count returns to 0 and
    // the number 1 is free again.
    expect((await printing._reprintTransaction(record)).outcome).toBe('noPrinter');
    expect(copies.copiesOf(record)).toBe(0);
    link.selectDevice({ name: 'MTP-II', address: 'AA:01' });
    await link._connectToDevice();
    expect((await printing._reprintTransaction(record)).outcome).toBe('printed');
    channel.failNextWrite = new Error('socket closed');
    expect((await printing._reprintTransaction(record)).outcome).toBe('writeFailed');
    await link._connectToDevice();
    expect((await printing._reprintTransaction(record)).outcome).toBe('printed');
    // The failed write may have printed part of copy 2, so the next copy is 3.
    expect(copyLines(channel.written)).toEqual(['COPY 1<0a>', 'COPY 3<0a>']);
    expect(copies.copiesOf(record)).toBe(3);
  });

  it('prints nothing when the copy cannot be counted: an unmarked copy would pass for the original', async () => {
    const failure = new Error('database or disk is full');
    const { channel, link, printing } = desk({
      // The rejected reservation ends the reprint before the print callback runs, so nothing is
      // written although the printer is connected.
      reserveCopy: async () => {
        throw failure;
      },
      releaseCopy: async () => undefined,
    });
    link.selectDevice({ name: 'MTP-II', address: 'AA:01' });
    expect(await printing._reprintTransaction(record)).toEqual({ outcome: 'writeFailed', error: failure });
    expect(channel.written).toEqual([]);
  });
});
