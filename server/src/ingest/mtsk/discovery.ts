/**
 * Station discovery from the Tankerkönig API, so an API key alone gives a working service: the
 * first search of an area the database does not know asks `list.php` for it and stores the
 * stations with their prices (the poller keeps them fresh from then on), and the first detail
 * of a station each day asks `detail.php` for its opening times.
 *
 * Manners towards the service: the map is cut into cells that one `list.php` call of 25 km
 * covers; each cell and each station detail is asked at most once a day (recorded in the
 * database, so restarts and other instances keep to it); all calls of this process together stay
 * under a cap per minute; a refused key pauses discovery. Requests wait for an answer at most
 * `discoveryWaitMs`, then answer with what is known while the call finishes in the background.
 */
import type { Config } from '../../config.js';
import type { DbHandle } from '../../db/index.js';
import { openingJsonFromApi, parseOpeningJson } from '../../domain/opening_hours.js';
import { FUELS, PRICE_SOURCE, stationDataWritten, touchSource } from '../store.js';
import { MTSK_KIND, reportedPrices } from './tankerkoenig_api.js';
import { removeDemoRows } from './tankerkoenig_csv.js';
import { checkStation, readJsonBounded } from '../record_checks.js';
import { DiscoveryBase, type DiscoveryBaseOptions, type DiscoveryLog } from '../discovery_base.js';
import { cleanText } from '../text.js';

/** Cell size: 0.25° × 0.4° is at most ~28 × 31 km in Germany, so a 25 km circle around its centre covers it. */
export const CELL_LAT = 0.25;
export const CELL_LNG = 0.4;
const LIST_RADIUS_KM = 25;
const DAY_MS = 24 * 3_600_000;
/** A call that failed (no answer, HTTP error) may be tried again after this long. */
const RETRY_MS = 3_600_000;
/** A refused key stops all discovery calls for this long. */
const REFUSED_PAUSE_MS = 3_600_000;
/** Discovery stays within Germany (with a margin); the service knows no stations elsewhere. */
const GERMANY = { minLat: 47.0, maxLat: 55.3, minLng: 5.5, maxLng: 15.5 };
/** A `list.php` answer of 25 km around a city centre is a few hundred KB. */
const MAX_ANSWER_BYTES = 8 * 1024 * 1024;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? cleanText(v) : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** `postCode` arrives as a number too, which drops the leading zero of eastern German codes. */
function postCode(v: unknown): string {
  if (typeof v === 'number' && Number.isInteger(v) && v > 0 && v < 100000) return String(v).padStart(5, '0');
  return str(v);
}

export type DiscoveryOptions = DiscoveryBaseOptions;

export class StationDiscovery extends DiscoveryBase {
  constructor(
    dbh: DbHandle,
    private readonly config: Pick<Config, 'tankerkoenigApiKey' | 'tankerkoenigApiUrl' | 'discoveryCallsPerMinute' | 'discoveryWaitMs'>,
    log: DiscoveryLog,
    opts: DiscoveryOptions = {},
  ) {
    super(dbh, { name: 'Tankerkönig', callsPerMinute: () => config.discoveryCallsPerMinute, waitMs: () => config.discoveryWaitMs, retryMs: RETRY_MS }, log, opts);
  }

  /** The cells a search around the point touches. */
  static cellsFor(lat: number, lng: number, radiusKm: number): Array<{ key: string; lat: number; lng: number }> {
    const dLat = radiusKm / 111.32;
    const dLng = radiusKm / (111.32 * Math.max(Math.cos((lat * Math.PI) / 180), 0.2));
    const minLat = Math.max(lat - dLat, GERMANY.minLat);
    const maxLat = Math.min(lat + dLat, GERMANY.maxLat);
    const minLng = Math.max(lng - dLng, GERMANY.minLng);
    const maxLng = Math.min(lng + dLng, GERMANY.maxLng);
    const out: Array<{ key: string; lat: number; lng: number }> = [];
    if (minLat > maxLat || minLng > maxLng) return out;
    for (let a = Math.floor(minLat / CELL_LAT); a <= Math.floor(maxLat / CELL_LAT); a++) {
      for (let b = Math.floor(minLng / CELL_LNG); b <= Math.floor(maxLng / CELL_LNG); b++) {
        out.push({ key: `cell:${a}:${b}`, lat: (a + 0.5) * CELL_LAT, lng: (b + 0.5) * CELL_LNG });
      }
    }
    return out;
  }

  /** Makes sure the stations around the point are known; resolves after at most the wait setting. */
  async ensureArea(lat: number, lng: number, radiusKm: number): Promise<void> {
    const pending: Array<Promise<void>> = [];
    for (const cell of StationDiscovery.cellsFor(lat, lng, radiusKm)) {
      const p = this.once(cell.key, () => this.discoverCell(cell));
      if (p) pending.push(p);
    }
    await this.waitFor(pending);
  }

  /** Refreshes a station's opening times (and prices) from `detail.php` once a day; bounded wait. */
  async ensureDetail(id: string): Promise<void> {
    if (!UUID.test(id)) return;
    const p = this.once(`detail:${id.toLowerCase()}`, () => this.fetchDetail(id.toLowerCase()));
    if (p) await this.waitFor([p]);
  }

  /** One GET of the API; the address carries the key, so errors name only the cause. */
  private async call(path: string, params: Record<string, string>): Promise<Obj | null> {
    const q = new URLSearchParams({ ...params, apikey: this.config.tankerkoenigApiKey ?? '' });
    let body: unknown;
    try {
      const res = await this.fetchFn(`${this.config.tankerkoenigApiUrl}/${path}?${q.toString()}`, {
        signal: AbortSignal.timeout(15_000),
        headers: { accept: 'application/json' },
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      body = await readJsonBounded(res, MAX_ANSWER_BYTES);
    } catch (e) {
      this.log.warn(`Tankerkönig ${path} request failed: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
    if (!isObj(body) || body.ok !== true) {
      const message = isObj(body) && typeof body.message === 'string' ? body.message : 'unknown answer';
      this.log.warn(`Tankerkönig refused ${path}: ${message}; station discovery pauses for an hour`);
      // A refused key or a blocked client fails every call alike.
      this.pausedUntil = this.now() + REFUSED_PAUSE_MS;
      return null;
    }
    return body;
  }

  private async discoverCell(cell: { key: string; lat: number; lng: number }): Promise<void> {
    if (!(await this.startCall(cell.key))) return;
    this.log.info(`Tankerkönig discovery: asking list.php for the stations within ${LIST_RADIUS_KM} km of ${cell.lat.toFixed(3)}, ${cell.lng.toFixed(3)}`);
    const body = await this.call('list.php', {
      lat: cell.lat.toFixed(5),
      lng: cell.lng.toFixed(5),
      rad: String(LIST_RADIUS_KM),
      sort: 'dist',
      type: 'all',
    });
    if (!body) return;
    const list = Array.isArray(body.stations) ? body.stations.filter(isObj) : [];
    const { added, updated } = await this.storeStations(list);
    await this.answered(cell.key, DAY_MS);
    this.log.info(`Tankerkönig discovery: ${list.length} station${list.length === 1 ? '' : 's'} around ${cell.lat.toFixed(3)}, ${cell.lng.toFixed(3)} (${added} new, ${updated} updated)`);
  }

  private async fetchDetail(id: string): Promise<void> {
    const row = await this.dbh.db.selectFrom('stations').select(['id', 'source', 'opening_json']).where('id', '=', id).executeTakeFirst();
    // Unknown ids are not remembered (anyone can send any number of them); other sources'
    // stations have no details there.
    if (!row) return;
    if (row.source !== MTSK_KIND) {
      this.quietUntil.set(`detail:${id}`, this.now() + DAY_MS);
      return;
    }
    const key = `detail:${id}`;
    if (!(await this.startCall(key))) return;
    const body = await this.call('detail.php', { id });
    if (!body) return;
    const st = isObj(body.station) ? body.station : null;
    if (st && str(st.id).toLowerCase() === id) {
      const hours = openingJsonFromApi(st.openingTimes, st.wholeDay);
      // Dated closings of the dump form are kept: the API gives them only as free text.
      const kept = parseOpeningJson(row.opening_json)?.overrides ?? [];
      const openingJson = hours
        ? JSON.stringify({
            ...hours,
            overrides: kept.map((o) => ({ startp: o.start, endp: o.end, is_close: o.isClose })),
          })
        : null;
      await this.storeStations([st], openingJson);
      this.log.info(`Tankerkönig discovery: opening times of station ${id} ${openingJson ? 'updated' : 'not readable, kept as they were'}`);
    }
    await this.answered(key, DAY_MS);
  }

  /**
   * Writes stations of a `list.php` or `detail.php` answer: new ones are added (their hours come
   * with the first detail), known ones get their address and, where the answer gives them,
   * prices; every changed price goes into the history.
   */
  private async storeStations(list: Obj[], openingJson: string | null = null): Promise<{ added: number; updated: number }> {
    const now = this.now();
    const rows = list
      .map((s) => ({
        id: str(s.id).toLowerCase(),
        name: str(s.name),
        brand: str(s.brand),
        street: str(s.street),
        house_number: str(s.houseNumber),
        post_code: postCode(s.postCode),
        place: str(s.place),
        lat: typeof s.lat === 'number' ? s.lat : Number.NaN,
        lng: typeof s.lng === 'number' ? s.lng : Number.NaN,
        open: s.isOpen === true,
        rep: s,
      }))
      .filter((r) => UUID.test(r.id))
      // Checked before anything changes: a station outside Germany is left out, the others keep
      // every good value.
      .flatMap((r) => {
        const checked = checkStation('DE', r);
        return checked.ok ? [checked.row] : [];
      });
    if (rows.length < list.length) this.log.warn(`Tankerkönig discovery: ${list.length - rows.length} of ${list.length} stations in an answer left out (bad id or position outside Germany)`);
    if (!rows.length) return { added: 0, updated: 0 };
    let added = 0;
    let updated = 0;
    let demoRemoved = 0;
    // The demo set goes in the same transaction that stores its replacement.
    await this.dbh.db.transaction().execute(async (trx) => {
      demoRemoved = await removeDemoRows(trx);
      const known = new Map<string, { e5: number | null; e10: number | null; diesel: number | null }>();
      for (let i = 0; i < rows.length; i += 500) {
        const part = rows.slice(i, i + 500).map((r) => r.id);
        for (const k of await trx.selectFrom('stations').select(['id', 'e5', 'e10', 'diesel']).where('id', 'in', part).execute()) known.set(k.id, k);
      }
      const changes: Array<{ station_id: string; fuel: string; ts: number; price: number | null }> = [];
      for (const r of rows) {
        const before = known.get(r.id);
        const p = reportedPrices(r.rep, r.open, before ?? { e5: null, e10: null, diesel: null });
        const moved = FUELS.filter((f) => (before ? p[f] !== before[f] : p[f] !== null));
        for (const fuel of moved) changes.push({ station_id: r.id, fuel, ts: now, price: p[fuel] });
        const fields = { name: r.name, brand: r.brand, street: r.street, house_number: r.house_number, post_code: r.post_code, place: r.place, lat: r.lat, lng: r.lng };
        if (!before) {
          await trx
            .insertInto('stations')
            .values({ id: r.id, ...fields, opening_json: openingJson ?? '{}', first_active: null, source: MTSK_KIND, ...p, prices_at: now, updated_at: now })
            .onConflict((oc) => oc.column('id').doNothing())
            .execute();
          added++;
        } else {
          await trx
            .updateTable('stations')
            .set({ ...fields, ...p, ...(openingJson ? { opening_json: openingJson } : {}), ...(moved.length ? { prices_at: now } : {}), updated_at: now })
            .where('id', '=', r.id)
            .execute();
          updated++;
        }
      }
      for (let i = 0; i < changes.length; i += 500) {
        await trx
          .insertInto('price_changes')
          .values(changes.slice(i, i + 500))
          .onConflict((oc) => oc.columns(['station_id', 'fuel', 'ts']).doNothing())
          .execute();
      }
      await touchSource(trx, PRICE_SOURCE, MTSK_KIND, now);
    });
    stationDataWritten(this.dbh);
    if (demoRemoved) this.log.info(`Tankerkönig discovery: removed ${demoRemoved} demo stations, real stations replace them`);
    return { added, updated };
  }
}
