import type { PairedDevice, PrinterChannel } from './port';

/**
 * A printer channel for tests: it records every call in order and lets the test
 * switch the radio, the devices and the failures.
 */
export class RecordingPrinterChannel implements PrinterChannel {
  /** Every call, as "name" or "name address". */
  readonly calls: string[] = [];
  /** The documents written, in order. */
  readonly written: Uint8Array[] = [];
  /** Whether the radio is on. */
  enabled = true;
  /** The paired devices to report. */
  devices: PairedDevice[] = [];
  /** Addresses whose connect completes without giving a connection. */
  readonly unreachable = new Set<string>();
  /** When set, the next write raises it. */
  failNextWrite: Error | null = null;
  /** When set, every status query raises it. */
  failStatus: Error | null = null;
  /** The connected address, if any. */
  connectedTo: string | null = null;

  /** `devices` are the paired devices to report. */
  constructor(devices: PairedDevice[] = []) {
    this.devices = devices;
  }

  /** Records the call; answers `enabled`. */
  async isBluetoothEnabled(): Promise<boolean> {
    this.calls.push('enabled');
    return this.enabled;
  }

  /** Records the call; answers a copy of `devices`. */
  async pairedDevices(): Promise<PairedDevice[]> {
    this.calls.push('paired');
    return this.devices.map((d) => ({ ...d }));
  }

  /** Connects unless the address is unreachable (which, like a real channel, still completes). */
  async connect(address: string): Promise<void> {
    this.calls.push(`connect ${address}`);
    this.connectedTo = this.unreachable.has(address) ? null : address;
  }

  /** Records the call; answers whether a device is connected. */
  async connectionStatus(): Promise<boolean> {
    this.calls.push('status');
    if (this.failStatus) throw this.failStatus;
    return this.connectedTo !== null;
  }

  /** Keeps the bytes, or fails once and drops the connection. */
  async writeBytes(bytes: Uint8Array): Promise<void> {
    this.calls.push('write');
    if (this.connectedTo === null) throw new Error('not connected');
    const failure = this.failNextWrite;
    if (failure) {
      this.failNextWrite = null;
      this.connectedTo = null;
      throw failure;
    }
    this.written.push(bytes.slice());
  }

  /** Records the call and closes the connection. */
  async disconnect(): Promise<void> {
    this.calls.push('disconnect');
    this.connectedTo = null;
  }
}
