import type { CameraPort, TextRecognizer } from './camera/port';
import type { AppHistory } from './history/port';
import type {
  AppInfo,
  AppLifecycle,
  Cipher,
  Clock,
  ClockReadings,
  DocumentStore,
  HttpFetch,
  NetworkState,
  Notices,
  PersistentStorage,
  RandomSource,
  ReachabilityProbe,
  ScanSignals,
  SecureCredentialStore,
  SettingsStore,
  SqlDriverFactory,
  Timers,
  Turns,
  UrlLauncher,
} from './ports';
import type { PrinterSetup } from './printer/port';

/**
 * Everything the app needs from the device, built once by the entry point (web
 * adapters) or by a test (memory adapters).
 */
export interface Platform {
  settings: SettingsStore;
  documents: DocumentStore;
  secure: SecureCredentialStore;
  cipher: Cipher;
  openDatabase: SqlDriverFactory;
  clock: Clock;
  /** The backend's time as its answers give it, for the clock check. */
  clockReadings: ClockReadings;
  random: RandomSource;
  timers: Timers;
  /** Waits that give way to input and drawing. */
  turns: Turns;
  notices: Notices;
  fetch: HttpFetch;
  probe: ReachabilityProbe;
  network: NetworkState;
  urlLauncher: UrlLauncher;
  app: AppInfo;
  /** The app coming back to the foreground. */
  lifecycle: AppLifecycle;
  /** Whether the browser keeps the stored data under storage pressure. */
  storage: PersistentStorage;
  /** Printer sources and printing permissions. */
  printers: PrinterSetup;
  /** Live code scanning and still capture. */
  camera: CameraPort;
  /** The tone and the vibration of a scan result. */
  feedback: ScanSignals;
  /** The session history Back walks. */
  history: AppHistory;
  /** A new plate-text recogniser; each screen that reads plates owns (and closes) its own. */
  createRecognizer: () => TextRecognizer;
}
