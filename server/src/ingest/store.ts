import { sql } from 'kysely';
import type { DbHandle } from '../db/index.js';
import type { Database } from '../db/schema.js';
import { PRICE_SOURCE, STATIONS_VERSION, priceSourceKey } from '../db/source_keys.js';

export type Fuel = 'e5' | 'e10' | 'diesel';
export const FUELS: readonly Fuel[] = ['e5', 'e10', 'diesel'];

export { PRICE_SOURCE, CHARGING_SOURCE, STATIONS_VERSION } from '../db/source_keys.js';
export { onStationDataWritten, stationDataWritten } from '../db/data_events.js';

type Table = keyof Database;

/**
 * Inserts rows in chunks that stay below both databases' parameter limits, skipping rows whose
 * key already exists (re-imports change nothing). Runs on whatever executor it is given, so
 * callers wrap it in their own transaction.
 */
export async function insertIgnore<T extends Table>(
  db: DbHandle['db'],
  table: T,
  rows: ReadonlyArray<Record<string, unknown>>,
  conflict: string[],
  /** PostgreSQL column types; given, rows travel as one array per column (far fewer parameters). */
  pgTypes?: Record<string, string>,
  dialect?: DbHandle['dialect'],
): Promise<void> {
  if (!rows.length) return;
  const names = Object.keys(rows[0]!);
  if (dialect === 'postgres' && pgTypes) {
    const chunk = 20_000;
    for (let i = 0; i < rows.length; i += chunk) {
      const part = rows.slice(i, i + chunk);
      const arrays = names.map((n) => sql`${part.map((r) => r[n] ?? null)}::${sql.raw(pgTypes[n] ?? 'text')}[]`);
      await sql`INSERT INTO ${sql.table(table)} (${sql.join(names.map((n) => sql.ref(n)))})
        SELECT * FROM unnest(${sql.join(arrays)})
        ON CONFLICT (${sql.join(conflict.map((c) => sql.ref(c)))}) DO NOTHING`.execute(db);
    }
    return;
  }
  const chunk = Math.max(1, Math.floor(30000 / names.length));
  for (let i = 0; i < rows.length; i += chunk) {
    await db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .values(rows.slice(i, i + chunk) as any)
      .onConflict((oc) => oc.columns(conflict as never).doNothing())
      .execute();
  }
}

/** Column types of `price_changes` for the array insert. */
export const PRICE_CHANGE_TYPES = { station_id: 'text', fuel: 'text', ts: 'int8', price: 'float8' };

/** Inserts or fully replaces rows by key. */
export async function upsert<T extends Table>(
  db: DbHandle['db'],
  table: T,
  rows: ReadonlyArray<Record<string, unknown>>,
  key: string[],
): Promise<void> {
  if (!rows.length) return;
  const cols = Object.keys(rows[0]!);
  const chunk = Math.max(1, Math.floor(30000 / cols.length));
  const set: Record<string, unknown> = {};
  for (const c of cols) if (!key.includes(c)) set[c] = sql.ref(`excluded.${c}`);
  for (let i = 0; i < rows.length; i += chunk) {
    await db
      .insertInto(table)
      // eslint-disable-next-line @typescript-eslint/no-explicit-any
      .values(rows.slice(i, i + chunk) as any)
      .onConflict((oc) => oc.columns(key as never).doUpdateSet(set as never))
      .execute();
  }
}

export async function getSourceState(db: DbHandle['db'], key: string): Promise<{ kind: string; at: number } | null> {
  const row = await db.selectFrom('source_state').select(['kind', 'at']).where('key', '=', key).executeTakeFirst();
  return row ? { kind: row.kind, at: Number(row.at) } : null;
}

export async function bumpStationsVersion(db: DbHandle['db']): Promise<void> {
  const prev = await getSourceState(db, STATIONS_VERSION);
  await upsert(db, 'source_state', [{ key: STATIONS_VERSION, kind: 'version', at: Math.max(Date.now(), (prev?.at ?? 0) + 1) }], ['key']);
}

/** Records a delivery; an older delivery (a re-imported old dump) never moves the time back. */
export async function touchSource(db: DbHandle['db'], key: string, kind: string, at: number): Promise<void> {
  const prev = await getSourceState(db, key);
  if (!(prev && prev.at >= at && prev.kind === kind)) await upsert(db, 'source_state', [{ key, kind, at: Math.max(at, prev?.at ?? 0) }], ['key']);
  // Price deliveries are also kept per source, so a live feed never makes another's old prices look live.
  if (key === PRICE_SOURCE) {
    const own = priceSourceKey(kind);
    const mine = await getSourceState(db, own);
    if (!mine || mine.at < at) await upsert(db, 'source_state', [{ key: own, kind, at }], ['key']);
  }
}

export const HOUR_MS = 3_600_000;

/**
 * Writes the current mean price of every fuel over all German stations into the level of `at`'s
 * hour: the level is Germany's market, and Austrian and French prices run on other cycles.
 */
export async function recordCurrentLevels(db: DbHandle['db'], at: number): Promise<void> {
  const hour = Math.floor(at / HOUR_MS) * HOUR_MS;
  const row = await db
    .selectFrom('stations')
    .where('country', '=', 'DE')
    .select((eb) => [
      eb.fn.avg<number>('e5').as('e5'),
      eb.fn.count<number>('e5').as('n5'),
      eb.fn.avg<number>('e10').as('e10'),
      eb.fn.count<number>('e10').as('n10'),
      eb.fn.avg<number>('diesel').as('diesel'),
      eb.fn.count<number>('diesel').as('nd'),
    ])
    .executeTakeFirst();
  if (!row) return;
  const rows = [
    { fuel: 'e5', hour, avg_price: Number(row.e5), stations: Number(row.n5) },
    { fuel: 'e10', hour, avg_price: Number(row.e10), stations: Number(row.n10) },
    { fuel: 'diesel', hour, avg_price: Number(row.diesel), stations: Number(row.nd) },
  ].filter((r) => r.stations > 0 && Number.isFinite(r.avg_price));
  await upsert(db, 'price_levels', rows, ['fuel', 'hour']);
}

/** Accumulates prices in force per station and writes hourly means, for importers that replay changes in time order. */
export class LevelTracker {
  private readonly current = new Map<string, { e5: number | null; e10: number | null; diesel: number | null }>();
  private hour: number | null = null;
  readonly levels: Array<{ fuel: string; hour: number; avg_price: number; stations: number }> = [];

  seed(stationId: string, prices: { e5: number | null; e10: number | null; diesel: number | null }): void {
    this.current.set(stationId, { ...prices });
  }

  /** Call with changes in time order; closes every full hour passed. */
  /** `prices` is kept as given: callers pass a fresh object per change and never change it afterwards. */
  apply(ts: number, stationId: string, prices: { e5: number | null; e10: number | null; diesel: number | null }): void {
    this.advanceTo(ts);
    this.current.set(stationId, prices);
  }

  advanceTo(ts: number): void {
    const h = Math.floor(ts / HOUR_MS) * HOUR_MS;
    if (this.hour === null) this.hour = h;
    while (this.hour < h) {
      this.close(this.hour);
      this.hour += HOUR_MS;
    }
  }

  /** Ends the replay: the hour in progress is written too. */
  finish(): void {
    if (this.hour !== null) this.close(this.hour);
  }

  private close(hour: number): void {
    for (const fuel of FUELS) {
      let sum = 0;
      let n = 0;
      for (const p of this.current.values()) {
        const v = p[fuel];
        if (v !== null) {
          sum += v;
          n++;
        }
      }
      if (n) this.levels.push({ fuel, hour, avg_price: sum / n, stations: n });
    }
  }
}
