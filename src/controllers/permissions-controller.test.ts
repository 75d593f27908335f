/*
 * Drives a real controller against a scripted permission port and a recording notice sink, so no
 * system prompt is involved. One case follows the start-up path and reads back the order of port
 * calls. The others look at the flag a check leaves behind, and at the printing check's answer
 * together with its notice.
 */
import { describe, expect, it } from 'vitest';
import type { PermissionKind, PermissionPort, PermissionStatus } from '../platform/printer/port';
import { RecordingNotices } from '../testing/test-doubles';
import { PermissionsController } from './permissions-controller';

/** Answers a fixed status per kind before and after the prompt, and records the order of calls. */
class ScriptedPermissions implements PermissionPort {
  readonly calls: string[] = [];
  constructor(
    private readonly before: Partial<Record<PermissionKind, PermissionStatus>>,
    private readonly after: Partial<Record<PermissionKind, PermissionStatus>> = {},
  ) {}
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status ${kind}`);
    return this.before[kind] ?? 'denied';
  }
  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request ${kind}`);
    // Falls back to the answer before the prompt, so a kind scripted only as `limited` is still
    // `limited` after a request, and a kind the case does not name stays denied.
    return this.after[kind] ?? this.before[kind] ?? 'denied';
  }
}

describe('PermissionsController', () => {
  it('checks each permission in order, prompts only for those not granted, and leaves the camera out of the verdict', async () => {
    const port = new ScriptedPermissions(
      {
        camera: 'granted',
        bluetoothScan: 'granted',
        bluetoothConnect: 'denied',
        bluetoothAdvertise: 'granted',
        locationWhenInUse: 'granted',
      },
      { bluetoothConnect: 'granted' },
    );
    const controller = new PermissionsController(port, new RecordingNotices());
    await controller.onInit();
    // Five status calls and one request: the request for connect comes before the advertise status
    // because each kind is awaited to its end before the next starts.
    expect(port.calls).toEqual([
      'status camera',
      'status bluetoothScan',
      'status bluetoothConnect',
      'request bluetoothConnect',
      'status bluetoothAdvertise',
      'status locationWhenInUse',
    ]);
    // True because the answer to the request replaces the first, denied status of connect.
    expect(controller.allPermissionsGranted).toBe(true);
  });

  it.each(['denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'] as const)(
    'counts %s as not granted',
    async (status) => {
      const controller = new PermissionsController(
        new ScriptedPermissions({ camera: status }),
        new RecordingNotices(),
      );
      await controller.checkPermissions();
      expect(controller.cameraGranted).toBe(false);
    },
  );

  // Scan is not named in the first row, so it is asked for and stays denied, yet the answer is
  // true: only connect and location are weighed.
  it.each([
    [
      'connect and location granted, scan denied: no notice',
      { bluetoothConnect: 'granted', locationWhenInUse: 'granted' },
      true,
    ],
    ['location denied: the notice', { bluetoothConnect: 'granted', bluetoothScan: 'granted' }, false],
  ] as const)('printing check with %s', async (_name, granted, ok) => {
    const notices = new RecordingNotices();
    const controller = new PermissionsController(new ScriptedPermissions(granted), notices);
    expect(await controller.arePermissionsForPrintingGranted()).toBe(ok);
    // Compares the whole list, so a second notice would fail the case too.
    expect(notices.shown).toEqual(
      ok
        ? []
        : [
            {
              title: 'Permission Denied',
              message: 'Please enable Bluetooth and Location permissions to connect to a printer.',
              position: 'bottom',
              color: 'red',
            },
          ],
    );
  });
});
