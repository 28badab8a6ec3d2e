/** Source-state keys the importers write and the search reads, and what they say about freshness. */

/** When the price data and the charging data last arrived. */
export const PRICE_SOURCE = 'prices';
/** When one price source (`mtsk`, `prix-carburants`, `econtrol`, `demo`) last delivered: each station is as fresh as its own source. */
export const priceSourceKey = (kind: string): string => `${PRICE_SOURCE}:${kind}`;
export const CHARGING_SOURCE = 'charging';
/** Bumped whenever stations are removed, so every server's search cache reloads in full. */
export const STATIONS_VERSION = 'stations_version';
/** Present while a prices import runs (or after one was killed). */
export const PRICES_IMPORTING = 'prices_importing';

/**
 * Whether an answer's prices are stale: the price source quiet for longer than the threshold,
 * or a prices import under way or broken off. Without any delivery and without an import the
 * data are not called stale (there are none to be stale).
 */
export function pricesAreStale(
  source: { at: number } | null,
  importing: { at: number } | null,
  staleAfterMinutes: number,
  now: number,
): boolean {
  if (importing) return true;
  return source !== null && now - source.at > staleAfterMinutes * 60_000;
}
