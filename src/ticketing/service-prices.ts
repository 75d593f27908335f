/** How a new service list from the office meets the one the phone sells with. */

/** A service that is new to the phone or has a new price, at that price. */
export interface PriceChange {
  name: string;
  price: number;
}

/** The price the sale in progress began with, kept when the office changes it meanwhile. */
export interface HeldPrice {
  service: string;
  price: number;
}

/** The services of `next` that `previous` lacks or prices otherwise, in `next`'s order. */
export function changedPrices(
  previous: ReadonlyMap<string, number>,
  next: ReadonlyMap<string, number>,
): PriceChange[] {
  return [...next]
    .filter(([name, price]) => previous.get(name) !== price)
    .map(([name, price]) => ({ name, price }));
}

/**
 * Adds `later` to the changes not told yet: one entry a service, at its newest price, in the
 * order first changed. A service changed back to what was told before stays listed: the
 * operator learns the price that holds now.
 */
export function mergePriceChanges(
  untold: readonly PriceChange[],
  later: readonly PriceChange[],
): PriceChange[] {
  const merged = new Map(untold.map((change) => [change.name, change.price]));
  for (const change of later) merged.set(change.name, change.price);
  return [...merged].map(([name, price]) => ({ name, price }));
}

/**
 * The services as the sale form offers them: the office's list, except that the service of
 * a sale in progress keeps its held price, and stays offered though the office dropped it.
 */
export function offeredServices(
  current: ReadonlyMap<string, number>,
  held: HeldPrice | null,
): ReadonlyMap<string, number> {
  if (held === null || current.get(held.service) === held.price) return current;
  const offered = new Map(current);
  offered.set(held.service, held.price);
  return offered;
}
