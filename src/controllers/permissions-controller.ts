import { action, makeObservable, observable } from 'mobx';
import type { Lifecycle } from '../helpers/di-helper';
import type { Notices } from '../platform/ports';
import type { PermissionKind, PermissionPort } from '../platform/printer/port';

/**
 * The runtime permissions that scanning and Bluetooth printing need. Only the
 * printing check speaks to the operator; everything else is the system's prompts.
 */
export class PermissionsController implements Lifecycle {
  /** Camera permission granted. */
  cameraGranted = false;
  /** Bluetooth scan, connect, advertise and location are all granted. */
  allPermissionsGranted = false;
  /** Bluetooth scan permission granted. */
  bluetoothScanGranted = false;
  /** Bluetooth connect permission granted. */
  bluetoothConnectGranted = false;
  /** Bluetooth advertise permission granted. */
  bluetoothAdvertiseGranted = false;
  /** Location while in use granted. */
  locationGranted = false;

  /** `permissions` reads and requests; `notices` shows the printing check's refusal. */
  constructor(
    private readonly permissions: PermissionPort,
    private readonly notices: Notices,
  ) {
    makeObservable<PermissionsController, 'setFlag'>(this, {
      cameraGranted: observable,
      allPermissionsGranted: observable,
      bluetoothScanGranted: observable,
      bluetoothConnectGranted: observable,
      bluetoothAdvertiseGranted: observable,
      locationGranted: observable,
      setFlag: action,
    });
  }

  /** Start-up step: checks every permission. */
  onInit(): Promise<void> {
    return this.checkPermissions();
  }

  /** Checks and requests every permission, one after the other. */
  async checkPermissions(): Promise<void> {
    await this.ensure('camera');
    await this.ensure('bluetoothScan');
    await this.ensure('bluetoothConnect');
    await this.ensure('bluetoothAdvertise');
    await this.ensure('locationWhenInUse');
    this.setFlag(
      'allPermissionsGranted',
      this.bluetoothScanGranted &&
        this.bluetoothConnectGranted &&
        this.bluetoothAdvertiseGranted &&
        this.locationGranted,
    );
  }

  /** Checks and requests what printing needs; tells the operator when connect or location is missing. */
  async checkPermissionsForBluetoothPrinting(): Promise<void> {
    await this.ensure('bluetoothConnect');
    await this.ensure('bluetoothScan');
    await this.ensure('locationWhenInUse');
    if (this.bluetoothConnectGranted && this.locationGranted) {
      console.log('All permissions granted. Ready to connect and print via Bluetooth.');
    } else {
      this.notices.show({
        title: 'Permission Denied',
        message: 'Please enable Bluetooth and Location permissions to connect to a printer.',
        position: 'bottom',
        color: 'red',
      });
    }
  }

  /** Runs the printing check and answers whether connect and location are granted. */
  async arePermissionsForPrintingGranted(): Promise<boolean> {
    await this.checkPermissionsForBluetoothPrinting();
    return this.bluetoothConnectGranted && this.locationGranted;
  }

  private async ensure(kind: PermissionKind): Promise<void> {
    let status = await this.permissions.status(kind);
    if (status !== 'granted') status = await this.permissions.request(kind);
    this.setFlag(FLAG_OF[kind], status === 'granted');
  }

  private setFlag(flag: Flag, value: boolean): void {
    this[flag] = value;
  }
}

type Flag =
  | 'cameraGranted'
  | 'allPermissionsGranted'
  | 'bluetoothScanGranted'
  | 'bluetoothConnectGranted'
  | 'bluetoothAdvertiseGranted'
  | 'locationGranted';

const FLAG_OF: Record<PermissionKind, Flag> = {
  camera: 'cameraGranted',
  bluetoothScan: 'bluetoothScanGranted',
  bluetoothConnect: 'bluetoothConnectGranted',
  bluetoothAdvertise: 'bluetoothAdvertiseGranted',
  locationWhenInUse: 'locationGranted',
};
