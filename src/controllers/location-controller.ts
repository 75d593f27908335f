import { AppException } from '../helpers/app-exception';
import type { BackendEndpoints } from '../helpers/endpoints';
import { isLocationRecord, type LocationRecord, locationFromJson } from '../models/location';
import type { Platform } from '../platform/platform';
import { member } from '../util/json-value';
import { CachedList } from './cached-list';

export const CACHED_LOCATIONS_KEY = 'cached_locations';

/** The service locations from the backend, with the one cached copy for offline days. */
export class LocationController {
  private readonly list: CachedList<LocationRecord>;

  constructor(platform: Platform, endpoints: BackendEndpoints) {
    this.list = new CachedList(platform, {
      name: 'locations',
      key: CACHED_LOCATIONS_KEY,
      request: () => endpoints.locations(),
      accept: (body) => {
        const list = member(body, 'locations');
        if (!Array.isArray(list))
          throw new AppException('Invalid locations answer: "locations" is not a list');
        return { list: list.map(locationFromJson) };
      },
      // An empty answer clears the grid but keeps the last useful copy for offline days.
      copyOf: (locations) => (locations.length > 0 ? () => JSON.stringify(locations) : null),
      fromCopy: (decoded) => {
        if (!Array.isArray(decoded) || !decoded.every(isLocationRecord))
          throw new Error('not a list of locations');
        return decoded;
      },
    });
  }

  /**
   * The locations to show: the fetched list (its copy is stored once drawn, when the list
   * is not empty), or after any failure a bottom notice and the cached copy. Null when
   * there is nothing to show instead.
   */
  fetchLocations(): Promise<LocationRecord[] | null> {
    return this.list.fetch();
  }

  /**
   * Fetches the locations for an offline day and keeps their copy; silent on failure. The
   * request names no company, so one answer holds the locations of every company.
   */
  prefetchLocations(): Promise<void> {
    return this.list.prefetch();
  }
}
