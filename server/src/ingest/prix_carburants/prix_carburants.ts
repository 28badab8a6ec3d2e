/**
 * Imports the French open-data fuel prices (prix-carburants): a ZIP holding one XML, or the XML
 * itself, as the instantaneous feed, a day's file or a year's file. The XML is streamed through
 * a SAX parser, decoded from the encoding it declares (ISO-8859-1 in the real files), and
 * written like the MTS-K prices: changes staged on the import's connection and moved into the
 * history in key order, stations and current prices in one transaction at the end, so a killed
 * run leaves the database as it was.
 *
 * The feed has no names or brands; a station is named from its address. A station with a bad id
 * or position is reported with its line and skipped; an unreadable price is reported and only
 * that price is dropped.
 */
import { sql } from 'kysely';
import type { DbHandle } from '../../db/index.js';
import { FUELS, PRICE_SOURCE, bumpStationsVersion, stationDataWritten, touchSource, type Fuel } from '../store.js';
import { moveStagedChanges, removeDemoRows, setCurrentPrices, stage, writeStations, type Change, type CsvReport, type Progress } from '../station_writes.js';
import { FR_PREFIX, PRIX_CARBURANTS_KIND, stationNameFromAddress } from './prix_carburants_rows.js';
import { openXml, readPdvs, XmlRefused, type Pdv, type XmlLimits } from './prix_carburants_feed.js';
import { checkStation, plausiblePrice, TEXT_LIMITS } from '../record_checks.js';
import { readFuelPrices, setFuelPrices, type FuelPrices } from '../fuel_prices.js';

export { FR_PREFIX, PRIX_CARBURANTS_KIND, frenchCoordinate, frenchPrice, openingJsonOf, parisTime, stationNameFromAddress } from './prix_carburants_rows.js';
export { readPdvs, XmlRefused, type Pdv, type PdvPrice, type XmlLimits } from './prix_carburants_feed.js';

const STAGE_BATCH = 10_000;

// ---- writing ------------------------------------------------------------------------------

/**
 * A station's changes in time order: every price, and for a shortage the fuel's end of sale at
 * its start and, once it has ended, the price in force before it again (unless a new price came
 * meanwhile).
 */
export function changesOf(p: Pdv, now: number): Array<{ fuel: string; ts: number; price: number | null }> {
  const out: Array<{ fuel: string; ts: number; price: number | null }> = p.prices.map((x) => ({ fuel: x.fuel, ts: x.ts, price: x.price }));
  for (const r of p.ruptures) {
    if (r.start > now) continue;
    out.push({ fuel: r.fuel, ts: r.start, price: null });
    if (r.end !== null && r.end <= now) {
      const same = p.prices.filter((x) => x.fuel === r.fuel);
      const after = same.some((x) => x.ts > r.start && x.ts <= r.end!);
      const before = same.filter((x) => x.ts < r.start).sort((a, b) => b.ts - a.ts)[0];
      if (!after && before) out.push({ fuel: r.fuel, ts: r.end, price: before.price });
    }
  }
  // Several changes at one time: the later in the file wins, as the history keeps one per time.
  out.sort((a, b) => a.ts - b.ts);
  return out;
}

export interface PrixCarburantsOptions {
  onProgress?: Progress;
  now?: () => number;
  /**
   * Bounds for a file from outside (the poller's download): the file is read whole before the
   * database is touched, and refused once it passes any of them.
   */
  limits?: FeedLimits;
}

export interface FeedLimits extends XmlLimits {
  /** `<pdv>` elements (the instantaneous feed lists each of France's ~11,000 stations once). */
  maxStations: number;
  /** Prices and shortages over all stations. */
  maxPrices: number;
}

const MAX_LISTED = 1000;

/** A value longer than twice its stored limit, cut there in a string of its own. */
function heldText(value: string, limit: number): string {
  return value.length > 2 * limit ? Buffer.from(value.slice(0, 2 * limit), 'utf16le').toString('utf16le') : value;
}

function note(report: CsvReport, line: number, reason: string): void {
  if (report.malformed.length < MAX_LISTED) report.malformed.push({ line, reason });
  else if (report.malformed.length === MAX_LISTED) report.malformed.push({ line, reason: 'further problems not listed' });
}

/**
 * Imports one file (a path, or the bytes of a downloaded ZIP). `report.rows` counts stations,
 * `report.written` price changes.
 */
export async function importPrixCarburants(dbh: DbHandle, input: string | Buffer, opts: PrixCarburantsOptions = {}): Promise<CsvReport> {
  const now = (opts.now ?? Date.now)();
  const report: CsvReport = { rows: 0, written: 0, malformed: [], unknownStations: 0, demoRemoved: 0 };
  const known = new Map(
    (await dbh.db.selectFrom('stations').select(['id', 'e5', 'e10', 'diesel', 'prices_at', 'fuels_json']).where('source', '=', PRIX_CARBURANTS_KIND).execute()).map((r) => [
      r.id,
      r,
    ]),
  );
  const limits = opts.limits;
  const stream = await openXml(input, limits);
  // A downloaded feed (the poller's) is parsed before the database connection is taken: on SQLite
  // the server has one, and requests should not wait for the parse; its limits bound what is
  // held meanwhile. An operator's files are streamed.
  let source: AsyncIterable<Pdv> | Pdv[] = readPdvs(stream, report, opts.onProgress, limits);
  if (typeof input !== 'string' || limits) {
    const all: Pdv[] = [];
    let prices = 0;
    try {
      for await (const p of source) {
        prices += p.prices.length + p.ruptures.length;
        if (limits && report.rows > limits.maxStations) throw new XmlRefused(`feed of more than ${limits.maxStations} stations refused`);
        if (limits && prices > limits.maxPrices) throw new XmlRefused(`feed of more than ${limits.maxPrices} prices refused`);
        if (limits) {
          // Held until the parse ends: an overlong value is cut now (and copied, so the long
          // original can go); the record check still notes it.
          p.street = heldText(p.street, TEXT_LIMITS.street);
          p.city = heldText(p.city, TEXT_LIMITS.place);
          p.postCode = heldText(p.postCode, TEXT_LIMITS.post_code);
        }
        all.push(p);
      }
    } finally {
      stream.destroy();
    }
    source = all;
  }
  const stations = new Map<string, Record<string, unknown>>();
  const latest = new Map<string, { ts: number; p: Record<Fuel, number | null> }>();
  /** Per station, every fuel's newest price (null: not on sale) and its own time. */
  const fuelsOf = new Map<string, FuelPrices>();
  let lastTs = 0;
  await dbh.db.connection().execute(async (conn) => {
    await sql`DROP TABLE IF EXISTS price_staging`.execute(conn);
    await sql`CREATE TEMPORARY TABLE price_staging (station_id text NOT NULL, fuel text NOT NULL, ts bigint NOT NULL, price double precision)`.execute(conn);
    let batch: Change[] = [];
    // One batch is written while the next is parsed.
    let writing: Promise<unknown> = Promise.resolve(null);
    const flush = async (): Promise<void> => {
      const failed = await writing;
      if (failed) throw failed;
      const rows = batch;
      batch = [];
      writing = stage(conn, dbh.dialect, rows).then(
        () => null,
        (e: unknown) => e ?? new Error('staging failed'),
      );
    };
    try {
      for await (const p of source) {
        const id = FR_PREFIX + p.id;
        const checked = checkStation('FR', {
          id,
          name: stationNameFromAddress(p.street, p.city),
          brand: '',
          street: p.street,
          house_number: '',
          post_code: p.postCode,
          place: p.city,
          lat: p.lat,
          lng: p.lng,
          opening_json: p.openingJson,
          first_active: null,
          source: PRIX_CARBURANTS_KIND,
          country: 'FR',
        });
        if (!checked.ok) {
          note(report, p.line, `${checked.reason} (station skipped)`);
          continue;
        }
        for (const problem of checked.problems) note(report, p.line, problem);
        // A day or year file lists a station once per day; its address is the same each time.
        stations.set(id, checked.row);
        const changes = changesOf(p, now).filter((c) => {
          if (c.price === null || plausiblePrice(c.price) !== null) return true;
          note(report, p.line, `implausible price ${c.price} for ${c.fuel} (price skipped)`);
          return false;
        });
        if (!changes.length) continue;
        const before = known.get(id);
        const cur = latest.get(id) ?? { ts: 0, p: { e5: before?.e5 ?? null, e10: before?.e10 ?? null, diesel: before?.diesel ?? null } };
        const next = { ...cur.p };
        let ts = cur.ts;
        const fuels = fuelsOf.get(id) ?? readFuelPrices(before?.fuels_json);
        fuelsOf.set(id, fuels);
        for (const c of changes) {
          batch.push({ station_id: id, fuel: c.fuel, ts: c.ts, price: c.price });
          // Moves forward only, fuel by fuel: an older file never overwrites a newer price.
          const had = fuels[c.fuel];
          if (c.ts <= now && (!had || had[1] <= c.ts)) fuels[c.fuel] = [c.price, c.ts];
          if ((FUELS as readonly string[]).includes(c.fuel)) {
            next[c.fuel as Fuel] = c.price;
            if (c.ts > ts) ts = c.ts;
          }
          if (c.ts > lastTs && c.ts <= now) lastTs = c.ts;
        }
        report.written += changes.length;
        latest.set(id, { ts, p: next });
        if (batch.length >= STAGE_BATCH) await flush();
      }
    } finally {
      stream.destroy();
    }
    await flush();
    const failed = await writing;
    if (failed) throw failed;
    const written = Date.now();
    await conn.transaction().execute(async (trx) => {
      report.demoRemoved = await removeDemoRows(trx);
      const rows = [...stations.values()].map((r) => ({ ...r, updated_at: written }));
      for (let i = 0; i < rows.length; i += 2000) await writeStations(trx, dbh.dialect, rows.slice(i, i + 2000));
      await moveStagedChanges(trx, dbh.dialect);
      // Current prices move forward only: an older file never overwrites a newer price.
      const forward = new Map([...latest].filter(([, v]) => v.ts > 0));
      await setCurrentPrices(trx, dbh.dialect, forward, written);
      await setFuelPrices(trx, dbh.dialect, fuelsOf, written);
      if (lastTs) await touchSource(trx, PRICE_SOURCE, PRIX_CARBURANTS_KIND, lastTs);
      if (report.demoRemoved) await bumpStationsVersion(trx);
    });
    await sql`DROP TABLE IF EXISTS price_staging`.execute(conn);
  });
  stationDataWritten(dbh);
  return report;
}
