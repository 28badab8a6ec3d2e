/**
 * Writes shared by the station importers: the import report, demo rows giving way to real data,
 * the station upsert, and the staged price changes with the current prices they set.
 */
import { sql } from 'kysely';
import type { DbHandle } from '../db/index.js';
import { priceSourceKey } from '../db/source_keys.js';
import { PRICE_SOURCE, bumpStationsVersion, type Fuel } from './store.js';

/** The source kind of the generated demo stations. */
export const DEMO_KIND = 'demo';

export interface Malformed {
  line: number;
  reason: string;
}

export interface CsvReport {
  rows: number;
  written: number;
  malformed: Malformed[];
  /** Price rows of stations that are not in the database. */
  unknownStations: number;
  /** Demo stations removed because real data arrived. */
  demoRemoved: number;
}

export type Progress = (rows: number) => void;

/** Removes the generated demo stations and their history once real data is imported. */
export async function removeDemoStations(dbh: DbHandle): Promise<number> {
  return dbh.db.transaction().execute((trx) => removeDemoRows(trx));
}

/** Removes the demo rows inside the caller's transaction. */
export async function removeDemoRows(trx: DbHandle['db']): Promise<number> {
  const demo = await trx.selectFrom('stations').select((eb) => eb.fn.countAll<number>().as('n')).where('source', '=', DEMO_KIND).executeTakeFirst();
  const n = Number(demo?.n ?? 0);
  if (!n) return 0;
  await trx.deleteFrom('price_changes').where('station_id', 'in', trx.selectFrom('stations').select('id').where('source', '=', DEMO_KIND)).execute();
  await trx.deleteFrom('stations').where('source', '=', DEMO_KIND).execute();
  // Levels were computed from generated prices; real ones are rebuilt by the price import.
  await trx.deleteFrom('price_levels').execute();
  await trx.deleteFrom('source_state').where('key', '=', PRICE_SOURCE).where('kind', '=', DEMO_KIND).execute();
  await trx.deleteFrom('source_state').where('key', '=', priceSourceKey(DEMO_KIND)).execute();
  // Removed rows leave no stamp to read: the new version makes every search cache load afresh,
  // in the same commit that removes them.
  await bumpStationsVersion(trx);
  return n;
}

const STATION_FIELDS = ['name', 'brand', 'street', 'house_number', 'post_code', 'place', 'lat', 'lng', 'opening_json', 'first_active', 'source', 'country'] as const;

/** Upserts stations, leaving rows whose fields are all unchanged untouched (so `updated_at` stays). */
export async function writeStations(trx: DbHandle['db'], dialect: DbHandle['dialect'], rows: Array<Record<string, unknown>>): Promise<void> {
  // Within one file a station appears once; if it repeats, the last row wins.
  const byId = new Map(rows.map((r) => [r.id as string, r]));
  const unique = [...byId.values()];
  const distinct = dialect === 'postgres' ? 'IS DISTINCT FROM' : 'IS NOT';
  const changed = sql<boolean>`(${sql.join(
    STATION_FIELDS.map((c) => sql`stations.${sql.ref(c)} ${sql.raw(distinct)} excluded.${sql.ref(c)}`),
    sql` OR `,
  )})`;
  const set: Record<string, unknown> = { updated_at: sql.ref('excluded.updated_at') };
  for (const c of STATION_FIELDS) set[c] = sql.ref(`excluded.${c}`);
  const chunk = Math.floor(30000 / 14);
  for (let i = 0; i < unique.length; i += chunk) {
    await trx
      .insertInto('stations')
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .values(unique.slice(i, i + chunk) as any)
      .onConflict((oc) => oc.column('id').doUpdateSet(set as never).where(changed))
      .execute();
  }
}

export type Change = { station_id: string; fuel: string; ts: number; price: number | null };

/**
 * The changes of a prices file are collected in a temporary table on the import's own
 * connection and moved into the history in key order at the end: inserting a day's changes
 * in file order touches the history index all over, many times slower than one sorted pass.
 */
export async function stage(db: DbHandle['db'], dialect: DbHandle['dialect'], rows: Change[]): Promise<void> {
  if (!rows.length) return;
  // One JSON text per batch: both databases read it natively, far cheaper than thousands of parameters.
  const json = JSON.stringify(rows.map((r) => [r.station_id, r.fuel, r.ts, r.price]));
  if (dialect === 'postgres') {
    await sql`INSERT INTO price_staging (station_id, fuel, ts, price)
      SELECT e ->> 0, e ->> 1, (e ->> 2)::int8, (e ->> 3)::float8 FROM json_array_elements(${json}::json) AS e`.execute(db);
    return;
  }
  await sql`INSERT INTO price_staging (station_id, fuel, ts, price) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(${json})`.execute(db);
}

/**
 * Moves the staged changes into the history in its key's order, one sorted pass through the
 * index. The key runs station, fuel, time on PostgreSQL and station, time, fuel on SQLite, where
 * that order keeps a day's import from rewriting the whole index (migration 012).
 */
export async function moveStagedChanges(trx: DbHandle['db'], dialect: DbHandle['dialect']): Promise<void> {
  if (dialect === 'postgres') {
    // A national day sorts in memory instead of in temporary files.
    await sql`SET LOCAL work_mem = '256MB'`.execute(trx);
    await sql`INSERT INTO price_changes (station_id, fuel, ts, price)
      SELECT station_id, fuel, ts, price FROM price_staging WHERE true ORDER BY station_id, fuel, ts
      ON CONFLICT (station_id, fuel, ts) DO NOTHING`.execute(trx);
    return;
  }
  await sql`INSERT INTO price_changes (station_id, fuel, ts, price)
    SELECT station_id, fuel, ts, price FROM price_staging WHERE true ORDER BY station_id, ts, fuel
    ON CONFLICT (station_id, fuel, ts) DO NOTHING`.execute(trx);
}

/** Sets the current prices of many stations in one statement; a price never moves back in time. */
export async function setCurrentPrices(db: DbHandle['db'], dialect: DbHandle['dialect'], latest: Map<string, { ts: number; p: Record<Fuel, number | null> }>, written: number): Promise<void> {
  const all = [...latest].map(([id, { ts, p }]) => ({ id, ts, ...p }));
  for (let i = 0; i < all.length; i += 5000) {
    const part = all.slice(i, i + 5000);
    if (dialect === 'postgres') {
      await sql`UPDATE stations SET e5 = u.e5, e10 = u.e10, diesel = u.diesel, prices_at = u.ts, updated_at = ${written}
        FROM unnest(${part.map((r) => r.id)}::text[], ${part.map((r) => r.e5)}::float8[], ${part.map((r) => r.e10)}::float8[], ${part.map((r) => r.diesel)}::float8[], ${part.map((r) => r.ts)}::int8[]) AS u(id, e5, e10, diesel, ts)
        WHERE stations.id = u.id AND (stations.prices_at IS NULL OR stations.prices_at < u.ts)`.execute(db);
    } else {
      const json = JSON.stringify(part.map((r) => [r.id, r.e5, r.e10, r.diesel, r.ts]));
      await sql`UPDATE stations SET e5 = u.e5, e10 = u.e10, diesel = u.diesel, prices_at = u.ts, updated_at = ${written}
        FROM (SELECT value ->> 0 AS id, value ->> 1 AS e5, value ->> 2 AS e10, value ->> 3 AS diesel, value ->> 4 AS ts FROM json_each(${json})) AS u
        WHERE stations.id = u.id AND (stations.prices_at IS NULL OR stations.prices_at < u.ts)`.execute(db);
    }
  }
}
