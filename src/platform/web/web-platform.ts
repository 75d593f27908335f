import type { Platform } from '../platform';
import type { Notices } from '../ports';
import { cryptoRandom, SystemTimers, systemClock } from '../system';
import { IdbDocumentStore } from './document-store';
import { overriddenFetch } from './http-overrides';
import { openZeltraIdb, ZELTRA_IDB_NAME } from './idb-database';
import { createProtectedCipher } from './key-store';
import { FetchReachabilityProbe, NavigatorNetworkState } from './network-fallback';
import { IdbSecureStore } from './secure-store';
import { IdbSettingsStore } from './settings-store';
import { WindowUrlLauncher } from './url-launcher';
import { createWorkerDatabaseFactory } from './worker-sql-driver';

/** What the browser platform needs from the start-up. */
export interface WebPlatformOptions {
  probeUrl: string;
  notices: Notices;
  idbName?: string;
}

/** The browser platform, with the document store under its own type for the start-up. */
export interface WebPlatform extends Platform {
  documents: IdbDocumentStore;
}

/**
 * Builds the browser's adapters. The document store's memory copy is loaded here, before
 * any controller starts, so a start-up step never reads an empty store by mistake.
 */
export async function createWebPlatform(options: WebPlatformOptions): Promise<WebPlatform> {
  const idb = await openZeltraIdb(options.idbName ?? ZELTRA_IDB_NAME);
  const cipher = createProtectedCipher(idb);
  return {
    settings: new IdbSettingsStore(idb),
    documents: await IdbDocumentStore.open(idb),
    secure: new IdbSecureStore(idb, cipher),
    cipher,
    openDatabase: createWorkerDatabaseFactory(),
    clock: systemClock,
    random: cryptoRandom,
    timers: new SystemTimers(),
    notices: options.notices,
    fetch: overriddenFetch,
    probe: new FetchReachabilityProbe(options.probeUrl, overriddenFetch),
    network: new NavigatorNetworkState(),
    urlLauncher: new WindowUrlLauncher(),
    app: { versionName: __APP_VERSION__ },
  };
}
