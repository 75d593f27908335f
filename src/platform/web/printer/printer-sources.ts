import type { DocumentStore, RandomSource } from '../../ports';
import type { PrinterSource } from '../../printer-port';
import { VirtualPrinter } from '../../virtual/virtual-printer';
import { browserPrinterApis } from './browser-types';
import { WebBluetoothPrinterChannel } from './web-bluetooth-channel';
import { WebPermissions } from './web-permissions';
import { WebSerialPrinterChannel } from './web-serial-channel';

/** The printer sources of this browser, with the virtual printer when simulated devices are on. */
export interface WebPrinterSetup {
  sources: PrinterSource[];
  /** Present when `simulatedDevices` is on. */
  virtualPrinter: VirtualPrinter | null;
  /** The permission port that maps printing permissions onto these sources. */
  permissions: WebPermissions;
}

/** Builds the sources once at start-up; serial printers are listed first, the virtual printer last. */
export function createWebPrinterSetup(options: {
  simulatedDevices: boolean;
  documents: DocumentStore;
  random: RandomSource;
}): WebPrinterSetup {
  const apis = browserPrinterApis();
  const sources: PrinterSource[] = [];
  if (apis.serial) {
    const serial = new WebSerialPrinterChannel(apis.serial, options.documents, options.random);
    sources.push({ kind: 'serial', channel: serial, grant: serial, naming: serial });
  }
  if (apis.bluetooth) {
    const ble = new WebBluetoothPrinterChannel(apis.bluetooth);
    sources.push({ kind: 'ble', channel: ble, grant: ble });
  }
  const virtualPrinter = options.simulatedDevices ? new VirtualPrinter() : null;
  if (virtualPrinter) sources.push({ kind: 'virtual', channel: virtualPrinter });
  const permissions = new WebPermissions(async () => sources.length > 0);
  return { sources, virtualPrinter, permissions };
}
