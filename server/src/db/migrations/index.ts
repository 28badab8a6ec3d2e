/*
 * Gathers the schema steps, each from its own module, into one record keyed by name. The
 * zero-padded numbers make text order match numeric order: `009_sources` sorts before
 * `010_fuel_prices`, whereas a bare `10` would sort before `9`.
 */
import type { AppMigration } from './migration.js';
import { m001Stations } from './001_stations.js';
import { accounts } from './002_accounts.js';
import { m003Ingest } from './003_ingest.js';
import { harden } from './004_harden.js';
import { alerts } from './006_alerts.js';
import { sharedLimits } from './007_shared_limits.js';
import { fillupLog } from './008_fillup_log.js';
import { sources } from './009_sources.js';
import { fuelPrices } from './010_fuel_prices.js';
import { latestPrices } from './011_latest_prices.js';
import { historyKey } from './012_history_key.js';

/**
 * Separate from the import because `export type … from` alone would not bring the name into scope
 * for the record's annotation below.
 */
export type { AppMigration };

/** Applied in key order; never rename or edit a migration that has shipped. */
export const migrations: Record<string, AppMigration> = {
  '001_stations': m001Stations,
  '002_accounts': accounts,
  '003_ingest': m003Ingest,
  '004_harden': harden,
  '006_alerts': alerts,
  '007_shared_limits': sharedLimits,
  '008_fillup_log': fillupLog,
  '009_sources': sources,
  '010_fuel_prices': fuelPrices,
  '011_latest_prices': latestPrices,
  '012_history_key': historyKey,
};
