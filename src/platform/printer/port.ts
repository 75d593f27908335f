/**
 * The printer side of the device: channels that reach thermal printers and the
 * runtime permissions printing depends on.
 */

/** A printer the device can reach without discovery (paired, granted or simulated). */
export interface PairedDevice {
  /** What the operator sees in the printer list. */
  name: string;
  /** The device's identity; two entries are the same printer exactly when these are equal. */
  address: string;
}

/** A channel to thermal printers, holding at most one connection. */
export interface PrinterChannel {
  /** True when the radio (or the browser feature) the channel needs is on. */
  isBluetoothEnabled(): Promise<boolean>;
  /** The printers known without discovery, in a stable order. */
  pairedDevices(): Promise<PairedDevice[]>;
  /** Opens a connection; callers read `connectionStatus` after it to learn the outcome. */
  connect(address: string): Promise<void>;
  /** True while the channel holds a printer connection. */
  connectionStatus(): Promise<boolean>;
  /** Hands one whole document to the printer; raises when it was not handed over. */
  writeBytes(bytes: Uint8Array): Promise<void>;
  /** Closes the connection; settles once it is closed. */
  disconnect(): Promise<void>;
}

/**
 * A way to add a printer that needs the operator's tap (a browser chooser).
 * Resolves with the new device, or null when the operator cancelled.
 */
export interface PrinterGrant {
  /** The button text, such as "Add printer". */
  readonly label: string;
  /** Shows the chooser; must run inside the tap's handler. */
  request(): Promise<PairedDevice | null>;
}

/** A channel whose device names the operator may change. */
export interface RenamablePrinters {
  /** Stores a new display name for the device. */
  rename(address: string, name: string): Promise<void>;
}

/** Where a printer channel comes from, as the printer panel offers it. */
export interface PrinterSource {
  /** Prefix of every address this source hands out ("serial", "ble", "virtual"). */
  readonly kind: string;
  channel: PrinterChannel;
  /** Present when the operator can add devices with a tap. */
  grant?: PrinterGrant;
  /** Present when device names can be edited. */
  naming?: RenamablePrinters;
}

/** The runtime permissions the app asks for. */
export type PermissionKind =
  'camera' | 'bluetoothScan' | 'bluetoothConnect' | 'bluetoothAdvertise' | 'locationWhenInUse';

/** A permission's state; only 'granted' counts as granted. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

/** Reads and requests runtime permissions. */
export interface PermissionPort {
  /** The current state, without prompting. */
  status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Shows the system prompt when there is one and answers the new state. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
}

/** The printer side of a platform: where printers come from and the permissions printing needs. */
export interface PrinterSetup {
  /** Serial printers first, then BLE, then the virtual printer when simulated devices are on. */
  sources: readonly PrinterSource[];
  permissions: PermissionPort;
}
