import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Migrator, sql, type Migration } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDb, type DbHandle } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';

const A = '00000000-0000-4000-a000-00000000000a';
const B = '00000000-0000-4000-a000-00000000000b';

/** A SQLite database as an install had it before the history was keyed by station and time. */
async function olderDatabase(dir: string): Promise<DbHandle> {
  const dbh = openDb({ databaseUrl: null, dataDir: dir });
  const provider = {
    async getMigrations(): Promise<Record<string, Migration>> {
      const out: Record<string, Migration> = {};
      for (const [name, m] of Object.entries(migrations)) if (name < '012') out[name] = { up: (db) => m.up(db, 'sqlite') };
      return out;
    },
  };
  const { error } = await new Migrator({ db: dbh.db, provider, allowUnorderedMigrations: true }).migrateToLatest();
  if (error) throw error;
  return dbh;
}

const history = (dbh: DbHandle) =>
  dbh.db.selectFrom('price_changes').select(['station_id', 'fuel', 'ts', 'price']).orderBy('station_id').orderBy('fuel').orderBy('ts').execute();
const latest = (dbh: DbHandle) =>
  dbh.db.selectFrom('latest_prices').select(['station_id', 'fuel', 'ts', 'price']).orderBy('station_id').orderBy('fuel').execute();
const add = (dbh: DbHandle, rows: Array<[string, string, number, number | null]>) =>
  dbh.db
    .insertInto('price_changes')
    .values(rows.map(([station_id, fuel, ts, price]) => ({ station_id, fuel, ts, price })))
    .onConflict((oc) => oc.columns(['station_id', 'fuel', 'ts']).doNothing())
    .execute();

describe.skipIf(process.env.TEST_DB === 'postgres')('the SQLite history keyed by station, time and fuel', () => {
  let dir = '';
  let dbh: DbHandle | null = null;
  afterEach(async () => {
    await dbh?.destroy();
    dbh = null;
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('takes over an existing history whole, and keeps its uniqueness, lookups and latest prices', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-history-key-'));
    dbh = await olderDatabase(dir);
    await add(dbh, [
      [A, 'e5', 100, 1.7],
      [A, 'e5', 300, 1.8],
      [A, 'e10', 200, 1.65],
      [A, 'diesel', 100, null],
      [B, 'e5', 50, 1.6],
    ]);
    const before = await history(dbh);
    const latestBefore = await latest(dbh);
    await migrate(dbh);

    expect(await history(dbh)).toEqual(before);
    expect(await latest(dbh)).toEqual(latestBefore);
    const indexes = await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'price_changes'`.execute(dbh.db);
    expect(indexes.rows.map((r) => r.name)).toEqual(['price_changes_key']);
    const columns = await sql<{ name: string }>`SELECT name FROM pragma_index_info('price_changes_key') ORDER BY seqno`.execute(dbh.db);
    expect(columns.rows.map((r) => r.name)).toEqual(['station_id', 'ts', 'fuel']);

    // A change already stored is ignored as before; without the conflict clause it is refused.
    await add(dbh, [[A, 'e5', 300, 9.99]]);
    await expect(dbh.db.insertInto('price_changes').values({ station_id: A, fuel: 'e5', ts: 300, price: 9.99 }).execute()).rejects.toThrow(/UNIQUE/);
    // The same time for another fuel is another change.
    await add(dbh, [[A, 'e10', 300, 1.7]]);

    // Lookups by station, fuel and time search the key instead of reading the table.
    const plan = await sql<{ detail: string }>`EXPLAIN QUERY PLAN
      SELECT price, ts FROM price_changes WHERE station_id = ${A} AND fuel = 'e5' AND ts <= 250 ORDER BY ts DESC LIMIT 1`.execute(dbh.db);
    expect(plan.rows.map((r) => r.detail).join('\n')).toMatch(/SEARCH price_changes USING INDEX price_changes_key \(station_id=\? AND ts<\?\)/);
    const older = await sql<{ price: number }>`SELECT price FROM price_changes WHERE station_id = ${A} AND fuel = 'e5' AND ts <= 250 ORDER BY ts DESC LIMIT 1`.execute(dbh.db);
    expect(older.rows).toEqual([{ price: 1.7 }]);

    // The latest prices still follow the history, in both directions.
    await dbh.db.deleteFrom('price_changes').where('station_id', '=', A).where('fuel', '=', 'e5').where('ts', '=', 300).execute();
    await add(dbh, [[B, 'e5', 60, 1.62]]);
    expect(await latest(dbh)).toEqual([
      { station_id: A, fuel: 'diesel', ts: 100, price: null },
      { station_id: A, fuel: 'e10', ts: 300, price: 1.7 },
      { station_id: A, fuel: 'e5', ts: 100, price: 1.7 },
      { station_id: B, fuel: 'e5', ts: 60, price: 1.62 },
    ]);

    // Run again (a finished step the migrator did not get to record), it changes nothing.
    const rows = await history(dbh);
    await migrations['012_history_key']!.up(dbh.db, 'sqlite');
    expect(await history(dbh)).toEqual(rows);
  });
});
