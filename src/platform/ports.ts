/**
 * The contracts between the app and the device, one file per feature; this module
 * gathers them for callers that use several. Controllers receive them through their
 * constructors (via the one `Platform` object built at start-up) and never reach for a
 * browser global themselves.
 */

export type { JsonObject, JsonValue } from '../util/json-value';
export type { AppInfo, AppLifecycle, UrlLauncher } from './app-info/port';
export type { SqlDriver, SqlDriverFactory, SqlResult, SqlRow, SqlStatement, SqlValue } from './database/port';
export type { ScanOutcome, ScanSignals } from './feedback/port';
export type { HttpFetch, NetworkState, ReachabilityProbe } from './network/port';
export type { BottomMessageOptions, Notice, NoticeColor, Notices } from './notices/port';
export type {
  Cipher,
  DocumentStore,
  PersistentStorage,
  SecureCredentialStore,
  SettingsStore,
} from './storage/port';
export type { ClockReading, ClockReadings } from './system/clock-readings';
export type { Clock, RandomSource, TimerHandle, Timers, Turns } from './system/port';
