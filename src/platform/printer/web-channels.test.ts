/*
 * Exercises the Web Serial and Web Bluetooth channels against in-memory fakes of the browser
 * objects. The fakes keep the state the channels read back, `writable` for a port and `connected`
 * for GATT, and collect the written bytes for comparison. In both channels a device must be listed
 * or chosen before it is connected, and connected before it is written to.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../testing/test-doubles';
import { MemoryDocumentStore } from '../storage/memory';
import { WebBluetoothPrinterChannel } from './web-bluetooth';
import type {
  BluetoothDeviceLike,
  GattCharacteristicLike,
  SerialLike,
  SerialPortLike,
} from './web-browser-types';
import { SERIAL_PRINTERS_KEY, WebSerialPrinterChannel } from './web-serial';

/** A granted port whose writes land in `received`; `open` takes a tick, like the real one. */
class FakePort implements SerialPortLike {
  writable: WritableStream<Uint8Array> | null = null;
  opens = 0;
  readonly received: number[] = [];
  constructor(private readonly info: Record<string, string | number>) {}
  getInfo() {
    return this.info;
  }
  async open(): Promise<void> {
    if (this.writable) throw new DOMException('The port is already open.', 'InvalidStateError');
    // Counted before the wait: two overlapping opens would both pass the check above, since
    // `writable` is still null, and only this count would reveal them.
    this.opens++;
    await new Promise((r) => setTimeout(r, 5));
    this.writable = new WritableStream({ write: (chunk) => void this.received.push(...chunk) });
  }
  async close(): Promise<void> {
    this.writable = null;
  }
}

function fakeSerial(ports: FakePort[]): SerialLike {
  return {
    // The array is new but the port objects are the same, which matters because the channel keys
    // its ids by port object.
    getPorts: async () => [...ports],
    requestPort: async () => {
      throw new DOMException('No port selected by the user.', 'NotFoundError');
    },
    addEventListener: () => undefined,
  };
}

/**
 * Both ports report this same info, so it cannot tell one printer from the other.
 */
const SPP = { bluetoothServiceClassId: '00001101-0000-1000-8000-00805f9b34fb' };

describe('Web Serial printer channel', () => {
  it('lists granted ports under ids and names that survive a reload, renames included', async () => {
    const documents = new MemoryDocumentStore();
    const ports = [new FakePort(SPP), new FakePort(SPP)];
    const first = new WebSerialPrinterChannel(fakeSerial(ports), documents, new SeededRandom(1));
    const listed = await first.pairedDevices();
    expect(listed.map((d) => d.name)).toEqual(['Printer 1', 'Printer 2']);
    await first.rename(listed[1]?.address ?? '', '  Gate printer ');
    // New port objects and a new channel share only `documents` with the first run, so matching
    // ids and names must come from there.
    const reloaded = new WebSerialPrinterChannel(
      fakeSerial([new FakePort(SPP), new FakePort(SPP)]),
      documents,
      new SeededRandom(2),
    );
    expect(await reloaded.pairedDevices()).toEqual([listed[0], { ...listed[1], name: 'Gate printer' }]);
    expect(documents.read(SERIAL_PRINTERS_KEY)).toHaveLength(2);
  });

  it('opens a port once for overlapping connects and writes the whole document', async () => {
    const port = new FakePort(SPP);
    const channel = new WebSerialPrinterChannel(
      fakeSerial([port]),
      new MemoryDocumentStore(),
      new SeededRandom(),
    );
    const [device] = await channel.pairedDevices();
    const address = device?.address ?? '';
    // The second call finds the first still opening and waits for the same promise.
    await Promise.all([channel.connect(address), channel.connect(address)]);
    expect(port.opens).toBe(1);
    expect(await channel.connectionStatus()).toBe(true);
    await channel.writeBytes(Uint8Array.of(0x1b, 0x40, 0x41, 0x0a));
    expect(port.received).toEqual([0x1b, 0x40, 0x41, 0x0a]);
    await channel.disconnect();
    expect(await channel.connectionStatus()).toBe(false);
    await expect(channel.writeBytes(Uint8Array.of(1))).rejects.toThrow('not connected');
  });

  it('answers null when the operator closes the chooser without a choice', async () => {
    const channel = new WebSerialPrinterChannel(
      fakeSerial([]),
      new MemoryDocumentStore(),
      new SeededRandom(),
    );
    expect(await channel.request()).toBeNull();
  });
});

describe('Web Bluetooth printer channel', () => {
  function fakeDevice(serviceOffered: string, writes: number[][]): BluetoothDeviceLike {
    // With `write` false the channel must pick the write without response; the other method
    // records nothing, so a wrong choice would leave `writes` empty.
    const characteristic: GattCharacteristicLike = {
      properties: { write: false, writeWithoutResponse: true },
      writeValueWithResponse: async () => undefined,
      writeValueWithoutResponse: async (chunk) => void writes.push(Array.from(chunk)),
    };
    const gatt = {
      connected: false,
      async connect() {
        gatt.connected = true;
        return gatt;
      },
      disconnect() {
        gatt.connected = false;
      },
      async getPrimaryService(uuid: string) {
        // The rejection is what moves the channel on to the next known service.
        if (uuid !== serviceOffered) throw new DOMException('No service', 'NotFoundError');
        return { getCharacteristic: async () => characteristic };
      },
    };
    return { id: 'ble-1', name: 'PT-210', gatt };
  }

  it('finds the printer service among the known ones and writes in pieces of at most 100 bytes', async () => {
    const writes: number[][] = [];
    // Third in the channel's service list, so two lookups fail before this one succeeds.
    const device = fakeDevice('e7810a71-73ae-499d-8c15-faa9aef0c3f2', writes);
    const channel = new WebBluetoothPrinterChannel({ requestDevice: async () => device });
    // Choosing the device comes first because connect only knows devices kept from the chooser or
    // from `getDevices`, which this fake lacks.
    expect(await channel.request()).toEqual({ address: 'ble-1', name: 'PT-210' });
    await channel.connect('ble-1');
    expect(await channel.connectionStatus()).toBe(true);
    // Pieces start at offsets 0, 100 and 200, leaving 30 bytes for the last.
    await channel.writeBytes(Uint8Array.from({ length: 230 }, (_, i) => i));
    expect(writes.map((w) => w.length)).toEqual([100, 100, 30]);
    expect(writes.flat()).toEqual(Array.from({ length: 230 }, (_, i) => i));
  });

  it('refuses a device that offers no printer service and leaves it disconnected', async () => {
    // This service is not in the channel's list, so every lookup fails, the channel disconnects
    // GATT and connect rejects.
    const device = fakeDevice('0000180f-0000-1000-8000-00805f9b34fb', []);
    const channel = new WebBluetoothPrinterChannel({ requestDevice: async () => device });
    await channel.request();
    await expect(channel.connect('ble-1')).rejects.toThrow('no known printer service');
    expect(await channel.connectionStatus()).toBe(false);
  });
});
