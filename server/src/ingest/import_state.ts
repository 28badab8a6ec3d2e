/**
 * Marks the price data as incomplete while a prices file is being imported. A killed import
 * leaves the mark behind, so searches keep saying their prices are not live until a run of the
 * same file completes and clears it.
 */
import type { DbHandle } from '../db/index.js';
import { upsert } from './store.js';

/** Source-state key present while a prices import runs (or after one was killed). */
export const PRICES_IMPORTING = 'prices_importing';

export async function markPricesImporting(db: DbHandle['db'], file: string, at = Date.now()): Promise<void> {
  await upsert(db, 'source_state', [{ key: PRICES_IMPORTING, kind: file.slice(-200), at }], ['key']);
}

export async function clearPricesImporting(db: DbHandle['db']): Promise<void> {
  await db.deleteFrom('source_state').where('key', '=', PRICES_IMPORTING).execute();
}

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
