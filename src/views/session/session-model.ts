import { action, makeObservable, observable } from 'mobx';
import { AppException, failureText } from '../../helpers/app-exception';
import type { BackendEndpoints } from '../../helpers/endpoints';
import { parseAmountText } from '../../models/company';
import type { Platform } from '../../platform/platform';
import { member, plainGet } from '../../util/backend-get';

export const CACHED_LOCATIONS_KEY = 'cached_locations';

/** A service location as the next screens receive it: four texts. */
export interface LocationRecord {
  id: string;
  name: string;
  billing_method: string;
  base_rate: string;
  [key: string]: string;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // A missing id or name stays empty rather than the word "null" on tiles and receipts.
  if (value === null || value === undefined) return '';
  return JSON.stringify(value);
}

/** Builds the location record from one entry of the backend's "locations" list. */
export function locationFromJson(entry: unknown): LocationRecord {
  const billing = member(entry, 'billing_method');
  const rate = member(entry, 'base_rate');
  return {
    id: textForm(member(entry, 'id')),
    name: textForm(member(entry, 'name')),
    billing_method: billing === null || billing === undefined ? 'daily' : textForm(billing),
    base_rate: rate === null || rate === undefined ? '0.0' : textForm(rate),
  };
}

/** Which screen a location opens: the parking desk only for exactly "hourly". */
export function routeFor(location: Partial<LocationRecord>): 'CheckinCheckoutPage' | 'CartPage' {
  return location.billing_method === 'hourly' ? 'CheckinCheckoutPage' : 'CartPage';
}

/** How a location tile looks: icon, colour, title and price badge. */
export function locationTile(location: Partial<LocationRecord>): {
  icon: 'clock' | 'pin';
  color: 'blue' | 'orange';
  title: string;
  badge: string;
} {
  const hourly = location.billing_method === 'hourly';
  const whole = Math.round(parseAmountText(location.base_rate ?? '0'));
  return {
    icon: hourly ? 'clock' : 'pin',
    color: hourly ? 'blue' : 'orange',
    title: location.name ? location.name : 'Location',
    badge: `${whole}${hourly ? ' TZS/hr' : ' TZS/day'}`,
  };
}

function isLocationRecord(value: unknown): value is LocationRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    ['id', 'name', 'billing_method', 'base_rate'].every(
      (k) => typeof (value as Record<string, unknown>)[k] === 'string',
    )
  );
}

/** The location selection screen's state and steps. */
export class SessionModel {
  /** The locations the grid shows. */
  locations: LocationRecord[] = [];
  /** True while a fetch runs. */
  loading = false;

  constructor(
    private readonly platform: Platform,
    private readonly endpoints: BackendEndpoints,
  ) {
    makeObservable<SessionModel, 'setLocations' | 'setLoading'>(this, {
      locations: observable.ref,
      loading: observable,
      setLocations: action,
      setLoading: action,
    });
  }

  /** Fetches the locations; any failure shows a bottom notice and falls back to the cache. */
  async fetchLocations(): Promise<void> {
    this.setLoading(true);
    try {
      const result = await plainGet(this.platform.fetch, this.endpoints.locations());
      if (result.ok) {
        const list = member(result.body, 'locations');
        if (!Array.isArray(list))
          throw new AppException('Invalid locations answer: "locations" is not a list');
        const locations = list.map(locationFromJson);
        this.setLocations(locations);
        // An empty answer clears the grid but keeps the last useful copy for offline days.
        if (locations.length > 0) {
          await this.platform.settings.setString(CACHED_LOCATIONS_KEY, JSON.stringify(locations));
        }
      } else {
        this.notice('Error', `Failed to load locations: ${result.statusText}`);
        await this.loadCache();
      }
    } catch (error) {
      this.notice('Error', failureText(error));
      await this.loadCache();
    } finally {
      this.setLoading(false);
    }
  }

  private async loadCache(): Promise<void> {
    const text = await this.platform.settings.getString(CACHED_LOCATIONS_KEY);
    if (text === null) return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded) || !decoded.every(isLocationRecord))
        throw new Error('not a list of locations');
      this.setLocations(decoded);
    } catch (error) {
      this.notice(
        'Error',
        failureText(new AppException(`Cached locations unreadable: ${failureText(error)}`)),
      );
    }
  }

  private notice(title: string, message: string): void {
    this.platform.notices.show({ title, message, position: 'bottom' });
  }

  private setLocations(locations: LocationRecord[]): void {
    this.locations = locations;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}
