/**
 * Marks the price data as incomplete while a prices file is being imported. A killed import
 * leaves the mark behind, so searches keep saying their prices are not live until a run of the
 * same file completes and clears it.
 */
import type { DbHandle } from '../db/index.js';
import { PRICES_IMPORTING } from '../db/source_keys.js';
import { upsert } from './store.js';

export { PRICES_IMPORTING, pricesAreStale } from '../db/source_keys.js';

export async function markPricesImporting(db: DbHandle['db'], file: string, at = Date.now()): Promise<void> {
  await upsert(db, 'source_state', [{ key: PRICES_IMPORTING, kind: file.slice(-200), at }], ['key']);
}

export async function clearPricesImporting(db: DbHandle['db']): Promise<void> {
  await db.deleteFrom('source_state').where('key', '=', PRICES_IMPORTING).execute();
}
