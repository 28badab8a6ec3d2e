/**
 * Charging stations from OpenChargeMap: the API's verbose POI form and the compact form of
 * OpenChargeMap's published export (ids resolved through its reference data), read from a file
 * (a list of POIs, streamed, or a single POI), a folder of such files, or fetched by area when an
 * API key is set.
 */
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../../config.js';
import type { DbHandle } from '../../db/index.js';
import type { ChargingStationsTable } from '../../db/schema.js';
import { CHARGING_SOURCE, touchSource, upsert } from '../store.js';
import { OCM_CONNECTION_TYPES, OCM_CURRENT_TYPES, OCM_OPERATORS, OCM_STATUS_TYPES, OCM_USAGE_TYPES } from './ocm_reference.js';
import { cleanText } from '../text.js';
import { boundedText, inCountry, postCodeOf, readJsonBounded, TEXT_LIMITS, type SourceCountry } from '../record_checks.js';

export const OCM_KIND = 'ocm';

export interface ConnectorWire {
  id: number | null;
  type: string;
  powerKW: number | null;
  voltage: number | null;
  amps: number | null;
  currentType: string | null;
  quantity: number;
  status: string;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
/** A text value cleaned to one bounded line; null when empty. */
const text = (v: unknown, max: number = TEXT_LIMITS.note): string | null =>
  typeof v === 'string' && v.trim() ? boundedText(cleanText(v), max) || null : typeof v === 'number' && Number.isFinite(v) ? String(v) : null;
/** More connectors than any site has are a broken record; the first ones are kept. */
const MAX_CONNECTIONS = 100;
/** 1000 verbose POIs are a few MB. */
const MAX_ANSWER_BYTES = 32 * 1024 * 1024;

/** Operator ids that stand for "not known" rather than for an operator. */
const UNKNOWN_OPERATORS = new Set([0, 1]);

/**
 * The compact form's reference ids as the verbose form's objects; a POI that already carries the
 * objects keeps them. An id the reference data does not know gives no object (unknown).
 */
export function resolveOcmIds(poi: Obj): Obj {
  const out: Obj = { ...poi };
  const id = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
  const op = id(poi.OperatorID);
  if (out.OperatorInfo === undefined && op !== null && !UNKNOWN_OPERATORS.has(op) && OCM_OPERATORS[op]) out.OperatorInfo = { Title: OCM_OPERATORS[op] };
  const usage = id(poi.UsageTypeID);
  if (out.UsageType === undefined && usage !== null && OCM_USAGE_TYPES[usage]) out.UsageType = OCM_USAGE_TYPES[usage];
  const status = id(poi.StatusTypeID);
  if (out.StatusType === undefined && status !== null && OCM_STATUS_TYPES[status]) out.StatusType = OCM_STATUS_TYPES[status];
  if (Array.isArray(poi.Connections)) {
    out.Connections = poi.Connections.map((c: unknown) => {
      if (!isObj(c)) return c;
      const conn: Obj = { ...c };
      const type = id(c.ConnectionTypeID);
      if (conn.ConnectionType === undefined && type !== null && OCM_CONNECTION_TYPES[type]) conn.ConnectionType = { Title: OCM_CONNECTION_TYPES[type] };
      const current = id(c.CurrentTypeID);
      if (conn.CurrentType === undefined && current !== null && OCM_CURRENT_TYPES[current]) conn.CurrentType = { Title: OCM_CURRENT_TYPES[current] };
      const st = id(c.StatusTypeID);
      if (conn.StatusType === undefined && st !== null && OCM_STATUS_TYPES[st]) conn.StatusType = OCM_STATUS_TYPES[st];
      return conn;
    });
  }
  return out;
}
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const int = (v: unknown): number | null => (num(v) === null ? null : Math.round(v as number));
const title = (v: unknown): string | null => (isObj(v) ? text(v.Title) : null);

/** One POI as a table row; throws with the reason when it lacks an id or a position. */
export function ocmPoiToRow(raw: unknown, now: number, country?: SourceCountry): ChargingStationsTable {
  if (!isObj(raw)) throw new Error('not an object');
  const poi = resolveOcmIds(raw);
  const id = num(poi.ID);
  if (id === null || !Number.isInteger(id) || id <= 0) throw new Error('missing ID');
  const addr = isObj(poi.AddressInfo) ? poi.AddressInfo : null;
  const lat = num(addr?.Latitude);
  const lng = num(addr?.Longitude);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new Error('missing position');
  if (country && !inCountry(country, lat, lng)) throw new Error(`position outside ${country}`);
  const status = isObj(poi.StatusType) ? poi.StatusType : null;
  const usage = isObj(poi.UsageType) ? poi.UsageType : null;
  const connections: ConnectorWire[] = (Array.isArray(poi.Connections) ? poi.Connections.slice(0, MAX_CONNECTIONS) : []).filter(isObj).map((c) => ({
    id: int(c.ID),
    type: title(c.ConnectionType) ?? 'Unbekannt',
    powerKW: num(c.PowerKW),
    voltage: int(c.Voltage),
    amps: int(c.Amps),
    currentType: title(c.CurrentType),
    quantity: Math.max(1, int(c.Quantity) ?? 1),
    status: title(c.StatusType) ?? 'Unbekannt',
  }));
  const maxPower = connections.reduce((m, c) => Math.max(m, c.powerKW ?? 0), 0);
  const points = int(poi.NumberOfPoints) ?? connections.reduce((s, c) => s + c.quantity, 0);
  return {
    id,
    name: text(addr?.Title, TEXT_LIMITS.name) ?? '',
    operator: title(poi.OperatorInfo),
    street: text(addr?.AddressLine1, TEXT_LIMITS.street) ?? '',
    town: text(addr?.Town, TEXT_LIMITS.place) ?? '',
    post_code: postCodeOf(text(addr?.Postcode) ?? ''),
    lat,
    lng,
    // An unknown status counts as operational, as the service itself shows it.
    is_operational: status?.IsOperational === false ? 0 : 1,
    status_title: text(status?.Title),
    usage_cost: text(poi.UsageCost),
    usage_type: text(usage?.Title),
    is_pay_at_location: typeof usage?.IsPayAtLocation === 'boolean' ? Number(usage.IsPayAtLocation) : null,
    is_membership_required: typeof usage?.IsMembershipRequired === 'boolean' ? Number(usage.IsMembershipRequired) : null,
    date_last_verified: text(poi.DateLastVerified),
    connections_json: JSON.stringify(connections),
    max_power_kw: maxPower,
    total_points: Math.max(0, points),
    source: OCM_KIND,
    updated_at: now,
  };
}

export interface ImportReport {
  imported: number;
  /** Unusable POIs by their running number in the import (and file, for a folder). */
  malformed: Array<{ index: number; reason: string }>;
}

/** Stores POIs (re-importing the same ones replaces them with equal rows). */
export async function storeOcmPois(dbh: DbHandle, pois: unknown[], now = Date.now(), country?: SourceCountry): Promise<ImportReport> {
  const report: ImportReport = { imported: 0, malformed: [] };
  // Large answers go in several statements, one transaction.
  await storeBatch(dbh, pois.map((poi, index) => ({ poi, index, where: '' })), now, report, country);
  return report;
}

async function storeBatch(dbh: DbHandle, batch: Array<{ poi: unknown; index: number; where: string }>, now: number, report: ImportReport, country?: SourceCountry): Promise<void> {
  const rows: ChargingStationsTable[] = [];
  for (const { poi, index, where } of batch) {
    try {
      rows.push(ocmPoiToRow(poi, now, country));
    } catch (e) {
      report.malformed.push({ index, reason: `${where}${(e as Error).message}` });
    }
  }
  if (!rows.length) return;
  // One POI appears once per batch; a repeated id keeps its last form.
  const unique = [...new Map(rows.map((r) => [r.id, r])).values()];
  await dbh.db.transaction().execute(async (trx) => {
    await upsert(trx, 'charging_stations', unique as unknown as Array<Record<string, unknown>>, ['id']);
    await touchSource(trx, CHARGING_SOURCE, OCM_KIND, now);
  });
  report.imported += rows.length;
}

const IMPORT_BATCH = 500;

/**
 * The elements of a JSON list file one at a time, as texts, without holding the file: a whole
 * country's export is far larger than what one string should carry.
 */
export async function* jsonListItems(file: string): AsyncGenerator<string> {
  let depth = 0;
  let inString = false;
  let escaped = false;
  let started = false;
  let collecting = false;
  let carried = '';
  for await (const chunk of fs.createReadStream(file, { encoding: 'utf8', highWaterMark: 1 << 16 }) as AsyncIterable<string>) {
    let from = 0;
    for (let i = 0; i < chunk.length; i++) {
      const c = chunk[i]!;
      if (inString) {
        if (escaped) escaped = false;
        else if (c === '\\') escaped = true;
        else if (c === '"') inString = false;
        continue;
      }
      if (!started) {
        if (c === '[') {
          started = true;
          depth = 1;
        } else if (!/[\s\ufeff]/.test(c)) throw new Error(`${file}: expected a JSON list of POIs`);
        continue;
      }
      if (depth === 1 && !collecting && !/\s/.test(c) && c !== ',' && c !== ']') {
        collecting = true;
        from = i;
      }
      if (c === '"') inString = true;
      else if (c === '[' || c === '{') depth++;
      else if (c === ']' || c === '}') {
        depth--;
        if (depth === 0) {
          if (collecting) yield carried + chunk.slice(from, i);
          return;
        }
      } else if (c === ',' && depth === 1 && collecting) {
        yield carried + chunk.slice(from, i);
        carried = '';
        collecting = false;
      }
    }
    if (collecting) {
      carried += chunk.slice(from);
    }
  }
  if (!started || depth !== 0) throw new Error(`${file}: the JSON list ends early`);
}

async function* jsonFiles(dir: string): AsyncGenerator<string> {
  const entries = (await fsp.readdir(dir, { withFileTypes: true })).sort((a, b) => a.name.localeCompare(b.name));
  for (const e of entries) {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) yield* jsonFiles(full);
    else if (e.isFile() && e.name.toLowerCase().endsWith('.json')) yield full;
  }
}

/** The POIs of one file: a list (streamed) or a single POI object. */
async function* poisOfFile(file: string): AsyncGenerator<{ poi: unknown } | { error: string }> {
  const fd = await fsp.open(file, 'r');
  let head: string;
  try {
    const { buffer, bytesRead } = await fd.read(Buffer.alloc(256), 0, 256, 0);
    head = buffer.subarray(0, bytesRead).toString('utf8').replace(/^\ufeff/, '').trimStart();
  } finally {
    await fd.close();
  }
  if (head.startsWith('[')) {
    for await (const item of jsonListItems(file)) {
      try {
        yield { poi: JSON.parse(item) as unknown };
      } catch {
        yield { error: 'unreadable JSON' };
      }
    }
    return;
  }
  try {
    yield { poi: JSON.parse(await fsp.readFile(file, 'utf8')) as unknown };
  } catch {
    yield { error: 'unreadable JSON' };
  }
}

/**
 * Imports an export: a JSON list of POIs, one POI object, or a folder holding such files (read
 * file by file, folders within folders too), written in batches.
 */
export async function importOcmFile(dbh: DbHandle, target: string, onProgress?: (pois: number) => void): Promise<ImportReport> {
  const report: ImportReport = { imported: 0, malformed: [] };
  const now = Date.now();
  const isDir = (await fsp.stat(target)).isDirectory();
  const files = isDir ? jsonFiles(target) : (async function* () {
    yield target;
  })();
  let batch: Array<{ poi: unknown; index: number; where: string }> = [];
  let index = 0;
  for await (const file of files) {
    const where = isDir ? `${path.relative(target, file)}: ` : '';
    for await (const item of poisOfFile(file)) {
      if ('error' in item) report.malformed.push({ index, reason: `${where}${item.error}` });
      else batch.push({ poi: item.poi, index, where });
      index++;
      if (batch.length >= IMPORT_BATCH) {
        await storeBatch(dbh, batch, now, report);
        batch = [];
        onProgress?.(index);
      }
    }
  }
  await storeBatch(dbh, batch, now, report);
  return report;
}

const CELL_LAT = 0.2;
const CELL_LNG = 0.3;
const REFRESH_MS = 24 * 3_600_000;

/**
 * Fetches an area from the OpenChargeMap API the first time it is searched, then at most once a
 * day; searches meanwhile read the stored rows.
 */
export class OcmAreaFetcher {
  private readonly fetched = new Map<string, number>();
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(
    private readonly dbh: DbHandle,
    private readonly config: Pick<Config, 'ocmApiKey' | 'ocmApiUrl'>,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}

  /** Makes sure the area around the point is loaded; resolves after at most `waitMs`. */
  async ensure(lat: number, lng: number, radiusKm: number, waitMs = 5000): Promise<void> {
    const key = `${Math.floor(lat / CELL_LAT)}:${Math.floor(lng / CELL_LNG)}:${radiusKm > 30 ? 'w' : 'n'}`;
    const last = this.fetched.get(key);
    if (last && Date.now() - last < REFRESH_MS) return;
    let p = this.inFlight.get(key);
    if (!p) {
      const cLat = (Math.floor(lat / CELL_LAT) + 0.5) * CELL_LAT;
      const cLng = (Math.floor(lng / CELL_LNG) + 0.5) * CELL_LNG;
      // The cell's centre plus a margin covers every search centred inside it.
      const distance = Math.ceil(Math.max(radiusKm, 10) + 20);
      p = this.fetchArea(cLat, cLng, distance)
        .then(() => void this.fetched.set(key, Date.now()))
        .catch((e: unknown) => this.log.warn(`OpenChargeMap request failed: ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => this.inFlight.delete(key));
      this.inFlight.set(key, p);
    }
    await Promise.race([p, new Promise((r) => setTimeout(r, waitMs).unref())]);
  }

  private async fetchArea(lat: number, lng: number, distanceKm: number): Promise<void> {
    const q = new URLSearchParams({
      output: 'json',
      latitude: lat.toFixed(4),
      longitude: lng.toFixed(4),
      distance: String(distanceKm),
      distanceunit: 'KM',
      maxresults: '1000',
      countrycode: 'DE',
      compact: 'false',
      verbose: 'false',
      key: this.config.ocmApiKey ?? '',
    });
    const res = await this.fetchFn(`${this.config.ocmApiUrl}/poi?${q.toString()}`, {
      signal: AbortSignal.timeout(20_000),
      headers: { accept: 'application/json', 'user-agent': 'Vanzora/1.0' },
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body: unknown = await readJsonBounded(res, MAX_ANSWER_BYTES);
    if (!Array.isArray(body)) throw new Error('unexpected answer');
    // The area is asked with `countrycode=DE`; a POI elsewhere is not what was asked for.
    const report = await storeOcmPois(this.dbh, body, Date.now(), 'DE');
    if (report.malformed.length) this.log.warn(`OpenChargeMap: ${report.malformed.length} unusable POIs skipped`);
  }
}
