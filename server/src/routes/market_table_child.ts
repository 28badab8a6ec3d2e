/**
 * Builds one hour's market table of advice in a process of its own, started by the server: the
 * build reads and replays weeks of history, and memory a process has once held it keeps, so the
 * answering process would carry a build's peak all day. Run as
 * `node market_table_child.js <hour start ms>` with the database in the environment; sends the
 * table (NaN as null) to its parent and ends.
 */
import { openDb } from '../db/index.js';
import { buildMarketTable } from './market_table.js';

const hourStart = Number(process.argv[2]);
// A server that stops or dies no longer waits for the table.
process.on('disconnect', () => process.exit(0));
const dbh = openDb({ databaseUrl: process.env.MARKET_TABLE_DATABASE_URL ?? '', dataDir: process.env.MARKET_TABLE_DATA_DIR ?? './data', workers: 8 }, process.env.MARKET_TABLE_PG_SCHEMA || undefined);
try {
  const table = await buildMarketTable(dbh, hourStart);
  await new Promise<void>((resolve, reject) => process.send!(Array.from(table, (v) => (Number.isFinite(v) ? v : null)), (err: Error | null) => (err ? reject(err) : resolve())));
} finally {
  await dbh.destroy();
  // The channel to the parent would keep this process alive.
  process.disconnect?.();
}
