import type { Kysely } from 'kysely';
import type { DialectName } from '../index.js';
import { m001Stations } from './001_stations.js';
import { accounts } from './002_accounts.js';
import { m003Ingest } from './003_ingest.js';
import { harden } from './004_harden.js';
import { alerts } from './006_alerts.js';
import { sharedLimits } from './007_shared_limits.js';
import { fillupLog } from './008_fillup_log.js';
import { sources } from './009_sources.js';
import { latestPrices } from './010_latest_prices.js';

export interface AppMigration {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  up(db: Kysely<any>, dialect: DialectName): Promise<void>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  down?(db: Kysely<any>, dialect: DialectName): Promise<void>;
}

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
  '010_latest_prices': latestPrices,
};
