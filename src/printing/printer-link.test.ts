/*
 * Exercises PrinterLink over a recording channel whose call list shows which queries and connects
 * were made, and in what order. The tests follow a link from device refresh and selection through
 * connecting, readiness checks and monitoring to closing. What they compare is the connected flag,
 * the stored address of the last printer and the calls. Some work goes on after the awaited method
 * has returned, so settle is awaited before such results are read. Time is moved by hand through
 * the platform's timers.
 */
import { describe, expect, it } from 'vitest';
import { RecordingPrinterChannel } from '../platform/printer/recording';
import { settle } from '../testing/test-doubles';
import { createTestPlatform } from '../testing/test-platform';
import {
  CONNECTION_CHECK_PERIOD_MS,
  LAST_CONNECTED_PRINTER_KEY,
  PrinterLink,
  type PrinterScreen,
} from './printer-link';

const A = { name: 'MTP-II', address: 'AA:01' };
const B = { name: 'Shop printer', address: 'BB:02' };

/**
 * The order of the devices matters: A comes first and is therefore the choice when no stored
 * printer applies.
 */
function setup(screen: PrinterScreen = 'dailyCollection', devices = [A, B]) {
  const platform = createTestPlatform();
  const channel = new RecordingPrinterChannel(devices);
  const link = new PrinterLink({ channel, documents: platform.documents, timers: platform.timers }, screen);
  return { platform, channel, link };
}

describe('device refresh and last printer', () => {
  it('with no paired devices selects nothing and answers a print that no printer is selected', async () => {
    const { link, platform } = setup('dailyCollection', []);
    await link._getBluetoothDevices();
    expect(link.devices).toEqual([]);
    expect(link.selected).toBeNull();
    expect(await link._ensurePrinterReady()).toBe('noPrinter');
    expect(platform.notices.shown).toEqual([]);
  });

  it('with Bluetooth off keeps the list empty until a refresh with Bluetooth on', async () => {
    const { link, channel } = setup();
    channel.enabled = false;
    await link._getBluetoothDevices();
    expect(link.devices).toEqual([]);
    // A refresh asks for the paired devices only after Bluetooth has answered that it is on, so
    // the calls end at "enabled".
    expect(channel.calls).toEqual(['enabled']);
    channel.enabled = true;
    await link._getBluetoothDevices();
    expect(link.devices.map((d) => d.address)).toEqual(['AA:01', 'BB:02']);
  });

  it.each([
    ['a still-paired last printer is selected although it is not first', 'BB:02', 'BB:02'],
    ['a last printer that is no longer paired leaves the first paired device', 'CC:03', 'AA:01'],
    ['without a last printer the first paired device is selected', undefined, 'AA:01'],
  ])('%s', async (_name, stored, expected) => {
    // On this screen a refresh ends with the selection, so no connect in the background plays into
    // the result.
    const { link, platform } = setup('storedTransactions');
    // In the third case nothing is stored, so the key stays absent.
    if (stored) await platform.documents.write(LAST_CONNECTED_PRINTER_KEY, stored);
    await link._getBluetoothDevices();
    expect(link.selected?.address).toBe(expected);
  });

  it('choosing another device turns the status to not connected without touching the channel', async () => {
    const { link, channel } = setup();
    await link._getBluetoothDevices();
    // The refresh goes on to check and connect after it has returned. Without this wait the flag
    // could still be false, and late calls would upset the count taken below.
    await settle();
    expect(link.connected).toBe(true);
    const before = channel.calls.length;
    link.selectDevice(B);
    expect(link.connected).toBe(false);
    expect(channel.calls.length).toBe(before);
  });
});

describe('connect and disconnect', () => {
  it('a successful connect stores the printer; disconnect forgets it, so the next screen takes the first device', async () => {
    const { link, channel, platform } = setup();
    link.selectDevice(B);
    expect(await link._connectToDevice()).toBe(true);
    expect(platform.documents.read(LAST_CONNECTED_PRINTER_KEY)).toBe('BB:02');
    await link.disconnectFromDevice();
    expect(link.connected).toBe(false);
    expect(channel.connectedTo).toBeNull();
    expect(platform.documents.read(LAST_CONNECTED_PRINTER_KEY)).toBeUndefined();
    // Shares the channel and the document store with the first link, as the next opened screen
    // would. If BB:02 were still stored, this link would select B.
    const next = new PrinterLink(
      { channel, documents: platform.documents, timers: platform.timers },
      'parkingDesk',
    );
    await next._getBluetoothDevices();
    expect(next.selected?.address).toBe('AA:01');
  });

  it('a connect that gives no connection leaves the flag false and stores nothing', async () => {
    const { link, channel, platform } = setup();
    channel.unreachable.add('AA:01');
    link.selectDevice(A);
    // An unreachable printer is answered with false and not raised, and the address is stored only
    // once a connection really exists.
    expect(await link._connectToDevice()).toBe(false);
    expect(platform.documents.read(LAST_CONNECTED_PRINTER_KEY)).toBeUndefined();
  });
});

describe('the three screens', () => {
  it('a refresh on the collection screen and the desk goes on to check and connect; on stored transactions it stops', async () => {
    for (const screen of ['dailyCollection', 'parkingDesk'] as const) {
      const { link, channel } = setup(screen);
      await link._getBluetoothDevices();
      await settle();
      // The refresh makes the first two calls. The check then finds no connection in the status,
      // connects, and reads the status again to confirm it before setting the flag.
      expect(channel.calls).toEqual(['enabled', 'paired', 'status', 'connect AA:01', 'status']);
      expect(link.connected).toBe(true);
    }
    const stored = setup('storedTransactions');
    await stored.link._getBluetoothDevices();
    await settle();
    expect(stored.channel.calls).toEqual(['enabled', 'paired']);
  });

  // While connected, the collection screen and the desk answer true without touching the channel,
  // whereas the stored transactions screen connects again. Changing this shortcut for one screen
  // must leave the other's call list as it is.
  it.each([
    ['dailyCollection', ['connect AA:01', 'status'], []],
    ['parkingDesk', ['connect AA:01', 'status'], []],
    ['storedTransactions', ['connect AA:01', 'status'], ['connect AA:01', 'status']],
  ] as const)(
    'on %s, connect while connected calls the channel %j then %j',
    async (screen, first, second) => {
      const { link, channel } = setup(screen);
      link.selectDevice(A);
      await link._connectToDevice();
      expect(channel.calls).toEqual(first);
      // Empties the channel's own list in place, so what follows shows the second connect alone.
      channel.calls.length = 0;
      expect(await link._connectToDevice()).toBe(true);
      expect(channel.calls).toEqual(second);
    },
  );

  it('answers a printer that cannot be connected as out of reach, telling nobody', async () => {
    const { link, channel, platform } = setup('parkingDesk');
    channel.unreachable.add('AA:01');
    link.selectDevice(A);
    expect(await link._ensurePrinterReady()).toBe('unreachable');
    expect(link.connected).toBe(false);
    expect(platform.notices.shown).toEqual([]);
  });
});

describe('readiness, monitoring and warm-up', () => {
  it('readiness re-reads the status before trusting the flag, and reconnects a lost printer', async () => {
    const { link, channel } = setup();
    link.selectDevice(A);
    await link._connectToDevice();
    // The connection is lost behind the link's back: its flag still says connected, and only a
    // fresh status query can reveal the loss.
    channel.connectedTo = null;
    channel.calls.length = 0;
    expect(await link._ensurePrinterReady()).toBe('ready');
    expect(channel.calls).toEqual(['status', 'connect AA:01', 'status']);
  });

  it('a failing status query reaches the caller of readiness but is silent in the connection check', async () => {
    const { link, channel, platform } = setup();
    link.selectDevice(A);
    channel.failStatus = new Error('adapter gone');
    // Readiness passes the failure on, and printDocument catches it there and answers writeFailed.
    // The periodic check has no caller waiting for an answer, so it swallows the same error and
    // leaves the flag false.
    await expect(link._ensurePrinterReady()).rejects.toThrow('adapter gone');
    await link._checkAndReconnectPrinter();
    expect(link.connected).toBe(false);
    expect(platform.notices.shown).toEqual([]);
  });

  it('checks the connection every 300 s from the start of monitoring until the screen closes', async () => {
    const { link, channel, platform } = setup();
    link.selectDevice(A);
    link._startConnectionMonitoring();
    // One millisecond short of the period nothing has been called, so starting the monitoring does
    // not itself run a check.
    await platform.timers.advance(CONNECTION_CHECK_PERIOD_MS - 1);
    expect(channel.calls).toEqual([]);
    await platform.timers.advance(1);
    expect(channel.calls).toEqual(['status', 'connect AA:01', 'status']);
    await platform.timers.advance(CONNECTION_CHECK_PERIOD_MS);
    // Skips the three calls of the first check. The printer is connected by now, so the second
    // check needs a single status query.
    expect(channel.calls.slice(3)).toEqual(['status']);
    link.close();
    await platform.timers.advance(CONNECTION_CHECK_PERIOD_MS * 3);
    // Three calls from the first check and one from the second make 4; the three further periods
    // after close add none.
    expect(channel.calls).toHaveLength(4);
    expect(platform.timers.size).toBe(0);
  });

  it('warm-up makes the generator once and connects the selected printer', async () => {
    const { link } = setup();
    link.selectDevice(A);
    await link._warmupPrinting();
    expect(link.connected).toBe(true);
    // toBe compares identity. One generator must serve all documents of a link, because its style
    // memory describes what the last of them left on the printer.
    expect(await link._getGenerator()).toBe(await link._getGenerator());
  });

  it('a failed write marks the printer disconnected and raises', async () => {
    const { link, channel } = setup();
    link.selectDevice(A);
    await link._connectToDevice();
    channel.failNextWrite = new Error('broken pipe');
    // The error has to reach the caller after the flag is cleared, since printDocument learns of a
    // failed write only by catching it.
    await expect(link.write(Uint8Array.of(1))).rejects.toThrow('broken pipe');
    expect(link.connected).toBe(false);
  });
});

describe('opening a screen', () => {
  it('the collection screen checks permissions, refreshes, monitors and warms up; stored transactions only refreshes', async () => {
    const asked: string[] = [];
    // Each check notes its name, so the list shows both which checks were asked and their order.
    // The void turns the length returned by push into the undefined that the caller expects.
    const permissions = {
      checkPermissions: async () => void asked.push('all'),
      arePermissionsForPrintingGranted: async () => {
        asked.push('printing');
        return false;
      },
    };
    const daily = setup('dailyCollection');
    daily.link.openScreen(permissions);
    await settle();
    expect(asked).toEqual(['all', 'printing']);
    // Connected although the printing permission was answered with false, so that answer does not
    // stop the refresh from connecting.
    expect(daily.link.connected).toBe(true);
    // The single timer is the periodic connection check.
    expect(daily.platform.timers.size).toBe(1);

    const stored = setup('storedTransactions');
    stored.link.openScreen(permissions);
    await settle();
    // Still the two entries from the collection screen: opening stored transactions asked for no
    // permission, and below it neither connects nor starts a timer.
    expect(asked).toHaveLength(2);
    expect(stored.channel.calls).toEqual(['enabled', 'paired']);
    expect(stored.platform.timers.size).toBe(0);
  });
});
