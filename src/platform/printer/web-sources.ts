import type { DocumentStore, RandomSource } from '../ports';
import type { PermissionKind, PermissionPort, PermissionStatus, PrinterSetup, PrinterSource } from './port';
import { VirtualPrinter } from './virtual';
import { WebBluetoothPrinterChannel } from './web-bluetooth';
import { browserPrinterApis } from './web-browser-types';
import { WebSerialPrinterChannel } from './web-serial';

/** The printer sources of this browser, with the virtual printer when simulated devices are on. */
export interface WebPrinterSetup extends PrinterSetup {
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

/**
 * Runtime permissions on the web. The camera is the browser's camera permission.
 * A browser has no Bluetooth scan, connect, advertise or location permission for
 * printing: each of them stands for "a printer channel is available" (Web Serial,
 * Web Bluetooth or the virtual printer), and the chooser prompts when a printer is added.
 */
export class WebPermissions implements PermissionPort {
  /** `printerChannelAvailable` answers whether any printer channel can be used here. */
  constructor(private readonly printerChannelAvailable: () => Promise<boolean>) {}

  /** The state without prompting. */
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera') return this.channelStatus();
    if (!navigator.permissions) return 'denied';
    try {
      const state = await navigator.permissions.query({ name: 'camera' as PermissionName });
      return state.state === 'granted' ? 'granted' : 'denied';
    } catch {
      // Browsers that cannot query the camera permission answer on request instead.
      return 'denied';
    }
  }

  /** The camera prompt opens and closes the camera once; the others have no prompt. */
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind !== 'camera') return this.channelStatus();
    if (!navigator.mediaDevices?.getUserMedia) return 'restricted';
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ video: true });
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotAllowedError'
        ? 'permanentlyDenied'
        : 'restricted';
    }
  }

  private async channelStatus(): Promise<PermissionStatus> {
    return (await this.printerChannelAvailable()) ? 'granted' : 'restricted';
  }
}
