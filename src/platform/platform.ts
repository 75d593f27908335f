import type {
  AppInfo,
  Cipher,
  Clock,
  DocumentStore,
  HttpFetch,
  NetworkState,
  Notices,
  RandomSource,
  ReachabilityProbe,
  SecureCredentialStore,
  SettingsStore,
  SqlDriverFactory,
  Timers,
  UrlLauncher,
} from './ports';

/**
 * Everything the app needs from the device, built once by the entry point (web
 * adapters) or by a test (memory adapters). Later features add their ports here.
 */
export interface Platform {
  settings: SettingsStore;
  documents: DocumentStore;
  secure: SecureCredentialStore;
  cipher: Cipher;
  openDatabase: SqlDriverFactory;
  clock: Clock;
  random: RandomSource;
  timers: Timers;
  notices: Notices;
  fetch: HttpFetch;
  probe: ReachabilityProbe;
  network: NetworkState;
  urlLauncher: UrlLauncher;
  app: AppInfo;
}
