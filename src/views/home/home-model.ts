import { action, makeObservable, observable, runInAction } from 'mobx';
import type { ConfigLookup, EventController } from '../../controllers/event-controller';
import { failureWords } from '../../helpers/app-exception';
import { ConnectivityChecker } from '../../helpers/connectivity-check';
import { isUnreachable, tellWorkingOffline } from '../../helpers/offline-notice';
import type { Event } from '../../models/event';
import type { Platform } from '../../platform/platform';
import { errorMessage } from '../../util/error-message';

/** Loaded events whose title contains the text, ignoring case; an empty text keeps them all. */
export function filterEvents(events: readonly Event[], text: string): Event[] {
  const query = text.toLowerCase();
  if (query === '') return [...events];
  return events.filter((e) => e.match.toLowerCase().includes(query));
}

/** One column for a single tile; otherwise three on a screen wider than 600, else two. */
export function eventGridColumns(shownCount: number, screenWidth: number): number {
  if (shownCount === 1) return 1;
  return screenWidth > 600 ? 3 : 2;
}

function wholeNumber(part: string | undefined): number {
  if (part === undefined) throw new RangeError('version has too few parts');
  if (!/^[+-]?\d+$/.test(part.trim())) throw new RangeError(`not a whole number: ${part}`);
  return Number(part);
}

/**
 * True when the installed version is older than the configured one. The first differing
 * part decides; extra parts of `latest` are not looked at. Fails on a part that is not a
 * whole number and when `latest` runs out of parts before a difference.
 */
export function isUpdateRequired(current: string, latest: string): boolean {
  const mine = current.split('.');
  const theirs = latest.split('.');
  for (let i = 0; i < mine.length; i++) {
    const a = wholeNumber(mine[i]);
    const b = wholeNumber(theirs[i]);
    if (a < b) return true;
    if (a > b) return false;
  }
  return false;
}

/** What the home screen needs besides the platform. */
export interface HomeDeps {
  platform: Platform;
  /** Fetches and caches the grid's events. */
  events: Pick<EventController, 'fetchHomeEvents' | 'readCachedEvents'>;
  config: ConfigLookup;
  updateSiteUrl: string;
  /** Opens the "Update Available" dialog; its button calls `onUpdateNow`. */
  showUpdateDialog(onUpdateNow: () => void): void;
}

/** Everything the home screen decides; the screen draws it and forwards taps. */
export class HomePageModel {
  /** 0 Home, 1 Staff, 2 Reports, 3 Profile. */
  selectedTab = 0;
  /** True until the first load ends, and again while a backend fetch runs. */
  loading = true;
  /** The list last taken from the cache or the backend. */
  loadedEvents: Event[] = [];
  /** The loaded events that match the search text. */
  shownEvents: Event[] = [];
  /** The search field's text. */
  searchText = '';
  /** True once the update check has run (whether or not it opened the dialog). */
  updateChecked = false;
  private disposed = false;
  private readonly connectivity: ConnectivityChecker;

  constructor(private readonly deps: HomeDeps) {
    this.connectivity = new ConnectivityChecker(deps.platform.probe);
    makeObservable<HomePageModel, 'setEvents' | 'setLoading'>(this, {
      selectedTab: observable,
      loading: observable,
      loadedEvents: observable.ref,
      shownEvents: observable.ref,
      searchText: observable,
      updateChecked: observable,
      selectTab: action,
      filterEvents: action,
      setEvents: action,
      setLoading: action,
    });
  }

  /** Runs when the screen is created: the cache first, then the backend, neither awaited. */
  start(): void {
    void this._loadCachedEvents();
    void this._checkConnectivityAndFetchEvents();
  }

  /** The screen closed: late answers no longer change it. */
  dispose(): void {
    this.disposed = true;
  }

  /** Makes a tab the selected one. */
  selectTab(index: number): void {
    this.selectedTab = index;
  }

  /** Applies the search field's whole text to the loaded events. */
  filterEvents(text: string): void {
    this.searchText = text;
    this.shownEvents = filterEvents(this.loadedEvents, text);
  }

  /** Shows the cached events; a missing or unreadable cache changes nothing. */
  async _loadCachedEvents(): Promise<void> {
    const events = await this.deps.events.readCachedEvents();
    if (events === null) return;
    this.setEvents(events);
    this.setLoading(false);
  }

  /**
   * Fetches when the probe answers; otherwise ends loading on the cached grid and says,
   * with the app's other steps that found the backend gone, that it works offline.
   */
  async _checkConnectivityAndFetchEvents(): Promise<void> {
    if (await this.connectivity.hasInternetConnection()) {
      void this._fetchEvents();
      return;
    }
    this.setLoading(false);
    tellWorkingOffline(this.deps.platform.notices, 'Home events');
  }

  /** Fetches the grid's events through the request helper; the controller caches them. */
  async _fetchEvents(): Promise<void> {
    this.setLoading(true);
    try {
      const events = await this.deps.events.fetchHomeEvents();
      if (events && !this.disposed) this.setEvents(events);
    } catch (error) {
      const { notices } = this.deps.platform;
      if (this.disposed) return;
      if (isUnreachable(error)) tellWorkingOffline(notices, 'Home events', error);
      else notices.bottomMessage('Error: {reason}', { values: { reason: failureWords(error) } });
    } finally {
      if (!this.disposed) this.setLoading(false);
    }
  }

  /** The installed version name. */
  _getCurrentAppVersion(): string {
    return this.deps.platform.app.versionName;
  }

  /** Runs once after the first frame: compares with "app_version" and may open the dialog. */
  _checkForUpdate(): void {
    try {
      this._compareVersions();
    } finally {
      runInAction(() => {
        this.updateChecked = true;
      });
    }
  }

  private _compareVersions(): void {
    const current = this._getCurrentAppVersion();
    const latest = this.deps.config.getConfig('app_version') ?? '0.0.0';
    if (latest === 'unknown') return;
    let required: boolean;
    try {
      required = this._isUpdateRequired(current, latest);
    } catch {
      // A version that cannot be compared means no update is offered, by design.
      return;
    }
    if (required) this._showUpdateDialog();
  }

  /** See `isUpdateRequired`. */
  _isUpdateRequired(current: string, latest: string): boolean {
    return isUpdateRequired(current, latest);
  }

  /** Opens the dialog that stays open after "Update Now". */
  _showUpdateDialog(): void {
    this.deps.showUpdateDialog(() => void this._openUpdateUrl());
  }

  /** Opens the update site once; a launcher that cannot open it is ignored. */
  async _openUpdateUrl(): Promise<void> {
    const url = this.deps.updateSiteUrl;
    try {
      const opened = await this.deps.platform.urlLauncher.open(url);
      if (!opened) throw new Error(`Could not launch ${url}`);
    } catch (error) {
      console.log(errorMessage(error));
    }
  }

  private setEvents(events: Event[]): void {
    this.loadedEvents = events;
    this.shownEvents = [...events];
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}
