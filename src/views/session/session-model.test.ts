/*
 * Checks how a location record is read from JSON, which screen it opens and how its tile looks.
 * Tiles carry phrases rather than finished text, so the tests put them through the English or
 * Swahili tables before comparing.
 */
import { describe, expect, it } from 'vitest';
import { locationFromJson } from '../../models/location';
import { english, swahili } from '../../testing/translation-tables';
import { locationTile, routeFor } from './session-model';

describe('location records', () => {
  // Numbers turn into text, as 4 becomes "4" and 1000 becomes "1000". A null billing method counts
  // as missing and gives "daily", and an absent rate gives "0.0".
  it('reads every value as text with the defaults for a missing billing method and rate', () => {
    expect(locationFromJson({ id: 4, name: 'Gate', billing_method: null })).toEqual({
      id: '4',
      name: 'Gate',
      billing_method: 'daily',
      base_rate: '0.0',
    });
    expect(locationFromJson({ id: '9', name: 'Park', billing_method: 'hourly', base_rate: 1000 })).toEqual({
      id: '9',
      name: 'Park',
      billing_method: 'hourly',
      base_rate: '1000',
    });
  });

  // The comparison is case-sensitive: "Hourly" opens the cart just as "daily" does. The undefined
  // row stands for a record with no billing method at all.
  it.each([
    ['hourly', 'CheckinCheckoutPage'],
    ['Hourly', 'CartPage'],
    ['daily', 'CartPage'],
    [undefined, 'CartPage'],
  ])('billing method %s opens %s', (billing, screen) => {
    expect(routeFor(billing === undefined ? {} : { billing_method: billing })).toBe(screen);
  });

  it.each([
    [{ name: 'Park', billing_method: 'hourly', base_rate: '2500.7' }, 'clock', 'blue', 'Park', '2501 TZS/hr'],
    [{ name: 'Gate', billing_method: 'daily', base_rate: '1500' }, 'pin', 'orange', 'Gate', '1500 TZS/day'],
    [locationFromJson({ id: 1 }), 'pin', 'orange', 'Location', '0 TZS/day'],
    [{ name: 'X', billing_method: 'daily', base_rate: 'free' }, 'pin', 'orange', 'X', '0 TZS/day'],
  ])('tile of %j', (location, icon, color, title, badge) => {
    const tile = locationTile(location);
    expect({ ...tile, title: english(tile.title), badge: english(tile.badge) }).toEqual({
      icon,
      color,
      title,
      badge,
    });
  });

  // A location really named "Location" is put in as a value and stays as it is. The same word used
  // for a nameless tile is a phrase, so it becomes "Eneo".
  it('words the badge and a nameless tile in Swahili, and never translates a name', () => {
    const hourly = locationTile({ name: 'Location', billing_method: 'hourly', base_rate: '1000' });
    expect([swahili(hourly.title), swahili(hourly.badge)]).toEqual(['Location', '1000 TZS/saa']);
    const nameless = locationTile({ billing_method: 'daily', base_rate: '500' });
    expect([swahili(nameless.title), swahili(nameless.badge)]).toEqual(['Eneo', '500 TZS/siku']);
  });
});
