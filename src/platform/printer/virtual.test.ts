/*
 * Runs the virtual printer without a browser or hardware, covering the download link, the
 * unreachable switch and the one-time write failure. Each case builds its own printer, so armed
 * switches and kept documents do not carry over.
 */
import { describe, expect, it } from 'vitest';
import { VIRTUAL_PRINTER, VirtualPrinter } from './virtual';

async function connectedPrinter(): Promise<VirtualPrinter> {
  const printer = new VirtualPrinter();
  await printer.connect(VIRTUAL_PRINTER.address);
  return printer;
}

describe('virtual printer documents', () => {
  it('offers the exact bytes of each document for download', async () => {
    const printer = await connectedPrinter();
    // Covers each byte value from 0 to 255 once, so a lossy text conversion on the way to base64
    // would show.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    printer.receive(bytes);
    const url = printer.documents[0]?.downloadUrl ?? '';
    expect(new Uint8Array(Buffer.from(url.split(',')[1] ?? '', 'base64'))).toEqual(bytes);
  });
});

describe('virtual printer failure switches', () => {
  it('while unreachable, connect fails and the status stays false', async () => {
    const printer = new VirtualPrinter();
    printer.setUnreachable(true);
    await expect(printer.connect(VIRTUAL_PRINTER.address)).rejects.toThrow('out of reach');
    expect(await printer.connectionStatus()).toBe(false);
  });

  it('fails the next write once, drops the connection and keeps no document', async () => {
    const printer = await connectedPrinter();
    printer.setFailNextWrite(true);
    await expect(printer.writeBytes(Uint8Array.of(0x41, 0x0a))).rejects.toThrow('lost the connection');
    expect(await printer.connectionStatus()).toBe(false);
    expect(printer.documents).toEqual([]);
    // The failed write closed the connection but also disarmed its switch, so after reconnecting
    // the same bytes go through.
    await printer.connect(VIRTUAL_PRINTER.address);
    await printer.writeBytes(Uint8Array.of(0x41, 0x0a));
    expect(printer.documents).toHaveLength(1);
  });
});
