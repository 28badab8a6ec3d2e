/**
 * Charging stations from OpenChargeMap: the API's verbose POI form, read from an export file
 * or fetched by area when an API key is set.
 */
import fs from 'node:fs/promises';
import type { FastifyBaseLogger } from 'fastify';
import type { Config } from '../config.js';
import type { DbHandle } from '../db/index.js';
import type { ChargingStationsTable } from '../db/schema.js';
import { CHARGING_SOURCE, touchSource, upsert } from './store.js';

export const OCM_KIND = 'ocm';

/**
 * Element of the JSON list that `ocmPoiToRow` writes to `connections_json`. A null number means
 * the POI gave none or not as a finite number; `type` and `status` are never null because they
 * fall back to 'Unbekannt'.
 */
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
/**
 * `typeof` also says 'object' for null and arrays, so both are ruled out before properties are
 * read.
 */
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
/**
 * Blank strings become null, so a caller's `??` fallback applies to them too. A numeric value is
 * kept as text: a postcode sent as 10115 becomes '10115'.
 */
const text = (v: unknown): string | null => (typeof v === 'string' && v.trim() ? v.trim() : typeof v === 'number' ? String(v) : null);
/**
 * Numeric strings are not parsed: '52.5' gives null, as do NaN and infinities.
 */
const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * The null check comes first because `Math.round(null)` would give 0, turning an absent value into
 * a real one.
 */
const int = (v: unknown): number | null => (num(v) === null ? null : Math.round(v as number));
const title = (v: unknown): string | null => (isObj(v) ? text(v.Title) : null);

/** One POI as a table row; throws with the reason when it lacks an id or a position. */
export function ocmPoiToRow(poi: unknown, now: number): ChargingStationsTable {
  if (!isObj(poi)) throw new Error('not an object');
  const id = num(poi.ID);
  // The id is the conflict key of the upsert in `storeOcmPois`, so a POI without a positive whole
  // number is rejected.
  if (id === null || !Number.isInteger(id) || id <= 0) throw new Error('missing ID');
  const addr = isObj(poi.AddressInfo) ? poi.AddressInfo : null;
  const lat = num(addr?.Latitude);
  const lng = num(addr?.Longitude);
  // The limits are inclusive, and a coordinate of 0 is valid, hence the explicit null checks. A
  // POI without `AddressInfo` ends here too.
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new Error('missing position');
  const status = isObj(poi.StatusType) ? poi.StatusType : null;
  const usage = isObj(poi.UsageType) ? poi.UsageType : null;
  // Entries that are not objects are dropped without rejecting the POI. A missing, zero or
  // negative quantity counts as 1.
  const connections: ConnectorWire[] = (Array.isArray(poi.Connections) ? poi.Connections : []).filter(isObj).map((c) => ({
    id: int(c.ID),
    type: title(c.ConnectionType) ?? 'Unbekannt',
    powerKW: num(c.PowerKW),
    voltage: int(c.Voltage),
    amps: int(c.Amps),
    currentType: title(c.CurrentType),
    quantity: Math.max(1, int(c.Quantity) ?? 1),
    status: title(c.StatusType) ?? 'Unbekannt',
  }));
  // Starts from 0, so a station with no known power stores 0, not null.
  const maxPower = connections.reduce((m, c) => Math.max(m, c.powerKW ?? 0), 0);
  // A given `NumberOfPoints` wins, even 0. Without it the quantities are added up: connectors with
  // quantity 2 and none given make 2 + 1 = 3.
  const points = int(poi.NumberOfPoints) ?? connections.reduce((s, c) => s + c.quantity, 0);
  return {
    id,
    name: text(addr?.Title) ?? '',
    operator: title(poi.OperatorInfo),
    street: text(addr?.AddressLine1) ?? '',
    town: text(addr?.Town) ?? '',
    post_code: text(addr?.Postcode) ?? '',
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
  /**
   * `index` is the POI's zero-based position in the list passed to `storeOcmPois`.
   */
  malformed: Array<{ index: number; reason: string }>;
}

/** Stores POIs (re-importing the same ones replaces them with equal rows). */
export async function storeOcmPois(dbh: DbHandle, pois: unknown[], now = Date.now()): Promise<ImportReport> {
  const rows: ChargingStationsTable[] = [];
  const malformed: ImportReport['malformed'] = [];
  // Each POI is converted in its own try, so one bad record is reported and the others are still
  // stored.
  pois.forEach((p, index) => {
    try {
      rows.push(ocmPoiToRow(p, now));
    } catch (e) {
      malformed.push({ index, reason: (e as Error).message });
    }
  });
  // Rows and source entry share a transaction: if either write fails, neither stays.
  await dbh.db.transaction().execute(async (trx) => {
    await upsert(trx, 'charging_stations', rows as unknown as Array<Record<string, unknown>>, ['id']);
    if (rows.length) await touchSource(trx, CHARGING_SOURCE, OCM_KIND, now);
  });
  return { imported: rows.length, malformed };
}

/**
 * Reads the whole file into memory. Unreadable JSON or a non-list throws before anything is
 * written, while single bad POIs only appear in the report.
 */
export async function importOcmFile(dbh: DbHandle, file: string): Promise<ImportReport> {
  const raw: unknown = JSON.parse(await fs.readFile(file, 'utf8'));
  if (!Array.isArray(raw)) throw new Error(`${file}: expected a JSON list of POIs`);
  return storeOcmPois(dbh, raw);
}

/**
 * Cell size in degrees. Latitude 52.52 falls in row floor(52.52 / 0.2) = 262, whose centre is
 * 262.5 × 0.2 = 52.5.
 */
const CELL_LAT = 0.2;
const CELL_LNG = 0.3;
const REFRESH_MS = 24 * 3_600_000;

/**
 * Fetches an area from the OpenChargeMap API the first time it is searched, then at most once a
 * day; searches meanwhile read the stored rows.
 */
export class OcmAreaFetcher {
  /**
   * Time of the last successful fetch per cell key, held in memory, so a new instance starts
   * empty.
   */
  private readonly fetched = new Map<string, number>();
  /**
   * Running requests by the same key; concurrent searches of one cell await the same promise.
   */
  private readonly inFlight = new Map<string, Promise<void>>();

  constructor(
    private readonly dbh: DbHandle,
    private readonly config: Pick<Config, 'ocmApiKey' | 'ocmApiUrl'>,
    private readonly log: Pick<FastifyBaseLogger, 'warn'>,
    private readonly fetchFn: typeof fetch = fetch,
  ) {}

  /** Makes sure the area around the point is loaded; resolves after at most `waitMs`. */
  async ensure(lat: number, lng: number, radiusKm: number, waitMs = 5000): Promise<void> {
    // Searches above 30 km get their own key, so a narrow fetch does not count as a wide one.
    const key = `${Math.floor(lat / CELL_LAT)}:${Math.floor(lng / CELL_LNG)}:${radiusKm > 30 ? 'w' : 'n'}`;
    const last = this.fetched.get(key);
    if (last && Date.now() - last < REFRESH_MS) return;
    let p = this.inFlight.get(key);
    if (!p) {
      const cLat = (Math.floor(lat / CELL_LAT) + 0.5) * CELL_LAT;
      const cLng = (Math.floor(lng / CELL_LNG) + 0.5) * CELL_LNG;
      // The cell's centre plus a margin covers every search centred inside it.
      const distance = Math.ceil(Math.max(radiusKm, 10) + 20);
      // Only success records a time, so a failed area is tried again at the next search. The catch
      // turns failure into a warning, so `p` does not reject towards its waiters.
      p = this.fetchArea(cLat, cLng, distance)
        .then(() => void this.fetched.set(key, Date.now()))
        .catch((e: unknown) => this.log.warn(`OpenChargeMap request failed: ${e instanceof Error ? e.message : String(e)}`))
        .finally(() => this.inFlight.delete(key));
      // Registered without an await since the lookup, so no second call can slip in and start the
      // same request.
      this.inFlight.set(key, p);
    }
    // Losing the race does not cancel the fetch; its rows serve later searches. `unref` keeps the
    // timer from holding the process open.
    await Promise.race([p, new Promise((r) => setTimeout(r, waitMs).unref())]);
  }

  /**
   * Throws on any failure, which `ensure` relies on to leave the cell unrecorded.
   */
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
    // The 20 s limit exceeds the default 5 s wait, so an answer may arrive after the search has
    // moved on.
    const res = await this.fetchFn(`${this.config.ocmApiUrl}/poi?${q.toString()}`, {
      signal: AbortSignal.timeout(20_000),
      headers: { accept: 'application/json', 'user-agent': 'Vanzora/1.0' },
    });
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const body: unknown = await res.json();
    if (!Array.isArray(body)) throw new Error('unexpected answer');
    const report = await storeOcmPois(this.dbh, body);
    // Skipped POIs are only counted in the log; the area still counts as fetched for the next 24
    // hours.
    if (report.malformed.length) this.log.warn(`OpenChargeMap: ${report.malformed.length} unusable POIs skipped`);
  }
}
