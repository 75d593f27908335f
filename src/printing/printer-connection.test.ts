/*
 * Checks what PrinterConnection guarantees to the links built over it: whole documents in the
 * order asked, printing on the selected printer, and style memory that matches the printer.
 * PrinterConnection.of keeps one connection for each channel object, so two screens made over the
 * same channel share the queue, the opened address and the style owner. The tests therefore pass
 * one channel to several screens, print through the services, and look at what arrived on the
 * channel or virtual printer.
 */
import { describe, expect, it } from 'vitest';
import { readTransactionRecord } from '../models/transaction-record';
import { EscPosDecoder } from '../platform/printer/escpos-decoder';
import type { PrinterChannel } from '../platform/printer/port';
import { RecordingPrinterChannel } from '../platform/printer/recording';
import { VIRTUAL_PRINTER, VirtualPrinter } from '../platform/printer/virtual';
import { createTestPlatform } from '../testing/test-platform';
import { MemoryCopyCounter } from './copy-marks';
import { EscPosGenerator } from './escpos-generator';
import { PrinterLink, type PrinterScreen } from './printer-link';
import { ReprintCopyPrinting } from './reprint-printing';
import { buildSaleReceipt } from './sale-layouts';
import { SaleDocumentPrinting } from './sale-printing';

const A = { name: 'MTP-II', address: 'AA:01' };
const B = { name: 'Shop printer', address: 'BB:02' };
const PLACE = { companyName: 'Acme Parking Ltd', locationName: 'Posta Garage', hourlyRate: 1000 };

/**
 * Each call makes its own platform, so two screens built here share nothing but the channel.
 * Whatever one does to the other must pass through the connection.
 */
function screenOn(channel: PrinterChannel, screen: PrinterScreen = 'dailyCollection') {
  const platform = createTestPlatform();
  const link = new PrinterLink({ channel, documents: platform.documents, timers: platform.timers }, screen);
  const deps = {
    link,
    config: { getConfig: () => undefined },
    clock: platform.clock,
    place: () => PLACE,
  };
  return {
    platform,
    link,
    cart: new SaleDocumentPrinting(deps, 'saleReceipt', new MemoryCopyCounter()),
    deps,
  };
}

/**
 * The id is also the barcode content, which lets a test tell the receipts apart although all other
 * values are equal.
 */
function record(id: string) {
  return {
    identificationNumber: id,
    service: 'Daily Pass',
    amount: '1500.00',
    orderId: '012345679',
    signedOrderId: 's',
  };
}

// The text lines with their look, as the printer that received them prints them.
function lookOf(decoder: EscPosDecoder, bytes: Uint8Array | undefined): string[] {
  // The decoder comes from the caller because it holds the style state of a printer. A new one
  // stands for a printer at its defaults. A title line reads like "bold center 2x2|RECEIPT".
  return decoder
    .decode(bytes ?? new Uint8Array(0))
    .flatMap((e) =>
      e.kind === 'text'
        ? [`${e.style.bold ? 'bold ' : ''}${e.style.align} ${e.style.width}x${e.style.height}|${e.text}`]
        : [],
    );
}

describe('one write queue for every screen', () => {
  it('three reprints asked at once on a chunked channel come out as three whole receipts, in order', async () => {
    const printer = new VirtualPrinter();
    // In pieces, receipts that overlap could mix, so this setting shows whether the queue really
    // keeps them apart.
    printer.setChunked(true);
    const { link, cart } = screenOn(printer);
    link.selectDevice(VIRTUAL_PRINTER);
    await link._connectToDevice();
    // All three reprints are started before the first one has finished, which is what puts them in
    // the queue together.
    const results = await Promise.all(
      ['ID1', 'ID2', 'ID3'].map((id) => cart._reprintTransaction(readTransactionRecord(record(id)))),
    );
    expect(results.map((r) => r.outcome)).toEqual(['printed', 'printed', 'printed']);
    expect(
      printer.documents.map((d) => d.elements.filter((e) => e.kind === 'barcode').map((e) => e.data)),
    ).toEqual([['ID1'], ['ID2'], ['ID3']]);
    for (const document of printer.documents) {
      const texts = document.elements.flatMap((e) => (e.kind === 'text' ? [e.text] : []));
      expect(texts.filter((t) => t.startsWith('Identification: '))).toHaveLength(1);
      // A cut as the last element means that nothing belonging to the next receipt slipped in
      // behind this one.
      expect(document.elements.at(-1)?.kind).toBe('cut');
    }
  });

  it('writes of two screens on one channel wait for each other, and a failed write does not stop the next', async () => {
    const channel = new RecordingPrinterChannel([A]);
    const order: string[] = [];
    // The promise executor below runs at once and replaces this placeholder, so release is the
    // real resolver by the time it is called.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Taken before the method is replaced, as otherwise the replacement would call itself; bind
    // keeps the channel as its this.
    const write = channel.writeBytes.bind(channel);
    channel.writeBytes = async (bytes) => {
      order.push(`start ${bytes[0]}`);
      // The first byte steers each write: 1 waits at the gate, 2 throws before its end is noted,
      // and 3 passes straight through.
      if (bytes[0] === 1) await gate;
      if (bytes[0] === 2) throw new Error('paper out');
      await write(bytes);
      order.push(`end ${bytes[0]}`);
    };
    const first = screenOn(channel).link;
    const second = screenOn(channel, 'storedTransactions').link;
    for (const link of [first, second]) link.selectDevice(A);
    await first._connectToDevice();
    const writes = [
      first.write(Uint8Array.of(1)),
      second.write(Uint8Array.of(2)),
      first.write(Uint8Array.of(3)),
    ];
    // Gives the queue a turn to begin its first step while the gate is still closed.
    await Promise.resolve();
    expect(order).toEqual(['start 1']);
    release();
    // The second write is meant to reject. Promise.all would reject with it and hide how the third
    // one ended.
    const settled = await Promise.allSettled(writes);
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // "start 2" has no matching end because that write threw, and "start 3" still follows it, so a
    // rejected step frees the queue for the next.
    expect(order).toEqual(['start 1', 'end 1', 'start 2', 'start 3', 'end 3']);
  });
});

describe('printing goes to the selected printer', () => {
  it('choosing B while A is connected makes the next receipt connect to B and print there', async () => {
    const channel = new RecordingPrinterChannel([A, B]);
    const { link, cart } = screenOn(channel);
    link.selectDevice(A);
    await link._connectToDevice();
    // Selecting does not switch the connection; the check on the next line does.
    link.selectDevice(B);
    await link._checkAndReconnectPrinter();
    expect(channel.connectedTo).toBe('BB:02');
    expect(link.connected).toBe(true);
    // The channel still reports a connection here, but to B. Status alone would let the receipt
    // print on the wrong printer; comparing the opened address, as isConnectedTo does, reveals
    // that A needs a new connect.
    link.selectDevice(A);
    expect((await cart._printReceipt('T1', 'Daily', '012345679', 'not set', 1500)).outcome).toBe('printed');
    expect(channel.connectedTo).toBe('AA:01');
    expect(channel.calls.filter((c) => c.startsWith('connect'))).toEqual([
      'connect AA:01',
      'connect BB:02',
      'connect AA:01',
    ]);
    expect(channel.written).toHaveLength(1);
  });

  it('reports the selected printer as not connected when it cannot be reached, and prints nothing on the other', async () => {
    const channel = new RecordingPrinterChannel([A, B]);
    const { link, cart } = screenOn(channel);
    link.selectDevice(A);
    await link._connectToDevice();
    channel.unreachable.add('BB:02');
    link.selectDevice(B);
    expect((await cart._printReceipt('T1', 'Daily', '012345679', 'not set', 1500)).outcome).toBe(
      'unreachable',
    );
    // A was connected and working, yet it must not receive a receipt meant for B.
    expect(channel.written).toEqual([]);
    expect(link.connected).toBe(false);
  });
});

describe('style memory and connections', () => {
  // Company, location and time need not match what the cart prints, because the comparison below
  // stops after the first 12 bytes.
  const sale = (identification: string) => ({
    receiptHeader: undefined,
    siteName: undefined,
    companyName: 'Acme',
    locationName: 'Market',
    identification,
    serviceName: 'Daily',
    ticketNumber: '012345679',
    plateText: 'not set',
    amount: 1500,
    printedAt: new Date(2025, 2, 7, 14, 5),
  });

  it('keeps the bytes of one connection as they were and starts from the defaults after a reconnect', async () => {
    const channel = new RecordingPrinterChannel([A]);
    const { link, cart } = screenOn(channel);
    link.selectDevice(A);
    await link._connectToDevice();
    for (const id of ['T1', 'T2']) await cart._printReceipt(id, 'Daily', '012345679', 'not set', 1500);
    // The same two documents from one generator without any connection in between.
    const alone = new EscPosGenerator();
    // The array is built left to right, so the second receipt starts from the style memory that
    // the first one left in this generator, just as on a lasting connection.
    const expected = [buildSaleReceipt(alone, sale('T1')), buildSaleReceipt(alone, sale('T2'))];
    expect(channel.written.map((bytes) => bytes.slice(0, 12))).toEqual(expected.map((b) => b.slice(0, 12)));

    // Switched off: the next connection reaches a printer that starts from its defaults.
    channel.connectedTo = null;
    await cart._printReceipt('T3', 'Daily', '012345679', 'not set', 1500);
    // A new decoder plays the printer that was switched on again. Had the generator relied on its
    // old style memory, it could have left out commands this printer needs, and the title would
    // not come out bold, centred and 2x2.
    const freshPrinter = new EscPosDecoder();
    expect(lookOf(freshPrinter, channel.written[2]).slice(0, 3)).toEqual([
      'bold center 2x2|RECEIPT',
      'bold center 1x1|',
      'bold center 1x1|Receipt',
    ]);
  });

  it('starts from the defaults after another screen has printed on the same connection', async () => {
    const printer = new VirtualPrinter();
    // Both screens are given the same printer object and so share one connection, but each link
    // has its own generator.
    const cartScreen = screenOn(printer);
    const syncScreen = screenOn(printer, 'storedTransactions');
    for (const s of [cartScreen, syncScreen]) s.link.selectDevice(VIRTUAL_PRINTER);
    await cartScreen.link._connectToDevice();
    await cartScreen.cart._printReceipt('T1', 'Daily', '012345679', 'not set', 1500);
    const copy = new ReprintCopyPrinting(
      syncScreen.link,
      { getConfig: () => undefined },
      new MemoryCopyCounter(),
    );
    // This print makes the other screen's generator the style owner. The cart's generator no
    // longer matches it, so prepareGenerator makes it forget its style before T2.
    await copy._reprintTransaction({
      json: { customerName: 'A', amount: '1', orderId: '', signedOrderId: '' },
    });
    await cartScreen.cart._printReceipt('T2', 'Daily', '012345679', 'not set', 1500);
    // Index 2 is T2, after T1 and the copy. If the first element is not a text, the expression is
    // false and the comparison fails.
    const title = printer.documents[2]?.elements[0];
    expect(title?.kind === 'text' && title.style).toEqual({
      bold: true,
      align: 'center',
      width: 2,
      height: 2,
    });
  });
});
