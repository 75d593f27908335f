import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiHelper } from '../helpers/api-helper';
import { AppException, failureText, failureWords } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import { type CacheCopies, cacheCopies } from '../helpers/cache-copies';
import { ConnectivityChecker } from '../helpers/connectivity-check';
import { API_NAMES, type BackendEndpoints } from '../helpers/endpoints';
import { isUnreachable, tellWorkingOffline } from '../helpers/offline-notice';
import { type Event, eventsFromCacheText, eventsFromJson, eventsToCacheText } from '../models/event';
import type { Platform } from '../platform/platform';
import { member } from '../util/json-value';
import { failureDetail } from '../util/phrase';

/** Where the default event secret comes from: the configuration list. */
export interface ConfigLookup {
  /** The value of the first configuration item with this key, if any. */
  getConfig(key: string): string | undefined;
}

export const CACHED_EVENTS_KEY = 'cached_events';

/**
 * The event list that decides whether the launch screen offers the login. It lives for the
 * whole process and changes only through its three steps.
 */
export class EventController {
  /** The events last fetched or read from the cache. */
  events: Event[] = [];
  /** True while a fetch or the first cache read is under way. */
  loading = true;
  private readonly connectivity: ConnectivityChecker;
  private readonly client: BackendClient;
  private readonly copies: CacheCopies;

  constructor(
    private readonly platform: Platform,
    private readonly endpoints: BackendEndpoints,
    private readonly config: ConfigLookup,
    private readonly defaultEventSecret: string,
  ) {
    this.connectivity = new ConnectivityChecker(platform.probe);
    this.client = new BackendClient(platform);
    this.copies = cacheCopies(platform);
    makeObservable<EventController, 'setLoading'>(this, {
      events: observable.ref,
      loading: observable,
      setLoading: action,
    });
  }

  /** Start-up step: fetches when online, else reads the cache; not awaited by the registry. */
  onInit(): void {
    void this._checkConnectivityAndFetchEvents();
  }

  /** Fetches the event list from the backend; on a failure, says so and falls back to the cache. */
  fetchEvents(): Promise<void> {
    return this.fetchEventsFor('operator');
  }

  /**
   * The fetch, for the operator's pull or "Retry", or for the start: at the start a backend
   * out of reach is the one offline notice of the start, not an error of its own.
   */
  private async fetchEventsFor(asked: 'operator' | 'start'): Promise<void> {
    this.setLoading(true);
    try {
      const result = await this.client.get(this.endpoints.events());
      if (result.ok) {
        const list = member(result.body, 'events');
        if (!Array.isArray(list)) throw new AppException('Invalid events answer: "events" is not a list');
        if (list.length > 0) {
          const events = eventsFromJson(list, this._getDefaultEventSecret());
          runInAction(() => {
            this.events = events;
          });
          this.copies.write(CACHED_EVENTS_KEY, () => eventsToCacheText(events));
        } else {
          // An empty answer empties the list but keeps the last good cache for an offline start.
          runInAction(() => {
            this.events = [];
          });
        }
      } else {
        this.platform.notices.show({
          title: 'Error',
          message: 'Failed to load events: {reason}',
          values: { reason: failureDetail(result.statusText) },
          color: 'red',
        });
        void this._loadCachedEvents();
      }
    } catch (error) {
      if (asked === 'start' && isUnreachable(error))
        tellWorkingOffline(this.platform.notices, 'Events', error);
      else
        this.platform.notices.show({
          title: 'Error',
          message: '{reason}',
          values: { reason: failureWords(error) },
          color: 'red',
        });
      void this._loadCachedEvents();
    } finally {
      this.setLoading(false);
    }
  }

  /** Fills the list from "cached_events"; an unreadable cache leaves the list as it was. */
  async _loadCachedEvents(): Promise<void> {
    try {
      const text = await this.copies.read(CACHED_EVENTS_KEY);
      if (text === null) return;
      const events = eventsFromCacheText(text, this._getDefaultEventSecret());
      runInAction(() => {
        this.events = events;
      });
    } catch (error) {
      console.log(`Failed to decode cached events: ${failureText(error)}`);
    } finally {
      this.setLoading(false);
    }
  }

  /** Fetches when the probe answers; otherwise reads the cache and tells the operator. */
  async _checkConnectivityAndFetchEvents(): Promise<void> {
    let connected: boolean;
    try {
      connected = await this.connectivity.hasInternetConnection();
    } catch {
      // A probe that cannot even run counts as offline; the cache is the answer then.
      void this._loadCachedEvents();
      return;
    }
    if (connected) {
      await this.fetchEventsFor('start');
      return;
    }
    void this._loadCachedEvents();
    // The start's other steps that find the backend gone say the same, and it shows once.
    tellWorkingOffline(this.platform.notices, 'Events');
  }

  /**
   * The home grid's own fetch, through the request helper: the events of a "success"
   * answer, whose copy is stored for the next start once they are drawn; null for any
   * other answer. Failures reach the caller.
   */
  async fetchHomeEvents(): Promise<Event[] | null> {
    const answer = await new ApiHelper(this.client, this.endpoints).get(API_NAMES.events);
    if (member(answer, 'status') !== 'success') return null;
    const events = eventsFromJson(member(answer, 'events'), this._getDefaultEventSecret());
    this.copies.write(CACHED_EVENTS_KEY, () => eventsToCacheText(events));
    return events;
  }

  /** The cached events for the home grid; null when there are none or the copy is unreadable. */
  async readCachedEvents(): Promise<Event[] | null> {
    const text = await this.copies.read(CACHED_EVENTS_KEY);
    if (text === null) return null;
    try {
      return eventsFromCacheText(text, this._getDefaultEventSecret());
    } catch {
      // An unreadable cache is simply not shown; the backend fetch may still fill the grid.
      return null;
    }
  }

  /** The "secret_key" configuration item, else the deployment's default event secret. */
  _getDefaultEventSecret(): string {
    return this.config.getConfig('secret_key') ?? this.defaultEventSecret;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}
