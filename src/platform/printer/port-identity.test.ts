/*
 * Checks that remembered serial ports keep their ids and names when the same grants return, and
 * that a long write is cut into pieces sent strictly one after another.
 */
import { describe, expect, it } from 'vitest';
import { matchPorts, type RememberedPort } from './port-identity';
import { writeInChunks } from './web-bluetooth';

const SPP = '{"bluetoothServiceClassId":"00001101-0000-1000-8000-00805f9b34fb"}';
const USB = '{"usbVendorId":1208}';
let counter = 0;
/**
 * The counter runs on across tests, so a created entry gets an id of its own, and an equal id
 * shows that an entry was reused.
 */
const newEntry = (info: string, ordinal: number): RememberedPort => ({
  id: `new-${++counter}`,
  name: `Printer ${ordinal}`,
  info,
});

describe('serial port identity', () => {
  it('gives the same ids and names to the same grants in the same order across runs', () => {
    const first = matchPorts([SPP, USB, SPP], [], newEntry);
    const renamed = first.remembered.map((r, i) => (i === 0 ? { ...r, name: 'Counter printer' } : r));
    const second = matchPorts([SPP, USB, SPP], renamed, newEntry);
    expect(second.assigned.map((r) => [r.id, r.name])).toEqual(
      first.assigned.map((r, i) => [r.id, i === 0 ? 'Counter printer' : r.name]),
    );
    expect(second.remembered).toHaveLength(3);
  });

  it('matches by info before order, and adds an entry only for a new grant', () => {
    const { remembered } = matchPorts([SPP], [], newEntry);
    const next = matchPorts([USB, SPP], remembered, newEntry);
    expect(next.assigned[1]?.id).toBe(remembered[0]?.id);
    // The new USB grant is listed first but numbered 2, since one entry was already remembered.
    expect(next.assigned[0]?.name).toBe('Printer 2');
  });
});

describe('chunked BLE writes', () => {
  it('sends at most 100 bytes per write, in order, each after the previous one settled', async () => {
    const bytes = Uint8Array.from({ length: 250 }, (_, i) => i & 0xff);
    const sizes: number[] = [];
    let inFlight = 0;
    const received: number[] = [];
    await writeInChunks(bytes, 100, async (chunk) => {
      expect(inFlight).toBe(0);
      inFlight++;
      // The wait holds each write open for a moment; a sender that didn't await it would start the
      // next with `inFlight` at 1 and fail.
      await new Promise((r) => setTimeout(r, 1));
      sizes.push(chunk.length);
      received.push(...chunk);
      inFlight--;
    });
    expect(sizes).toEqual([100, 100, 50]);
    expect(received).toEqual(Array.from(bytes));
  });
});
