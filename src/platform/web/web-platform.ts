import { DocumentLifecycle } from '../app-info/web-lifecycle';
import { createWebTextRecognizer, WebCameraPort } from '../camera/web';
import { createWorkerDatabaseFactory } from '../database/web-worker-driver';
import { WebScanSignals } from '../feedback/web';
import { BrowserHistory } from '../history/web';
import { BrowserNetworkState } from '../network/web-network-state';
import { FetchReachabilityProbe } from '../network/web-probe';
import type { Platform } from '../platform';
import type { HttpFetch, Notices, UrlLauncher } from '../ports';
import { createWebPrinterSetup, type WebPrinterSetup } from '../printer/web-sources';
import { IdbDocumentStore } from '../storage/web-document-store';
import {
  createProtectedCipher,
  IdbSecureStore,
  IdbSettingsStore,
  openZeltraIdb,
  ZELTRA_IDB_NAME,
} from '../storage/web-idb-stores';
import { BrowserPersistentStorage } from '../storage/web-persistence';
import { ClockReadingLog } from '../system/clock-readings';
import { cryptoRandom, SettableClock, SystemTimers, systemClock } from '../system/system';
import { webTurns } from '../system/web-turns';
import { whenPageIdle } from './page';

/** Makes the app's HTTP clients: the browser's fetch, which checks certificates itself. */
export class MyHttpOverrides {
  /** A new client; every request of the app goes through one of these. */
  createHttpClient(): HttpFetch {
    return (input, init) => fetch(input, init);
  }
}

/** The installed HTTP client factory (one per page). */
export const HttpOverrides: { global: MyHttpOverrides | null } = { global: null };

/** The fetch the platform hands out: it uses the factory installed at call time. */
export const overriddenFetch: HttpFetch = (input, init) => {
  const factory = HttpOverrides.global;
  if (!factory) return Promise.reject(new Error('No HTTP client factory is installed'));
  return factory.createHttpClient()(input, init);
};

/** Opens http(s) addresses in a new browser tab, detached from the app's window. */
export class WindowUrlLauncher implements UrlLauncher {
  /** True when the browser opened a window for the address. */
  async open(url: string): Promise<boolean> {
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      // Not an address at all: nothing to open, and the caller learns so from the result.
      return false;
    }
    if (target.protocol !== 'https:' && target.protocol !== 'http:') return false;
    const opened = window.open(target.href, '_blank');
    if (!opened) return false;
    opened.opener = null;
    return true;
  }
}

/**
 * When the database worker may start. A page served by the offline copy finds the worker's
 * script there, so loading it can wait until the first screen is drawn; a page the offline
 * copy does not serve yet must load it now, while the network that brought the page is up.
 */
function databaseStartGate(): () => Promise<void> {
  if (navigator.serviceWorker?.controller) return whenPageIdle();
  return async () => {};
}

/** What the browser platform needs from the start-up. */
export interface WebPlatformOptions {
  probeUrl: string;
  notices: Notices;
  /** Offers the virtual printer beside real ones. */
  simulatedDevices: boolean;
  idbName?: string;
}

/** The browser platform, with the document store under its own type for the start-up. */
export interface WebPlatform extends Platform {
  documents: IdbDocumentStore;
  printers: WebPrinterSetup;
}

/**
 * Builds the browser's adapters. The document store's memory copy is loaded here, before
 * any controller starts, so a start-up step never reads an empty store by mistake.
 */
export async function createWebPlatform(options: WebPlatformOptions): Promise<WebPlatform> {
  const idb = await openZeltraIdb(options.idbName ?? ZELTRA_IDB_NAME);
  const cipher = createProtectedCipher(idb);
  const documents = await IdbDocumentStore.open(idb);
  return {
    settings: new IdbSettingsStore(idb),
    documents,
    secure: new IdbSecureStore(idb, cipher),
    cipher,
    openDatabase: createWorkerDatabaseFactory(databaseStartGate(), undefined, {
      allowFaults: options.simulatedDevices,
    }),
    clock: options.simulatedDevices ? new SettableClock() : systemClock,
    clockReadings: new ClockReadingLog(),
    random: cryptoRandom,
    timers: new SystemTimers(),
    turns: webTurns,
    notices: options.notices,
    fetch: overriddenFetch,
    probe: new FetchReachabilityProbe(overriddenFetch, options.probeUrl),
    network: new BrowserNetworkState(),
    urlLauncher: new WindowUrlLauncher(),
    app: { versionName: __APP_VERSION__ },
    lifecycle: new DocumentLifecycle(),
    storage: new BrowserPersistentStorage(),
    printers: createWebPrinterSetup({
      simulatedDevices: options.simulatedDevices,
      documents,
      random: cryptoRandom,
    }),
    camera: new WebCameraPort(),
    feedback: new WebScanSignals(),
    history: new BrowserHistory(),
    createRecognizer: createWebTextRecognizer,
  };
}
