/**
 * What writers of station and price data tell the rest of the process. The importers and
 * pollers announce; the search cache and the alert engine listen, wired where the app is
 * composed, so neither side imports the other.
 */
import type { DbHandle } from './index.js';

const writeListeners = new WeakMap<DbHandle, Set<() => void>>();

/** Calls `fn` whenever an importer in this process has written stations or prices (search caches listen). */
export function onStationDataWritten(dbh: DbHandle, fn: () => void): void {
  let set = writeListeners.get(dbh);
  if (!set) {
    set = new Set();
    writeListeners.set(dbh, set);
  }
  set.add(fn);
}

/** Tells this process's search caches to look at the database again. */
export function stationDataWritten(dbh: DbHandle): void {
  for (const fn of writeListeners.get(dbh) ?? []) fn();
}

export type PriceWriteListener = (since: number) => Promise<unknown>;

const priceListeners = new WeakMap<DbHandle, Set<PriceWriteListener>>();

/** Calls `fn` after every price write in this process, with when the write began; returns the unsubscribe. */
export function onPricesWritten(dbh: DbHandle, fn: PriceWriteListener): () => void {
  let set = priceListeners.get(dbh);
  if (!set) {
    set = new Set();
    priceListeners.set(dbh, set);
  }
  set.add(fn);
  return () => void set.delete(fn);
}

/** Announces a price write begun at `since`; resolves once every listener is done (a listener's failure is the writer's). */
export async function pricesWritten(dbh: DbHandle, since: number): Promise<void> {
  for (const fn of [...(priceListeners.get(dbh) ?? [])]) await fn(since);
}
