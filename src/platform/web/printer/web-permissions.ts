import type { PermissionKind, PermissionPort, PermissionStatus } from '../../printer-port';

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
