import { member } from '../util/json-value';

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

/** True for a stored location record: the four texts. */
export function isLocationRecord(value: unknown): value is LocationRecord {
  return (
    typeof value === 'object' &&
    value !== null &&
    ['id', 'name', 'billing_method', 'base_rate'].every(
      (k) => typeof (value as Record<string, unknown>)[k] === 'string',
    )
  );
}
