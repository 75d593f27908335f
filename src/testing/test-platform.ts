import { memoryDatabaseFactory } from '../platform/database/memory';
import { RecordingScanSignals } from '../platform/feedback/memory';
import { MemoryHistory } from '../platform/history/memory';
import type { Platform } from '../platform/platform';
import type { HttpFetch, ReachabilityProbe } from '../platform/ports';
import type { PermissionKind, PermissionStatus } from '../platform/printer/port';
import { RecordingPrinterChannel } from '../platform/printer/recording';
import { AesGcmCipher } from '../platform/storage/aes-gcm-cipher';
import { MemoryDocumentStore, MemorySecureStore, MemorySettingsStore } from '../platform/storage/memory';
import { ClockReadingLog } from '../platform/system/clock-readings';
import { timerTurns } from '../platform/system/system';
import { FixtureCameraPort, ScriptedRecognizer } from './fixture-camera';
import {
  FakeTimers,
  FixedClock,
  RecordingNotices,
  ScriptedLifecycle,
  ScriptedNetworkState,
  ScriptedPersistentStorage,
  SeededRandom,
} from './test-doubles';

/** A probe whose answer a test sets. */
export class ScriptedProbe implements ReachabilityProbe {
  reachable = true;
  calls = 0;

  async isReachable(): Promise<boolean> {
    this.calls++;
    return this.reachable;
  }
}

/** The memory platform with its test doubles exposed under their own types. */
export interface TestPlatform extends Platform {
  settings: MemorySettingsStore;
  documents: MemoryDocumentStore;
  secure: MemorySecureStore;
  cipher: AesGcmCipher;
  clock: FixedClock;
  clockReadings: ClockReadingLog;
  random: SeededRandom;
  timers: FakeTimers;
  notices: RecordingNotices;
  probe: ScriptedProbe;
  network: ScriptedNetworkState;
  lifecycle: ScriptedLifecycle;
  storage: ScriptedPersistentStorage;
  openedUrls: string[];
  /** The one printer the test platform offers, recording every document. */
  printer: RecordingPrinterChannel;
  camera: FixtureCameraPort;
  feedback: RecordingScanSignals;
  history: MemoryHistory;
  /** Permission states a test may change; every permission starts granted. */
  permissionStates: Map<PermissionKind, PermissionStatus>;
}

const refuseRequest: HttpFetch = async (input) => {
  throw new Error(`Unexpected request in a test: ${input}`);
};

/**
 * A platform for Node tests: real sqlite-wasm in memory and real WebCrypto, with a
 * fixed clock (local time), seeded randomness and fake timers. Any HTTP request fails
 * unless the test hands in a `fetch` (normally the global one, against the
 * development backend on loopback).
 */
export function createTestPlatform(overrides: Partial<Platform> = {}): TestPlatform {
  const clock = new FixedClock(new Date(2025, 2, 7, 10, 30, 0, 0));
  const cipher = AesGcmCipher.withEphemeralKey();
  const openedUrls: string[] = [];
  const printer = new RecordingPrinterChannel([{ name: 'Test printer', address: 'virtual:test' }]);
  const permissionStates = new Map<PermissionKind, PermissionStatus>();
  const permission = async (kind: PermissionKind) => permissionStates.get(kind) ?? 'granted';
  const platform: TestPlatform = {
    settings: new MemorySettingsStore(),
    documents: new MemoryDocumentStore(),
    secure: new MemorySecureStore(cipher),
    cipher,
    openDatabase: memoryDatabaseFactory,
    clock,
    clockReadings: new ClockReadingLog(),
    random: new SeededRandom(),
    timers: new FakeTimers(clock),
    turns: timerTurns,
    notices: new RecordingNotices(),
    fetch: refuseRequest,
    probe: new ScriptedProbe(),
    network: new ScriptedNetworkState(),
    urlLauncher: {
      open: async (url) => {
        openedUrls.push(url);
        return true;
      },
    },
    app: { versionName: '1.0.0' },
    lifecycle: new ScriptedLifecycle(),
    storage: new ScriptedPersistentStorage(),
    printers: {
      sources: [{ kind: 'virtual', channel: printer }],
      permissions: { status: permission, request: permission },
    },
    camera: new FixtureCameraPort(),
    feedback: new RecordingScanSignals(),
    history: new MemoryHistory(),
    // Reads nothing unless a test scripts an answer through its own recogniser.
    createRecognizer: () => new ScriptedRecognizer(() => ({ blocks: [] })),
    openedUrls,
    printer,
    permissionStates,
  };
  return Object.assign(platform, overrides) as TestPlatform;
}
