import { action, makeObservable, observable } from 'mobx';
import type { LocationController } from '../../controllers/location-controller';
import { parseAmountText } from '../../models/company';
import type { LocationRecord } from '../../models/location';
import { type Phrase, phrase } from '../../util/phrase';

/** Which screen a location opens: the parking desk only for exactly "hourly". */
export function routeFor(location: Partial<LocationRecord>): 'CheckinCheckoutPage' | 'CartPage' {
  return location.billing_method === 'hourly' ? 'CheckinCheckoutPage' : 'CartPage';
}

/** How a location tile looks: icon, colour, title and price badge (to be put into the operator's language). */
export function locationTile(location: Partial<LocationRecord>): {
  icon: 'clock' | 'pin';
  color: 'blue' | 'orange';
  title: Phrase;
  badge: Phrase;
} {
  const hourly = location.billing_method === 'hourly';
  const whole = Math.round(parseAmountText(location.base_rate ?? '0'));
  return {
    icon: hourly ? 'clock' : 'pin',
    color: hourly ? 'blue' : 'orange',
    title: location.name ? phrase('{value}', { value: location.name }) : phrase('Location'),
    badge: phrase(hourly ? '{amount} TZS/hr' : '{amount} TZS/day', { amount: String(whole) }),
  };
}

/** The location selection screen's state and steps. */
export class SessionModel {
  /** The locations the grid shows. */
  locations: LocationRecord[] = [];
  /** True while a fetch runs. */
  loading = false;

  constructor(private readonly controller: Pick<LocationController, 'fetchLocations'>) {
    makeObservable<SessionModel, 'setLocations' | 'setLoading'>(this, {
      locations: observable.ref,
      loading: observable,
      setLocations: action,
      setLoading: action,
    });
  }

  /** Fetches the locations; the controller falls back to its cached copy and says why. */
  async fetchLocations(): Promise<void> {
    this.setLoading(true);
    try {
      const locations = await this.controller.fetchLocations();
      if (locations) this.setLocations(locations);
    } finally {
      this.setLoading(false);
    }
  }

  private setLocations(locations: LocationRecord[]): void {
    this.locations = locations;
  }

  private setLoading(value: boolean): void {
    this.loading = value;
  }
}
