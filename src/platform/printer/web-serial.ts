import type { DocumentStore, JsonValue, RandomSource } from '../ports';
import type { PairedDevice, PrinterChannel, PrinterGrant, RenamablePrinters } from './port';
import { matchPorts, parseRememberedPorts, type RememberedPort } from './port-identity';
import type { SerialLike, SerialPortLike } from './web-browser-types';

/** The Bluetooth Serial Port Profile service class, which classic printers offer. */
export const SPP_SERVICE_CLASS_ID = '00001101-0000-1000-8000-00805f9b34fb';

/** Document store key of the ids and names the app gave the granted serial ports. */
export const SERIAL_PRINTERS_KEY = 'serial_printers';

// Bluetooth serial links ignore the rate, but open() requires one.
const BAUD_RATE = 9600;

/**
 * Classic Bluetooth printers through Web Serial (Chrome on Android 138+). The
 * "paired devices" are the ports this site was granted; "Add printer" asks for one.
 */
export class WebSerialPrinterChannel implements PrinterChannel, PrinterGrant, RenamablePrinters {
  /** The panel's button text. */
  readonly label = 'Add printer';
  private readonly ids = new WeakMap<SerialPortLike, string>();
  private readonly byId = new Map<string, SerialPortLike>();
  private names = new Map<string, string>();
  private open: { id: string; port: SerialPortLike } | null = null;
  private opening: { id: string; done: Promise<void> } | null = null;

  /** `documents` keeps the ids and names across runs. */
  constructor(
    private readonly serial: SerialLike,
    private readonly documents: DocumentStore,
    private readonly random: RandomSource,
  ) {
    serial.addEventListener('disconnect', (event) => {
      if (this.open && (event.target as unknown) === this.open.port) this.open = null;
    });
  }

  /** Web Serial is there; whether the phone's Bluetooth is on shows only when connecting. */
  async isBluetoothEnabled(): Promise<boolean> {
    return true;
  }

  /** The granted ports with the app's ids and names, in grant order. */
  async pairedDevices(): Promise<PairedDevice[]> {
    const ports = await this.serial.getPorts();
    const stored = parseRememberedPorts(this.documents.read(SERIAL_PRINTERS_KEY));
    const fresh = ports.filter((p) => !this.ids.has(p));
    const inUse = new Set(ports.map((p) => this.ids.get(p)).filter((id): id is string => id !== undefined));
    const { assigned, remembered } = matchPorts(
      fresh.map((p) => JSON.stringify(p.getInfo())),
      stored.filter((r) => !inUse.has(r.id)),
      (info, ordinal) => ({
        id: `serial-${this.random.uuid().slice(0, 8)}`,
        name: `Printer ${ordinal}`,
        info,
      }),
    );
    fresh.forEach((port, index) => {
      const entry = assigned[index];
      if (entry) this.ids.set(port, entry.id);
    });
    const all = [...stored.filter((r) => inUse.has(r.id)), ...remembered];
    if (all.length !== stored.length) await this.remember(all);
    this.names = new Map(all.map((r) => [r.id, r.name]));
    this.byId.clear();
    return ports.flatMap((port) => {
      const id = this.ids.get(port);
      if (!id) return [];
      this.byId.set(id, port);
      return [{ address: id, name: this.names.get(id) ?? id }];
    });
  }

  /** Opens the port; an already open port counts as connected, and overlapping requests share one open. */
  async connect(address: string): Promise<void> {
    if (this.open?.id === address && this.open.port.writable) return;
    if (this.opening?.id === address) return this.opening.done;
    const done = this.openPort(address);
    this.opening = { id: address, done };
    try {
      await done;
    } finally {
      if (this.opening?.done === done) this.opening = null;
    }
  }

  private async openPort(address: string): Promise<void> {
    if (!this.byId.has(address)) await this.pairedDevices();
    const port = this.byId.get(address);
    if (!port) throw new Error(`The printer ${address} is no longer granted to this site`);
    if (this.open) await this.disconnect();
    if (!port.writable) await port.open({ baudRate: BAUD_RATE });
    this.open = { id: address, port };
  }

  /** True while the opened port can take bytes. */
  async connectionStatus(): Promise<boolean> {
    return this.open?.port.writable != null;
  }

  /** Writes the whole document and waits until the port has taken it. */
  async writeBytes(bytes: Uint8Array): Promise<void> {
    const writable = this.open?.port.writable;
    if (!writable) throw new Error('The printer is not connected');
    const writer = writable.getWriter();
    try {
      await writer.write(bytes);
      await writer.ready;
    } finally {
      writer.releaseLock();
    }
  }

  /** Closes the open port. */
  async disconnect(): Promise<void> {
    const current = this.open;
    this.open = null;
    if (current?.port.writable) await current.port.close();
  }

  /** Shows Chrome's chooser of paired SPP devices; null when the operator cancels. */
  async request(): Promise<PairedDevice | null> {
    let port: SerialPortLike;
    try {
      port = await this.serial.requestPort({
        allowedBluetoothServiceClassIds: [SPP_SERVICE_CLASS_ID],
        filters: [{ bluetoothServiceClassId: SPP_SERVICE_CLASS_ID }],
      });
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
    const devices = await this.pairedDevices();
    const id = this.ids.get(port);
    return devices.find((d) => d.address === id) ?? null;
  }

  /** Changes the name shown for a granted port. */
  async rename(address: string, name: string): Promise<void> {
    const trimmed = name.trim();
    if (trimmed === '') throw new Error('A printer name cannot be empty');
    const stored = parseRememberedPorts(this.documents.read(SERIAL_PRINTERS_KEY));
    await this.remember(stored.map((r) => (r.id === address ? { ...r, name: trimmed } : r)));
    this.names.set(address, trimmed);
  }

  private remember(entries: RememberedPort[]): Promise<void> {
    const value: JsonValue = entries.map((e) => ({ id: e.id, name: e.name, info: e.info }));
    return this.documents.write(SERIAL_PRINTERS_KEY, value);
  }
}
