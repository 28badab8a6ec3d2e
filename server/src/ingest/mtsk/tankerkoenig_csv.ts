/**
 * Imports the MTS-K open-data dumps (stations.csv and the daily prices CSVs). Files are
 * streamed. A stations file is written in one transaction, so a killed import leaves the
 * stations as they were; a prices file marks the price data as importing until it completes.
 * A malformed row is counted with its line number; every good value of it is still used.
 * Importing the same files again changes nothing.
 */
import fs from 'node:fs';
import { parse } from 'csv-parse';
import { sql } from 'kysely';
import type { DbHandle } from '../../db/index.js';
import { parseOpeningJson } from '../../domain/opening_hours.js';
import { MTSK_KIND } from './tankerkoenig_api.js';
import { checkStation } from '../record_checks.js';
import { FUELS, LevelTracker, PRICE_SOURCE, bumpStationsVersion, stationDataWritten, touchSource, upsert, type Fuel } from '../store.js';
import { clearPricesImporting, markPricesImporting } from '../import_state.js';
import { cleanText } from '../text.js';
import { moveStagedChanges, removeDemoRows, setCurrentPrices, stage, writeStations, type Change, type CsvReport, type Progress } from '../station_writes.js';

export { removeDemoRows, removeDemoStations, setCurrentPrices, stage, writeStations, type Change, type CsvReport, type Malformed, type Progress } from '../station_writes.js';

const BATCH = 2000;
const PROGRESS_EVERY = 50_000;
/** Malformed rows beyond this many are counted but not listed one by one. */
const MAX_LISTED = 1000;

async function* records(file: string): AsyncGenerator<{ line: number; fields: string[] } | { line: number; error: string }> {
  const errors: Array<{ line: number; error: string }> = [];
  const parser = fs.createReadStream(file).pipe(
    parse({
      bom: true,
      info: true,
      relax_column_count: true,
      skip_empty_lines: true,
      skip_records_with_error: true,
      on_skip: (err) => {
        errors.push({ line: Number((err as { lines?: unknown } | undefined)?.lines) || 0, error: err?.message ?? 'unreadable row' });
        return undefined;
      },
    }),
  );
  for await (const rec of parser as AsyncIterable<{ record: string[]; info: { lines: number } }>) {
    while (errors.length) yield errors.shift()!;
    yield { line: rec.info.lines, fields: rec.record };
  }
  while (errors.length) yield errors.shift()!;
}

function columnIndex(file: string, header: string[], required: string[]): Map<string, number> {
  const idx = new Map(header.map((h, i) => [h.trim().toLowerCase(), i]));
  const missing = required.filter((c) => !idx.has(c));
  if (missing.length) throw new Error(`${file}: missing columns: ${missing.join(', ')}`);
  return idx;
}

interface DataRow {
  line: number;
  /** The named column's text, untrimmed; empty when the file has no such column. */
  field(name: string): string;
}

/**
 * The data rows of a dump after its header: unreadable records are counted and noted, every
 * row is counted, and progress is reported. A file without a header is refused at its end.
 */
async function* dataRows(file: string, required: string[], report: CsvReport, onProgress?: Progress): AsyncGenerator<DataRow> {
  let idx: Map<string, number> | null = null;
  for await (const r of records(file)) {
    if ('error' in r) {
      report.rows++;
      note(report, r.line, r.error);
      continue;
    }
    if (!idx) {
      idx = columnIndex(file, r.fields, required);
      continue;
    }
    report.rows++;
    if (onProgress && report.rows % PROGRESS_EVERY === 0) onProgress(report.rows);
    const columns = idx;
    const fields = r.fields;
    yield {
      line: r.line,
      field: (name) => {
        const i = columns.get(name);
        return i === undefined ? '' : (fields[i] ?? '');
      },
    };
  }
  if (!idx) throw new Error(`${file}: empty file`);
}

function note(report: CsvReport, line: number, reason: string): void {
  if (report.malformed.length < MAX_LISTED) report.malformed.push({ line, reason });
  else if (report.malformed.length === MAX_LISTED) report.malformed.push({ line, reason: 'further malformed rows not listed' });
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export async function importStationsCsv(dbh: DbHandle, file: string, onProgress?: Progress): Promise<CsvReport> {
  const report: CsvReport = { rows: 0, written: 0, malformed: [], unknownStations: 0, demoRemoved: 0 };
  const required = ['uuid', 'name', 'brand', 'street', 'house_number', 'post_code', 'city', 'latitude', 'longitude'];
  // One transaction for the whole file: killed half way, the database keeps the stations it had
  // (and the demo set, if that was still there) instead of a part of the new file.
  await dbh.db.transaction().execute(async (trx) => {
    report.demoRemoved = await removeDemoRows(trx);
    let batch: Array<Record<string, unknown>> = [];
    const flush = async (): Promise<void> => {
      if (!batch.length) return;
      const at = Date.now();
      const rows = batch.map((r) => ({ ...r, updated_at: at }));
      batch = [];
      await writeStations(trx, dbh.dialect, rows);
      report.written += rows.length;
    };
    for await (const r of dataRows(file, required, report, onProgress)) {
      const f = (name: string): string => r.field(name).trim();
      const id = f('uuid');
      const lat = Number(f('latitude'));
      const lng = Number(f('longitude'));
      if (!UUID.test(id)) {
        note(report, r.line, `bad uuid "${id.slice(0, 40)}"`);
        continue;
      }
      if (!f('latitude') || !f('longitude') || !Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) {
        note(report, r.line, 'bad position');
        continue;
      }
      let openingRaw = f('openingtimes_json');
      if (openingRaw && parseOpeningJson(openingRaw) === null) {
        // The station and its prices are still good; only its hours are unknown.
        note(report, r.line, 'unreadable openingtimes_json (station kept without hours)');
        openingRaw = '';
      }
      const checked = checkStation('DE', {
        id: id.toLowerCase(),
        name: cleanText(f('name')),
        brand: cleanText(f('brand')),
        street: cleanText(f('street')),
        house_number: cleanText(f('house_number')),
        post_code: f('post_code'),
        place: cleanText(f('city')),
        lat,
        lng,
        opening_json: openingRaw || '{}',
        first_active: f('first_active') || null,
        source: MTSK_KIND,
        country: 'DE',
      });
      if (!checked.ok) {
        note(report, r.line, checked.reason);
        continue;
      }
      for (const problem of checked.problems) note(report, r.line, problem);
      batch.push(checked.row);
      if (batch.length >= BATCH) await flush();
    }
    await flush();
    // Rows were stamped while the transaction was open; a full reload makes every search cache
    // see them once they commit, however long the file took.
    await bumpStationsVersion(trx);
  });
  stationDataWritten(dbh);
  return report;
}

let lastDateText = '';
let lastDate: number | null = null;

/** `2025-10-19 06:01:05+02` → ms since the epoch; null when unreadable. */
export function parseDumpDate(v: string): number | null {
  // Rows come in time order, several a second: the previous row's date is often this one's.
  if (v === lastDateText) return lastDate;
  lastDateText = v;
  lastDate = readDumpDate(v);
  return lastDate;
}

function readDumpDate(v: string): number | null {
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}(?::\d{2})?(?:\.\d+)?)\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/.exec(v.trim());
  if (!m) return null;
  let off = m[3] ?? 'Z';
  if (/^[+-]\d{2}$/.test(off)) off += ':00';
  else if (/^[+-]\d{4}$/.test(off)) off = `${off.slice(0, 3)}:${off.slice(3)}`;
  const t = Date.parse(`${m[1]}T${m[2]}${off}`);
  return Number.isFinite(t) ? t : null;
}

/**
 * A dump price: null when the station does not sell the fuel (empty, 0, or a negative price such
 * as the `-0.001` real files write), undefined when the text is not a usable price.
 */
export function dumpPrice(v: string): number | null | undefined {
  const s = v.trim();
  if (s === '') return null;
  const n = Number(s);
  if (!Number.isFinite(n) || n > 10) return undefined;
  return n <= 0 ? null : n;
}

/**
 * Prices in force just before `at` for every station, from the stored changes: the latest change
 * per station and fuel, kept apart by the database, when it is older than `at` (a new day); the
 * history, by its key, only for the fuels that changed at `at` or later (an older day again).
 */
async function pricesBefore(db: DbHandle['db'], at: number): Promise<Map<string, Record<Fuel, number | null>>> {
  const out = new Map<string, Record<Fuel, number | null>>();
  const rows = await db
    .selectFrom('latest_prices as l')
    .select((eb) => [
      'l.station_id',
      'l.fuel',
      eb
        .case()
        .when('l.ts', '<', at)
        .then(eb.ref('l.price'))
        .else(
          eb
            .selectFrom('price_changes as q')
            .select('q.price')
            .whereRef('q.station_id', '=', 'l.station_id')
            .whereRef('q.fuel', '=', 'l.fuel')
            .where('q.ts', '<', at)
            .orderBy('q.ts', 'desc')
            .limit(1),
        )
        .end()
        .as('price'),
    ])
    .execute();
  for (const r of rows) {
    const cur = out.get(r.station_id) ?? { e5: null, e10: null, diesel: null };
    cur[r.fuel as Fuel] = r.price;
    out.set(r.station_id, cur);
  }
  return out;
}

export async function importPricesCsv(dbh: DbHandle, file: string, onProgress?: Progress): Promise<CsvReport> {
  const report: CsvReport = { rows: 0, written: 0, malformed: [], unknownStations: 0, demoRemoved: 0 };
  const known = new Map(
    (await dbh.db.selectFrom('stations').select(['id', 'e5', 'e10', 'diesel']).where('source', '=', MTSK_KIND).execute()).map((r) => [
      r.id,
      { e5: r.e5, e10: r.e10, diesel: r.diesel } as Record<Fuel, number | null>,
    ]),
  );
  // Until the file is through, searches say the prices are not live: a killed run leaves
  // history without current prices, which must not pass for fresh data.
  await markPricesImporting(dbh.db, file);
  stationDataWritten(dbh);
  await dbh.db.connection().execute(async (conn) => {
    await sql`DROP TABLE IF EXISTS price_staging`.execute(conn);
    await sql`CREATE TEMPORARY TABLE price_staging (station_id text NOT NULL, fuel text NOT NULL, ts bigint NOT NULL, price double precision)`.execute(conn);
    let changes: Change[] = [];
    const latest = new Map<string, { ts: number; p: Record<Fuel, number | null> }>();
    const seen = new Set<string>();
    let tracker: LevelTracker | null = null;
    let lastTs = 0;
    // One batch is written while the next is read: on PostgreSQL the two run side by side.
    let writing: Promise<unknown> = Promise.resolve(null);
    const flush = async (): Promise<void> => {
      const failed = await writing;
      if (failed) throw failed;
      const rows = changes;
      changes = [];
      writing = stage(conn, dbh.dialect, rows).then(
        () => null,
        (e: unknown) => e ?? new Error('staging failed'),
      );
      report.written += rows.length;
    };
    for await (const r of dataRows(file, ['date', 'station_uuid', 'diesel', 'e5', 'e10'], report, onProgress)) {
      const f = r.field;
      const ts = parseDumpDate(f('date'));
      if (ts === null) {
        note(report, r.line, `bad date "${f('date').slice(0, 40)}"`);
        continue;
      }
      const id = f('station_uuid').trim().toLowerCase();
      if (!UUID.test(id)) {
        note(report, r.line, 'bad station_uuid');
        continue;
      }
      const station = known.get(id);
      if (!station) {
        report.unknownStations++;
        continue;
      }
      // An unreadable price leaves that fuel as it was; the row's other prices still count.
      const before = latest.get(id)?.p ?? station;
      const p = {} as Record<Fuel, number | null>;
      let unreadable: Fuel[] | null = null;
      for (const fuel of FUELS) {
        const v = dumpPrice(f(fuel));
        if (v === undefined) {
          (unreadable ??= []).push(fuel);
          p[fuel] = before[fuel] ?? null;
        } else p[fuel] = v;
      }
      if (unreadable) note(report, r.line, `bad ${unreadable.join(', ')} price (other prices kept)`);
      if (!tracker) {
        tracker = new LevelTracker();
        // The level is the German market's: other sources' histories stay out of it.
        for (const [sid, prices] of await pricesBefore(conn, ts)) if (known.has(sid)) tracker.seed(sid, prices);
      }
      // The first row of a station carries the prices in force; later rows only what moved.
      const first = !seen.has(id);
      if (first) seen.add(id);
      for (const fuel of FUELS) {
        if (unreadable?.includes(fuel)) continue;
        const fl = f(`${fuel}change`).trim();
        if (first || fl === '' || fl === '1' || fl === '2' || fl === '3') changes.push({ station_id: id, fuel, ts, price: p[fuel] });
      }
      tracker.apply(ts, id, p);
      const prev = latest.get(id);
      if (!prev || prev.ts <= ts) latest.set(id, { ts, p });
      if (ts > lastTs) lastTs = ts;
      if (changes.length >= BATCH * 5) await flush();
    }
    await flush();
    const failed = await writing;
    if (failed) throw failed;
    tracker?.finish();
    const written = Date.now();
    await conn.transaction().execute(async (trx) => {
      await moveStagedChanges(trx, dbh.dialect);
      // Current prices move forward only: an older day's dump never overwrites a newer price.
      await setCurrentPrices(trx, dbh.dialect, latest, written);
      if (tracker) await upsert(trx, 'price_levels', tracker.levels, ['fuel', 'hour']);
      if (lastTs) await touchSource(trx, PRICE_SOURCE, MTSK_KIND, lastTs);
      await clearPricesImporting(trx);
    });
    await sql`DROP TABLE IF EXISTS price_staging`.execute(conn);
  });
  stationDataWritten(dbh);
  return report;
}
