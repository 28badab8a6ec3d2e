/**
 * Austrian stations and prices from E-Control's fuel price API, discovered as users search: a
 * searched area in Austria asks `by-address` at the centre of each map cell it touches, once per
 * fuel, and stores what comes back. By law the answer names about ten stations and gives prices
 * only for the cheapest of them; the others are stored without a price for that fuel ("not
 * published"), never as cheap. The answers carry no time: prices are stamped with the time of
 * the answer.
 *
 * Manners: each cell and fuel is asked at most once per `econtrolCacheMinutes` (recorded in the
 * database, so restarts and other instances keep to it), all calls of this process stay under a
 * cap per minute, and a request waits for the answers at most `discoveryWaitMs`.
 */
import type { Config } from '../../config.js';
import type { DbHandle } from '../../db/index.js';
import { distanceKm } from '../../domain/geo.js';
import { PRICE_SOURCE, stationDataWritten, touchSource, type Fuel } from '../store.js';
import { removeDemoRows } from '../station_writes.js';
import { checkStation, plausiblePrice, readJsonBounded } from '../record_checks.js';
import { DiscoveryBase, type DiscoveryBaseOptions, type DiscoveryLog } from '../discovery_base.js';
import { cleanText } from '../text.js';

export const ECONTROL_KIND = 'econtrol';
export const AT_PREFIX = 'at-';

/** About 11 × 11 km: ten stations around a cell's centre cover a town, not a region. */
export const AT_CELL_LAT = 0.1;
export const AT_CELL_LNG = 0.15;
/** Diesel and Super 95 are asked; CNG (`GAS`) has no price column in the app's lists. */
const FUEL_TYPES: ReadonlyArray<{ api: string; fuel: Fuel }> = [
  { api: 'DIE', fuel: 'diesel' },
  { api: 'SUP', fuel: 'e5' },
];
const RETRY_MS = 5 * 60_000;
/** An answer names about ten stations (a few KB); far more is not an answer to this question. */
const MAX_ANSWER_BYTES = 2 * 1024 * 1024;
/** Rows per statement, below SQLite's limit on parameters for every statement used here. */
const BATCH = 500;

/**
 * Austria with a margin of a few kilometres (longitude, latitude): cells outside are never
 * asked, so a search in Munich costs no call while one in Freilassing finds Salzburg's stations.
 */
const AUSTRIA: ReadonlyArray<readonly [number, number]> = [
  [9.45, 47.05], [9.45, 47.65], [10.2, 47.7], [10.5, 47.65], [11.0, 47.55], [11.6, 47.65], [12.2, 47.75], [12.75, 47.8],
  [12.85, 48.05], [12.75, 48.2], [13.3, 48.45], [13.4, 48.65], [13.8, 48.85], [14.5, 48.75], [15.0, 49.1], [15.9, 48.95],
  [16.9, 48.85], [17.25, 48.1], [17.2, 47.7], [16.8, 47.5], [16.6, 46.9], [16.2, 46.75], [15.6, 46.55], [14.6, 46.3],
  [13.6, 46.45], [12.3, 46.55], [12.1, 46.85], [11.5, 46.9], [10.5, 46.75], [9.9, 46.8],
];

export function inAustria(lat: number, lng: number): boolean {
  let inside = false;
  for (let i = 0, j = AUSTRIA.length - 1; i < AUSTRIA.length; j = i++) {
    const [xi, yi] = AUSTRIA[i]!;
    const [xj, yj] = AUSTRIA[j]!;
    if (yi > lat !== yj > lat && lng < ((xj - xi) * (lat - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

type Obj = Record<string, unknown>;
const isObj = (v: unknown): v is Obj => !!v && typeof v === 'object' && !Array.isArray(v);
const str = (v: unknown): string => (typeof v === 'string' ? cleanText(v) : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

const DAY_BITS: Record<string, number> = { MO: 1, DI: 2, MI: 4, DO: 8, FR: 16, SA: 32, SO: 64, FE: 128 };

/** `openingHours` in the stored dump form; `{}` when none are readable. */
export function openingJsonOfEcontrol(rows: unknown): string {
  if (!Array.isArray(rows)) return '{}';
  const byPeriod = new Map<string, number>();
  for (const r of rows) {
    if (!isObj(r)) continue;
    const bit = DAY_BITS[str(r.day).toUpperCase()];
    const from = /^(\d{2}):(\d{2})$/.exec(str(r.from));
    const to = /^(\d{2}):(\d{2})$/.exec(str(r.to));
    if (!bit || !from || !to) continue;
    // "00:00"–"00:00" is how the service writes a closed day.
    if (from[0] === to[0]) continue;
    const end = to[0] === '24:00' ? '00:00' : to[0];
    const key = `${from[0]}-${end}`;
    byPeriod.set(key, (byPeriod.get(key) ?? 0) | bit);
  }
  if (!byPeriod.size) return '{}';
  const openingTimes = [...byPeriod].map(([key, bits]) => {
    const [startp, endp] = key.split('-') as [string, string];
    return { applicable_days: bits, periods: [{ startp, endp }] };
  });
  return JSON.stringify({ openingTimes });
}

/** The brand as the service's name gives it ("avanti - Wien Nordbahnstraße 1" → "avanti"); never guessed. */
function brandOf(name: string): string {
  const i = name.indexOf(' - ');
  return i > 0 && i <= 30 ? name.slice(0, i).trim() : '';
}

/** One station of an answer as read, before it is checked. */
function rowOf(s: Obj, ft: { api: string; fuel: Fuel }) {
  const loc = isObj(s.location) ? s.location : {};
  const prices = Array.isArray(s.prices) ? s.prices.filter(isObj) : [];
  const hit = prices.find((p) => str(p.fuelType).toUpperCase() === ft.api);
  const amount = hit && typeof hit.amount === 'number' ? plausiblePrice(hit.amount) : null;
  return {
    id: AT_PREFIX + str(s.id),
    rawId: str(s.id),
    name: str(s.name),
    street: str(loc.address),
    post_code: str(loc.postalCode),
    place: str(loc.city),
    lat: typeof loc.latitude === 'number' ? loc.latitude : Number.NaN,
    lng: typeof loc.longitude === 'number' ? loc.longitude : Number.NaN,
    opening_json: openingJsonOfEcontrol(s.openingHours),
    price: amount === null ? null : Math.round(amount * 1000) / 1000,
  };
}

export type EcontrolOptions = DiscoveryBaseOptions;

export class EcontrolDiscovery extends DiscoveryBase {
  /** Answers are written one after the other: neighbouring cells name the same stations. */
  private writing: Promise<unknown> = Promise.resolve();

  constructor(
    dbh: DbHandle,
    private readonly config: Pick<Config, 'econtrolUrl' | 'econtrolCallsPerMinute' | 'econtrolCacheMinutes' | 'discoveryWaitMs'>,
    log: DiscoveryLog,
    opts: EcontrolOptions = {},
  ) {
    super(dbh, { name: 'E-Control', callsPerMinute: () => config.econtrolCallsPerMinute, waitMs: () => config.discoveryWaitMs, retryMs: RETRY_MS }, log, opts);
  }

  /** The Austrian cells a search touches, nearest first. */
  static cellsFor(lat: number, lng: number, radiusKm: number): Array<{ key: string; lat: number; lng: number }> {
    const dLat = radiusKm / 111.32;
    const dLng = radiusKm / (111.32 * Math.max(Math.cos((lat * Math.PI) / 180), 0.2));
    const out: Array<{ key: string; lat: number; lng: number; d: number }> = [];
    for (let a = Math.floor((lat - dLat) / AT_CELL_LAT); a <= Math.floor((lat + dLat) / AT_CELL_LAT); a++) {
      for (let b = Math.floor((lng - dLng) / AT_CELL_LNG); b <= Math.floor((lng + dLng) / AT_CELL_LNG); b++) {
        const c = { key: `at:${a}:${b}`, lat: (a + 0.5) * AT_CELL_LAT, lng: (b + 0.5) * AT_CELL_LNG };
        const own = Math.floor(lat / AT_CELL_LAT) === a && Math.floor(lng / AT_CELL_LNG) === b;
        if (inAustria(c.lat, c.lng) || (own && inAustria(lat, lng))) out.push({ ...c, d: distanceKm(lat, lng, c.lat, c.lng) });
      }
    }
    return out.sort((x, y) => x.d - y.d).map(({ d: _d, ...c }) => c);
  }

  async ensureArea(lat: number, lng: number, radiusKm: number): Promise<void> {
    const pending: Array<Promise<void>> = [];
    for (const cell of EcontrolDiscovery.cellsFor(lat, lng, radiusKm)) {
      for (const ft of FUEL_TYPES) {
        const key = `${cell.key}:${ft.api}`;
        const p = this.once(key, () => this.ask(key, cell, ft));
        if (p) pending.push(p);
      }
    }
    await this.waitFor(pending);
  }

  private async ask(key: string, cell: { lat: number; lng: number }, ft: { api: string; fuel: Fuel }): Promise<void> {
    if (!(await this.startCall(key))) return;
    const q = new URLSearchParams({ latitude: cell.lat.toFixed(5), longitude: cell.lng.toFixed(5), fuelType: ft.api, includeClosed: 'true' });
    let body: unknown;
    try {
      const res = await this.fetchFn(`${this.config.econtrolUrl}/search/gas-stations/by-address?${q.toString()}`, {
        signal: AbortSignal.timeout(15_000),
        headers: { accept: 'application/json' },
      });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      body = await readJsonBounded(res, MAX_ANSWER_BYTES);
    } catch (e) {
      this.log.warn(`E-Control by-address failed for ${cell.lat.toFixed(3)}, ${cell.lng.toFixed(3)} (${ft.api}): ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!Array.isArray(body)) {
      this.log.warn(`E-Control by-address answered no list for ${cell.lat.toFixed(3)}, ${cell.lng.toFixed(3)} (${ft.api})`);
      return;
    }
    const list = body.filter(isObj);
    const written = this.writing.then(() => this.store(list, ft));
    this.writing = written.catch(() => undefined);
    const { added, priced } = await written;
    await this.answered(key, this.config.econtrolCacheMinutes * 60_000);
    this.log.info(`E-Control: ${body.length} stations around ${cell.lat.toFixed(3)}, ${cell.lng.toFixed(3)} for ${ft.api} (${added} new, ${priced} with a published price)`);
  }

  /**
   * Writes one answer: every station's address and hours, and for the asked fuel the published
   * price, or none where the answer publishes none. Changed prices go into the history.
   */
  private async store(list: Obj[], ft: { api: string; fuel: Fuel }): Promise<{ added: number; priced: number }> {
    const now = this.now();
    // Every record is checked before anything changes; one with a bad id or a position outside
    // Austria is left out, the others keep every good value.
    const byId = new Map<string, ReturnType<typeof rowOf> & { brand: string }>();
    let refused = 0;
    for (const s of list) {
      const raw = rowOf(s, ft);
      if (!/^\d{1,12}$/.test(raw.rawId) || (raw.lat === 0 && raw.lng === 0)) {
        refused++;
        continue;
      }
      const checked = checkStation('AT', raw);
      if (!checked.ok || !inAustria(checked.row.lat, checked.row.lng)) {
        refused++;
        continue;
      }
      byId.set(checked.row.id, { ...checked.row, brand: brandOf(checked.row.name) });
    }
    if (refused) this.log.warn(`E-Control: ${refused} of ${list.length} stations in an answer left out (bad id or position outside Austria)`);
    const rows = [...byId.values()];
    if (!rows.length) return { added: 0, priced: 0 };
    let demoRemoved = 0;
    let added = 0;
    // The demo set goes in the same transaction that stores its replacement: a failed store
    // leaves it, and the search cache, as they were.
    await this.dbh.db.transaction().execute(async (trx) => {
      demoRemoved = await removeDemoRows(trx);
      const known = new Map<string, number | null>();
      for (let i = 0; i < rows.length; i += BATCH) {
        const part = rows.slice(i, i + BATCH).map((r) => r.id);
        for (const k of await trx.selectFrom('stations').select(['id', ft.fuel]).where('id', 'in', part).execute()) known.set(k.id, (k as Record<string, unknown>)[ft.fuel] as number | null);
      }
      const changes: Array<{ station_id: string; fuel: string; ts: number; price: number | null }> = [];
      for (const r of rows) {
        const fields = { name: r.name, brand: r.brand, street: r.street, post_code: r.post_code, place: r.place, lat: r.lat, lng: r.lng, opening_json: r.opening_json };
        if (!known.has(r.id)) {
          await trx
            .insertInto('stations')
            .values({ id: r.id, ...fields, house_number: '', first_active: null, source: ECONTROL_KIND, country: 'AT', [ft.fuel]: r.price, prices_at: now, updated_at: now })
            .onConflict((oc) => oc.column('id').doNothing())
            .execute();
          added++;
          if (r.price !== null) changes.push({ station_id: r.id, fuel: ft.fuel, ts: now, price: r.price });
          continue;
        }
        const before = known.get(r.id) ?? null;
        if (before !== r.price) changes.push({ station_id: r.id, fuel: ft.fuel, ts: now, price: r.price });
        await trx
          .updateTable('stations')
          .set({ ...fields, [ft.fuel]: r.price, ...(before !== r.price ? { prices_at: now } : {}), updated_at: now })
          .where('id', '=', r.id)
          .execute();
      }
      for (let i = 0; i < changes.length; i += BATCH) {
        await trx
          .insertInto('price_changes')
          .values(changes.slice(i, i + BATCH))
          .onConflict((oc) => oc.columns(['station_id', 'fuel', 'ts']).doNothing())
          .execute();
      }
      await touchSource(trx, PRICE_SOURCE, ECONTROL_KIND, now);
    });
    stationDataWritten(this.dbh);
    if (demoRemoved) this.log.info(`E-Control discovery: removed ${demoRemoved} demo stations, real stations replace them`);
    return { added, priced: rows.filter((r) => r.price !== null).length };
  }
}
