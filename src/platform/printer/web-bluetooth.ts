import type { PairedDevice, PrinterChannel, PrinterGrant } from './port';
import type { BluetoothDeviceLike, BluetoothLike, GattCharacteristicLike } from './web-browser-types';

/** BLE printers drop data sent faster or larger than this per write. */
export const BLE_CHUNK_SIZE = 100;

/** Sends `bytes` in pieces of at most `size`, each write waiting for the one before. */
export async function writeInChunks(
  bytes: Uint8Array,
  size: number,
  write: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  for (let offset = 0; offset < bytes.length; offset += size) {
    await write(bytes.subarray(offset, Math.min(bytes.length, offset + size)));
  }
}

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** The write services of common BLE receipt printers, tried in this order. */
export const BLE_PRINTER_SERVICES: ReadonlyArray<{ service: string; characteristic: string }> = [
  { service: uuid16('18f0'), characteristic: uuid16('2af1') },
  { service: '49535343-fe7d-4ae5-8fa9-9fafd205e455', characteristic: '49535343-8841-43f4-a8d4-ecbe34729bb3' },
  { service: 'e7810a71-73ae-499d-8c15-faa9aef0c3f2', characteristic: 'bef8d6c9-9c21-4c9e-b632-bd58c1009f9f' },
  { service: uuid16('ff00'), characteristic: uuid16('ff02') },
  { service: uuid16('ffe0'), characteristic: uuid16('ffe1') },
];

/**
 * BLE printers through Web Bluetooth. Android keeps no grants across reloads, so the
 * devices are those chosen in this session (plus `getDevices()` where Chrome has it).
 */
export class WebBluetoothPrinterChannel implements PrinterChannel, PrinterGrant {
  /** The panel's button text. */
  readonly label = 'Add BLE printer';
  private readonly devices = new Map<string, BluetoothDeviceLike>();
  private open: { device: BluetoothDeviceLike; characteristic: GattCharacteristicLike } | null = null;
  private opening: { id: string; done: Promise<void> } | null = null;

  /** `bluetooth` is the browser's Web Bluetooth object. */
  constructor(private readonly bluetooth: BluetoothLike) {}

  /** The adapter's availability, where the browser reports it. */
  async isBluetoothEnabled(): Promise<boolean> {
    return this.bluetooth.getAvailability ? this.bluetooth.getAvailability() : true;
  }

  /** The devices chosen in this session (and remembered ones where the browser lists them). */
  async pairedDevices(): Promise<PairedDevice[]> {
    if (this.bluetooth.getDevices) {
      for (const device of await this.bluetooth.getDevices()) this.devices.set(device.id, device);
    }
    return [...this.devices.values()].map((d) => ({ address: d.id, name: d.name ?? 'BLE printer' }));
  }

  /** Connects GATT and finds the first known printer service; overlapping requests share one attempt. */
  async connect(address: string): Promise<void> {
    if (this.opening?.id === address) return this.opening.done;
    const done = this.connectGatt(address);
    this.opening = { id: address, done };
    try {
      await done;
    } finally {
      if (this.opening?.done === done) this.opening = null;
    }
  }

  private async connectGatt(address: string): Promise<void> {
    const device = this.devices.get(address);
    if (!device?.gatt) throw new Error(`The BLE printer ${address} was not chosen in this session`);
    if (this.open && this.open.device !== device) this.open.device.gatt?.disconnect();
    const server = await device.gatt.connect();
    for (const { service, characteristic } of BLE_PRINTER_SERVICES) {
      try {
        const found = await (await server.getPrimaryService(service)).getCharacteristic(characteristic);
        this.open = { device, characteristic: found };
        return;
      } catch {
        // This printer does not offer that service; the next one is tried.
      }
    }
    server.disconnect();
    throw new Error('The device offers no known printer service');
  }

  /** True while GATT is connected. */
  async connectionStatus(): Promise<boolean> {
    return this.open?.device.gatt?.connected === true;
  }

  /** Writes the document in 100-byte pieces, one after another. */
  async writeBytes(bytes: Uint8Array): Promise<void> {
    const open = this.open;
    if (open?.device.gatt?.connected !== true) throw new Error('The printer is not connected');
    const { characteristic } = open;
    const write = characteristic.properties.write
      ? (chunk: Uint8Array) => characteristic.writeValueWithResponse(chunk)
      : (chunk: Uint8Array) => characteristic.writeValueWithoutResponse(chunk);
    await writeInChunks(bytes, BLE_CHUNK_SIZE, write);
  }

  /** Disconnects GATT. */
  async disconnect(): Promise<void> {
    this.open?.device.gatt?.disconnect();
    this.open = null;
  }

  /** Shows Chrome's chooser of nearby BLE printers; null when the operator cancels. */
  async request(): Promise<PairedDevice | null> {
    const services = BLE_PRINTER_SERVICES.map((s) => s.service);
    try {
      const device = await this.bluetooth.requestDevice({
        filters: services.map((service) => ({ services: [service] })),
        optionalServices: services,
      });
      this.devices.set(device.id, device);
      return { address: device.id, name: device.name ?? 'BLE printer' };
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }
}
