// The parts of Web Serial and Web Bluetooth the printer channels use. TypeScript's
// DOM library does not describe these yet, so they are declared here, narrowly.

/** What `SerialPort.getInfo()` reports. */
export interface SerialPortInfoLike {
  usbVendorId?: number;
  usbProductId?: number;
  bluetoothServiceClassId?: number | string;
}

/** A granted serial port. */
export interface SerialPortLike {
  readonly writable: WritableStream<Uint8Array> | null;
  getInfo(): SerialPortInfoLike;
  open(options: { baudRate: number }): Promise<void>;
  close(): Promise<void>;
}

/** `navigator.serial`. */
export interface SerialLike {
  getPorts(): Promise<SerialPortLike[]>;
  requestPort(options: {
    filters?: Array<{ bluetoothServiceClassId?: string }>;
    allowedBluetoothServiceClassIds?: string[];
  }): Promise<SerialPortLike>;
  addEventListener(type: 'disconnect', listener: (event: Event) => void): void;
}

/** A GATT characteristic that accepts writes. */
export interface GattCharacteristicLike {
  readonly properties: { write: boolean; writeWithoutResponse: boolean };
  writeValueWithResponse(value: Uint8Array): Promise<void>;
  writeValueWithoutResponse(value: Uint8Array): Promise<void>;
}

/** A GATT primary service. */
export interface GattServiceLike {
  getCharacteristic(uuid: string): Promise<GattCharacteristicLike>;
}

/** A device's GATT server. */
export interface GattServerLike {
  readonly connected: boolean;
  connect(): Promise<GattServerLike>;
  disconnect(): void;
  getPrimaryService(uuid: string): Promise<GattServiceLike>;
}

/** A Bluetooth LE device the site may use. */
export interface BluetoothDeviceLike {
  readonly id: string;
  readonly name?: string;
  readonly gatt?: GattServerLike;
}

/** `navigator.bluetooth`. */
export interface BluetoothLike {
  getAvailability?(): Promise<boolean>;
  getDevices?(): Promise<BluetoothDeviceLike[]>;
  requestDevice(options: {
    filters: Array<{ services: string[] }>;
    optionalServices: string[];
  }): Promise<BluetoothDeviceLike>;
}

/** The browser objects the adapters look for, read once from `navigator`. */
export interface BrowserPrinterApis {
  serial?: SerialLike;
  bluetooth?: BluetoothLike;
}

/** Reads the printer APIs this browser offers. */
export function browserPrinterApis(): BrowserPrinterApis {
  const nav = navigator as Navigator & BrowserPrinterApis;
  return { serial: nav.serial, bluetooth: nav.bluetooth };
}
