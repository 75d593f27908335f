import { AppException, failureText } from '../helpers/app-exception';
import { BackendClient } from '../helpers/backend-client';
import { type CacheCopies, cacheCopies } from '../helpers/cache-copies';
import type { BackendEndpoints } from '../helpers/endpoints';
import { plainGet } from '../helpers/plain-get';
import { isLocationRecord, type LocationRecord, locationFromJson } from '../models/location';
import type { Platform } from '../platform/platform';
import { member } from '../util/json-value';

export const CACHED_LOCATIONS_KEY = 'cached_locations';

/** The service locations from the backend, with the one cached copy for offline days. */
export class LocationController {
  private readonly client: BackendClient;
  private readonly copies: CacheCopies;

  constructor(
    private readonly platform: Platform,
    private readonly endpoints: BackendEndpoints,
  ) {
    this.client = new BackendClient(platform);
    this.copies = cacheCopies(platform.settings);
  }

  /**
   * The locations to show: the fetched list (its copy is stored once drawn, when the list
   * is not empty), or after any failure
   * a bottom notice and the cached copy. Null when there is nothing to show instead.
   */
  async fetchLocations(): Promise<LocationRecord[] | null> {
    try {
      const result = await plainGet(this.client, this.endpoints.locations());
      if (!result.ok) {
        this.notice('Error', `Failed to load locations: ${result.statusText}`);
        return this.cachedLocations();
      }
      const list = member(result.body, 'locations');
      if (!Array.isArray(list)) throw new AppException('Invalid locations answer: "locations" is not a list');
      const locations = list.map(locationFromJson);
      // An empty answer clears the grid but keeps the last useful copy for offline days.
      if (locations.length > 0) {
        this.copies.write(CACHED_LOCATIONS_KEY, () => JSON.stringify(locations));
      }
      return locations;
    } catch (error) {
      this.notice('Error', failureText(error));
      return this.cachedLocations();
    }
  }

  private async cachedLocations(): Promise<LocationRecord[] | null> {
    const text = await this.copies.read(CACHED_LOCATIONS_KEY);
    if (text === null) return null;
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded) || !decoded.every(isLocationRecord))
        throw new Error('not a list of locations');
      return decoded;
    } catch (error) {
      this.notice(
        'Error',
        failureText(new AppException(`Cached locations unreadable: ${failureText(error)}`)),
      );
      return null;
    }
  }

  private notice(title: string, message: string): void {
    this.platform.notices.show({ title, message, position: 'bottom' });
  }
}
