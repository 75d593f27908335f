/*
 * Drives CombinedPrinterChannel with a recording channel and a virtual printer as its sources. An
 * address such as serial:serial-1 is split at its first colon: the kind picks the source and the
 * rest goes to that source's connect. The tests follow this routing through listing, connecting
 * and writing, and check what reached each source.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPrinterChannel } from '../platform/printer/recording';
import { VirtualPrinter } from '../platform/printer/virtual';
import { CombinedPrinterChannel } from './combined-channel';

describe('combined printer channel', () => {
  it('lists every source under prefixed addresses and holds one connection for the whole app', async () => {
    const serial = new RecordingPrinterChannel([{ name: 'MTP-II', address: 'serial-1' }]);
    const virtual = new VirtualPrinter();
    const channel = new CombinedPrinterChannel([
      { kind: 'serial', channel: serial },
      { kind: 'virtual', channel: virtual },
    ]);
    expect(await channel.pairedDevices()).toEqual([
      { name: 'MTP-II', address: 'serial:serial-1' },
      { name: 'Virtual printer', address: 'virtual:virtual-printer' },
      { name: 'Virtual printer 2', address: 'virtual:virtual-printer-2' },
    ]);
    // Connecting to the virtual printer makes the channel disconnect the serial source first, so
    // connectedTo is null again and the bytes written next reach the virtual printer alone.
    await channel.connect('serial:serial-1');
    await channel.connect('virtual:virtual-printer');
    expect(serial.connectedTo).toBeNull();
    expect(await channel.connectionStatus()).toBe(true);
    await channel.writeBytes(Uint8Array.of(0x41, 0x0a));
    expect(virtual.documents).toHaveLength(1);
    expect(serial.written).toEqual([]);
  });

  it('still lists the other sources when one fails, and refuses an address no source owns', async () => {
    const broken = new RecordingPrinterChannel();
    // A rejection here lands in the catch inside the listing loop, which logs it and moves on to
    // the next source.
    broken.pairedDevices = async () => {
      throw new Error('permission revoked');
    };
    const channel = new CombinedPrinterChannel([
      { kind: 'serial', channel: broken },
      { kind: 'virtual', channel: new VirtualPrinter() },
    ]);
    expect((await channel.pairedDevices()).map((d) => d.address)).toEqual([
      'virtual:virtual-printer',
      'virtual:virtual-printer-2',
    ]);
    // The kind ble matches neither source, so route throws before the active source is set; the
    // write after it therefore still finds no connection.
    await expect(channel.connect('ble:xyz')).rejects.toThrow('No printer source');
    await expect(channel.writeBytes(Uint8Array.of(1))).rejects.toThrow('No printer is connected');
  });
});
