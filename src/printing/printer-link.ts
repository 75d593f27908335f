import { action, makeObservable, observable } from 'mobx';
import type { DocumentStore, TimerHandle, Timers } from '../platform/ports';
import type { PairedDevice, PrinterChannel } from '../platform/printer/port';
import { loadDefaultProfile } from './capability-profile';
import { EscPosGenerator } from './escpos-generator';
import { logPrintFailure } from './print-log';
import { PrinterConnection } from './printer-connection';

/** The screens that hold a printer link; each uses the link in its own variant. */
export type PrinterScreen = 'dailyCollection' | 'parkingDesk' | 'storedTransactions' | 'shiftClose';

/** The store key of the printer last connected, kept across screens and runs. */
export const LAST_CONNECTED_PRINTER_KEY = 'last_connected_printer';

/** Every 300 s the collection screen and the parking desk re-check the connection. */
export const CONNECTION_CHECK_PERIOD_MS = 300_000;

/** Whether printing may start: yes, no printer is selected, or the selected one cannot be reached. */
export type Readiness = 'ready' | 'noPrinter' | 'unreachable';

/** The permission checks a screen runs when it opens (the permissions controller). */
export interface PrintingPermissions {
  /** Checks and requests every permission. */
  checkPermissions(): Promise<void>;
  /** Checks what printing needs and answers whether it is granted. */
  arePermissionsForPrintingGranted(): Promise<boolean>;
}

/** What a printer link needs from the device. */
export interface PrinterLinkPorts {
  /** The app's printer channel; every link on one channel shares its connection and write queue. */
  channel: PrinterChannel;
  documents: DocumentStore;
  timers: Timers;
}

/**
 * One screen's printer state and steps. The underscored steps are the screen's own;
 * the screen calls them and redraws from `devices`, `selected` and `connected`. It speaks
 * to nobody: readiness answers why printing cannot start, and every other failure ends
 * silently with the connected flag false.
 */
export class PrinterLink {
  /** What the last successful device query returned. */
  devices: PairedDevice[] = [];
  /** The printer that connect and print use. */
  selected: PairedDevice | null = null;
  /** Last known connection status; may be stale between checks. */
  connected = false;
  private monitor: TimerHandle | null = null;
  private generator: Promise<EscPosGenerator> | null = null;
  private readonly connection: PrinterConnection;

  /** `screen` chooses the variant: stored transactions skips the follow-up steps and reconnects on request. */
  constructor(
    private readonly ports: PrinterLinkPorts,
    readonly screen: PrinterScreen,
  ) {
    this.connection = PrinterConnection.of(ports.channel);
    makeObservable<PrinterLink, 'setDevices' | 'setConnected'>(this, {
      devices: observable.ref,
      selected: observable.ref,
      connected: observable,
      selectDevice: action,
      setDevices: action,
      setConnected: action,
    });
  }

  /**
   * The opening steps of the screen, none waited for before the next starts. The
   * stored-transactions screen only refreshes the devices (and picks the last printer); the
   * shift close, which prints one report, refreshes and connects and prepares its generator,
   * with no periodic check.
   */
  openScreen(permissions?: PrintingPermissions): void {
    if (this.screen === 'storedTransactions') {
      void this._getBluetoothDevices();
      return;
    }
    if (this.screen === 'shiftClose') {
      void this._getBluetoothDevices();
      this._getGenerator().catch((error: unknown) => logPrintFailure('warm-up', error));
      return;
    }
    if (permissions) {
      // Their answers gate nothing here; a failure is in the console and the next check retries.
      void permissions
        .checkPermissions()
        .then(() => permissions.arePermissionsForPrintingGranted())
        .catch((error: unknown) => logPrintFailure('permission check', error));
    }
    void this._getBluetoothDevices();
    this._startConnectionMonitoring();
    void this._warmupPrinting();
  }

  /** Refreshes the device list and the selection; never raises. */
  async _getBluetoothDevices(): Promise<void> {
    try {
      if (!(await this.connection.isBluetoothEnabled())) return;
      const found = await this.connection.pairedDevices();
      this.setDevices(found, found[0] ?? this.selected);
      this._loadLastConnectedDevice();
      // The stored-transactions screen only picks a printer; it connects when a reprint asks.
      if (this.screen !== 'storedTransactions') void this._checkAndReconnectPrinter();
    } catch (error) {
      logPrintFailure('device refresh', error);
    }
  }

  /** Selects the printer named by "last_connected_printer" when it is still in the list. */
  _loadLastConnectedDevice(): void {
    const stored = this.ports.documents.read(LAST_CONNECTED_PRINTER_KEY);
    if (typeof stored !== 'string' || this.devices.length === 0) return;
    const match = this.devices.find((d) => d.address === stored);
    if (match) this.selectDevice(match);
  }

  /** The operator's choice in the list: selects the device; its status is read by the next check. */
  selectDevice(device: PairedDevice | null): void {
    this.selected = device;
    this.connected = false;
  }

  /** Connects to the selected printer and remembers it; answers the connected flag. Never raises. */
  async _connectToDevice(): Promise<boolean> {
    const device = this.selected;
    if (!device) return false;
    if (this.connected && this.screen !== 'storedTransactions') return true;
    try {
      await this.connection.connect(device.address);
      const status = await this.connection.isConnectedTo(device.address);
      this.setConnected(status);
      if (status) await this.ports.documents.write(LAST_CONNECTED_PRINTER_KEY, device.address);
    } catch (error) {
      this.setConnected(false);
      logPrintFailure('connect', error);
    }
    return this.connected;
  }

  /**
   * Re-reads the status and reconnects when the printer was lost, or when the open
   * connection is to another printer than the selected one. Never raises.
   */
  async _checkAndReconnectPrinter(): Promise<void> {
    if (!this.selected) return;
    try {
      if (!(await this.readStatus())) await this._connectToDevice();
    } catch (error) {
      this.setConnected(false);
      logPrintFailure('connection check', error);
    }
  }

  /** Starts the periodic connection check; the first tick comes one period after the call. */
  _startConnectionMonitoring(): void {
    if (this.monitor) return;
    this.monitor = this.ports.timers.setInterval(() => {
      void this._checkAndReconnectPrinter();
    }, CONNECTION_CHECK_PERIOD_MS);
  }

  /** Prepares the generator and connects, so the first print waits for neither. Never raises. */
  async _warmupPrinting(): Promise<void> {
    try {
      await this._getGenerator();
      await this._checkAndReconnectPrinter();
    } catch (error) {
      logPrintFailure('warm-up', error);
    }
  }

  /**
   * The screen's generator, made on first use and kept, so styles carry across its
   * documents on one connection. It starts again from the printer's defaults when the
   * connection was opened anew or another document went to the printer after its last.
   */
  async _getGenerator(): Promise<EscPosGenerator> {
    this.generator ??= loadDefaultProfile().then((profile) => new EscPosGenerator(profile));
    const generator = await this.generator;
    this.connection.prepareGenerator(generator);
    return generator;
  }

  /**
   * Whether printing may start, run at the start of every print but the reprint copy's:
   * re-reads the status (the flag may be stale) and connects a lost printer. Answers why
   * not and tells nobody; the screen says it with what else happened (a sale stored, say).
   * A failing status query is raised.
   */
  async _ensurePrinterReady(): Promise<Readiness> {
    if (!this.selected) return 'noPrinter';
    if (await this.readStatus()) return 'ready';
    return (await this._connectToDevice()) ? 'ready' : 'unreachable';
  }

  /**
   * Sends one whole document after those asked for before it (by any screen); a failed
   * write marks the printer disconnected and is raised. `builtBy` is the generator
   * that built it, when it is this screen's.
   */
  async write(bytes: Uint8Array, builtBy: EscPosGenerator | null = null): Promise<void> {
    try {
      await this.connection.writeBytes(bytes, builtBy);
    } catch (error) {
      this.setConnected(false);
      throw error;
    }
  }

  /**
   * Reads into the connected flag whether the channel holds a connection to the selected
   * printer (a connection to another printer counts as not connected) and answers it.
   * Raises when the query fails.
   */
  async readStatus(): Promise<boolean> {
    const device = this.selected;
    const status = device
      ? await this.connection.isConnectedTo(device.address)
      : await this.connection.connectionStatus();
    this.setConnected(status);
    return status;
  }

  /** Marks the printer as not connected (after a failure the caller saw). */
  markDisconnected(): void {
    this.setConnected(false);
  }

  /** Disconnects and forgets the printer; a failure leaves everything as it was. */
  async disconnectFromDevice(): Promise<void> {
    if (!this.connected) return;
    try {
      await this.connection.disconnect();
      this.setConnected(false);
      await this.ports.documents.remove(LAST_CONNECTED_PRINTER_KEY);
    } catch (error) {
      logPrintFailure('disconnect', error);
    }
  }

  /** Ends the screen's timer; the connection stays open for the next screen. */
  close(): void {
    this.ports.timers.clearInterval(this.monitor);
    this.monitor = null;
  }

  private setDevices(devices: PairedDevice[], selected: PairedDevice | null): void {
    this.devices = devices;
    this.selected = selected;
  }

  private setConnected(value: boolean): void {
    this.connected = value;
  }
}
