import type { PairedDevice, PrinterChannel, PrinterSource } from '../platform/printer/port';
import { errorMessage } from '../util/error-message';

/**
 * Presents several printer sources (serial, BLE, the virtual printer) as one channel
 * with one connection for the whole app: connecting to a printer of another source
 * first closes the connection held by the previous one.
 */
export class CombinedPrinterChannel implements PrinterChannel {
  private active: PrinterSource | null = null;

  /** `sources` in the order their devices are listed. */
  constructor(readonly sources: readonly PrinterSource[]) {}

  /** True when any source can reach printers. */
  async isBluetoothEnabled(): Promise<boolean> {
    for (const source of this.sources) {
      if (await source.channel.isBluetoothEnabled().catch(() => false)) return true;
    }
    return false;
  }

  /** Every source's devices, each address prefixed with its source's kind. */
  async pairedDevices(): Promise<PairedDevice[]> {
    const all: PairedDevice[] = [];
    for (const source of this.sources) {
      let devices: PairedDevice[];
      try {
        if (!(await source.channel.isBluetoothEnabled())) continue;
        devices = await source.channel.pairedDevices();
      } catch (error) {
        // One broken source must not hide the printers of the others.
        console.log(`Printer source ${source.kind} failed to list devices: `, errorMessage(error));
        continue;
      }
      for (const device of devices)
        all.push({ name: device.name, address: `${source.kind}:${device.address}` });
    }
    return all;
  }

  /** Connects through the source the address belongs to. */
  async connect(address: string): Promise<void> {
    const { source, inner } = this.route(address);
    if (this.active && this.active !== source) {
      const previous = this.active;
      this.active = null;
      await previous.channel.disconnect();
    }
    this.active = source;
    await source.channel.connect(inner);
  }

  /** The status of the source that holds (or last attempted) the connection. */
  async connectionStatus(): Promise<boolean> {
    return this.active ? this.active.channel.connectionStatus() : false;
  }

  /** Writes through the connected source. */
  async writeBytes(bytes: Uint8Array): Promise<void> {
    if (!this.active) throw new Error('No printer is connected');
    await this.active.channel.writeBytes(bytes);
  }

  /** Closes the connection of the active source. */
  async disconnect(): Promise<void> {
    if (!this.active) return;
    await this.active.channel.disconnect();
    this.active = null;
  }

  /** The source and inner address of a combined address. */
  route(address: string): { source: PrinterSource; inner: string } {
    const split = address.indexOf(':');
    const kind = split < 0 ? '' : address.slice(0, split);
    const source = this.sources.find((s) => s.kind === kind);
    if (!source) throw new Error(`No printer source handles the address ${address}`);
    return { source, inner: address.slice(split + 1) };
  }
}
