import type { PairedDevice, PrinterChannel } from '../platform/printer/port';
import { SerialQueue } from '../util/serial-queue';
import type { EscPosGenerator } from './escpos-generator';

const connections = new WeakMap<PrinterChannel, PrinterConnection>();

/**
 * The app's one printer connection over its channel, shared by every screen's printer
 * link. Connects, writes and disconnects run one after another in the order asked: a
 * document is handed over whole before the next one starts, and a connection is never
 * switched in the middle of a document (over BLE two overlapping documents would
 * interleave their 100-byte pieces; over Web Serial the second write would find the
 * port locked).
 *
 * It also knows which printer the connection was opened to, and which generator's
 * document went last to it, so a generator can tell when its style memory no longer
 * describes the printer.
 */
export class PrinterConnection implements PrinterChannel {
  /** The address of the last connect that completed; null after a failed connect or a disconnect. */
  private openedTo: string | null = null;
  /** Connects, writes and disconnects of every screen, in the order asked; a failed step is its caller's. */
  private readonly steps = new SerialQueue();
  /** The generator whose last document is the last one handed to this connection. */
  private styleOwner: EscPosGenerator | null = null;

  /** Wraps `channel`; use `PrinterConnection.of` so that every user of a channel shares one queue. */
  constructor(readonly channel: PrinterChannel) {}

  /** The one connection of a channel (the channel itself when it already is one). */
  static of(channel: PrinterChannel): PrinterConnection {
    if (channel instanceof PrinterConnection) return channel;
    let connection = connections.get(channel);
    if (!connection) {
      connection = new PrinterConnection(channel);
      connections.set(channel, connection);
    }
    return connection;
  }

  /** True when the radio (or the browser feature) the channel needs is on. */
  isBluetoothEnabled(): Promise<boolean> {
    return this.channel.isBluetoothEnabled();
  }

  /** The printers known without discovery. */
  pairedDevices(): Promise<PairedDevice[]> {
    return this.channel.pairedDevices();
  }

  /** Opens a connection to `address` once the documents asked for before it are handed over. */
  connect(address: string): Promise<void> {
    // A new connection may reach another printer, or one that was switched off: it
    // starts from its defaults, whatever the last document left.
    this.styleOwner = null;
    return this.steps.run(async () => {
      this.openedTo = null;
      await this.channel.connect(address);
      this.openedTo = address;
    });
  }

  /** True while the channel holds a printer connection (to whichever printer). */
  connectionStatus(): Promise<boolean> {
    return this.channel.connectionStatus();
  }

  /** True while the channel holds a connection opened to `address`. A failing query is raised. */
  async isConnectedTo(address: string): Promise<boolean> {
    const status = await this.channel.connectionStatus();
    return status && this.openedTo === address;
  }

  /**
   * Hands one whole document to the printer after every document asked for before it.
   * `builtBy` is the generator that built it (null for one built elsewhere).
   */
  writeBytes(bytes: Uint8Array, builtBy: EscPosGenerator | null = null): Promise<void> {
    this.styleOwner = builtBy;
    return this.steps.run(() => this.channel.writeBytes(bytes));
  }

  /** Closes the connection once the documents asked for before are handed over. */
  disconnect(): Promise<void> {
    this.styleOwner = null;
    return this.steps.run(async () => {
      await this.channel.disconnect();
      this.openedTo = null;
    });
  }

  /**
   * Called right before `generator` builds a document: unless the last document handed
   * to this connection was its own, on the same connection, the generator forgets its
   * style memory and starts again from the printer's defaults.
   */
  prepareGenerator(generator: EscPosGenerator): void {
    if (this.styleOwner !== generator) generator.forgetStyle();
  }
}
