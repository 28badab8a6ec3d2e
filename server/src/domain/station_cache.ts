/**
 * Every station in memory on a 0.1° grid, each station's JSON encoded once in parts, kept current
 * from the database; and how fresh each source's prices are.
 */
import type { DbHandle } from '../db/index.js';
import type { boundingBox } from './geo.js';
import { PRICE_SOURCE, PRICES_IMPORTING, STATIONS_VERSION, pricesAreStale } from '../db/source_keys.js';
import { onStationDataWritten } from '../db/data_events.js';
import { makeEntry, STATION_COLUMNS, type Entry, type SourceFreshness } from './station_wire.js';
import { AnswerCache } from './search_answer_cache.js';

export const CELL = 0.1;
const cellKey = (lat: number, lng: number): number => Math.floor((lat + 90) / CELL) * 4000 + Math.floor((lng + 180) / CELL);
/** Rows stamped up to this long before the last look are read again, for writers whose transactions commit late. */
const DELTA_OVERLAP_MS = 5_000;
const CHECK_EVERY_MS = 1000;

/**
 * Every station in memory on a 0.1° grid, so a search touches only the cells of its box
 * instead of the database. Kept current by reading the rows whose `updated_at` moved (at most
 * once a second); a removal of stations bumps the stations version and reloads everything.
 * `version` counts the changes seen, so answers built from an older state are never reused.
 */
export class StationCache {
  private entries = new Map<string, Entry>();
  private grid = new Map<number, Entry[]>();
  private stationsVersion: number | null = null;
  private lastRead = -Infinity;
  private checkedAt = -Infinity;
  private pending: Promise<void> | null = null;
  /** The price delivery states: `prices` (the newest of any source) and `prices:<kind>` per source. */
  states: SourceStates = new Map();
  /** Present while a prices import runs (or after one was killed): prices are then not live. */
  importing: { at: number } | null = null;
  version = 0;
  readonly answers = new AnswerCache();

  constructor(private readonly dbh: DbHandle) {}

  invalidate(): void {
    this.checkedAt = -Infinity;
  }

  /** Nothing while the data was looked at within the last second; else the look, to await. */
  ensure(): Promise<void> | undefined {
    const now = Date.now();
    if (now - this.checkedAt < CHECK_EVERY_MS && now >= this.checkedAt) return undefined;
    if (!this.pending) {
      this.pending = this.refresh(now).finally(() => {
        this.pending = null;
      });
    }
    return this.pending;
  }

  private async refresh(now: number): Promise<void> {
    const rows0 = await readStates(this.dbh, true);
    const { states, importing } = rows0;
    let changed = importing?.at !== this.importing?.at || !sameStates(states, this.states);
    this.states = states;
    this.importing = importing;
    const stationsVersion = rows0.stationsVersion;
    const full = stationsVersion !== this.stationsVersion;
    let q = this.dbh.db.selectFrom('stations').select(STATION_COLUMNS);
    // Everything stamped well before the last look was seen then; only later stamps are read again.
    if (!full) q = q.where('updated_at', '>', this.lastRead - DELTA_OVERLAP_MS);
    this.lastRead = now;
    const rows = await q.execute();
    if (full) {
      this.entries = new Map();
      this.stationsVersion = stationsVersion;
      changed = true;
    }
    let moved = full;
    for (const r of rows) {
      const prev = this.entries.get(r.id);
      const next = makeEntry(r);
      // Rows inside the overlap come again unchanged; they change no answer.
      if (prev && prev.spec === next.spec && prev.bytes.equals(next.bytes)) continue;
      changed = true;
      if (prev && prev.lat === next.lat && prev.lng === next.lng) {
        // Same place: updated in place, the grid cell stays right.
        Object.assign(prev, next);
      } else {
        this.entries.set(r.id, next);
        moved = true;
      }
    }
    if (moved) {
      const grid = new Map<number, Entry[]>();
      for (const e of this.entries.values()) {
        const k = cellKey(e.lat, e.lng);
        const list = grid.get(k);
        if (list) list.push(e);
        else grid.set(k, [e]);
      }
      this.grid = grid;
    }
    if (changed) {
      this.version++;
      this.answers.clear();
    }
    this.checkedAt = now;
  }

  /** The stations of one grid cell (see `cellKey`). */
  cell(key: number): Entry[] | undefined {
    return this.grid.get(key);
  }

  byId(id: string): Entry | undefined {
    return this.entries.get(id);
  }
}

const caches = new WeakMap<DbHandle, StationCache>();
export function cacheOf(dbh: DbHandle): StationCache {
  let c = caches.get(dbh);
  if (!c) {
    const cache = new StationCache(dbh);
    // Writers in this process (importers, discovery) make the next search look again at once.
    onStationDataWritten(dbh, () => cache.invalidate());
    caches.set(dbh, cache);
    c = cache;
  }
  return c;
}

/** Loads every station into memory, so the first search after start does not wait for it. */
export async function warmStationSearch(dbh: DbHandle): Promise<void> {
  await cacheOf(dbh).ensure();
}

/** Source-state rows by key: `prices` and `prices:<kind>`. */
type SourceStates = Map<string, { kind: string; at: number }>;

function sameStates(a: SourceStates, b: SourceStates): boolean {
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    const w = b.get(k);
    if (!w || w.kind !== v.kind || w.at !== v.at) return false;
  }
  return true;
}

/** A station's place and current prices, as the search knows them (read again at most once a second). */
export interface StationPrices {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly e5: number | null;
  readonly e10: number | null;
  readonly diesel: number | null;
}

/** The stations inside a box with their current prices, from memory instead of a query. */
export async function stationsInBox(dbh: DbHandle, box: ReturnType<typeof boundingBox>): Promise<StationPrices[]> {
  const cache = cacheOf(dbh);
  await cache.ensure();
  const out: StationPrices[] = [];
  for (let a = Math.floor((box.minLat + 90) / CELL); a <= Math.floor((box.maxLat + 90) / CELL); a++) {
    for (let b = Math.floor((box.minLng + 180) / CELL); b <= Math.floor((box.maxLng + 180) / CELL); b++) {
      for (const e of cache.cell(a * 4000 + b) ?? []) {
        if (e.lat >= box.minLat && e.lat <= box.maxLat && e.lng >= box.minLng && e.lng <= box.maxLng) out.push(e);
      }
    }
  }
  return out;
}

/** One station's current prices from memory; null for a station not known. */
export async function stationPrices(dbh: DbHandle, id: string): Promise<StationPrices | null> {
  const cache = cacheOf(dbh);
  await cache.ensure();
  return cache.byId(id) ?? null;
}

export async function readStates(dbh: DbHandle, withVersion: boolean): Promise<{ states: SourceStates; importing: { at: number } | null; stationsVersion: number }> {
  const keys = [PRICE_SOURCE, PRICES_IMPORTING, ...(withVersion ? [STATIONS_VERSION] : [])];
  const rows = await dbh.db
    .selectFrom('source_state')
    .select(['key', 'kind', 'at'])
    .where((eb) => eb.or([eb('key', 'in', keys), eb('key', 'like', `${PRICE_SOURCE}:%`)]))
    .execute();
  const states: SourceStates = new Map();
  let importing: { at: number } | null = null;
  let stationsVersion = 0;
  for (const r of rows) {
    if (r.key === PRICES_IMPORTING) importing = { at: Number(r.at) };
    else if (r.key === STATIONS_VERSION) stationsVersion = Number(r.at);
    else states.set(r.key, { kind: r.kind, at: Number(r.at) });
  }
  return { states, importing, stationsVersion };
}

/** Sources whose prices a running (or broken-off) prices-file import leaves incomplete. */
const IMPORTED_BY_FILE = new Set(['mtsk']);

/**
 * How fresh the prices are, source by source: a station is live or stale by its own source's
 * last delivery, so one live feed never keeps another's quiet prices looking live. A source
 * with no own record yet falls back to the newest delivery of any source.
 */
export class PriceFreshness {
  private readonly bySource = new Map<string, SourceFreshness>();
  /** The newest delivery of any source, as before sources were told apart. */
  readonly isStale: boolean;
  readonly cachedAt: string | null;

  constructor(
    private readonly states: SourceStates,
    private readonly importing: { at: number } | null,
    private readonly staleAfterMinutes: number,
    private readonly now: number,
  ) {
    const all = states.get(PRICE_SOURCE) ?? null;
    this.isStale = pricesAreStale(all, importing, staleAfterMinutes, now);
    this.cachedAt = all ? new Date(all.at).toISOString() : null;
  }

  readonly of = (source: string): SourceFreshness => {
    let f = this.bySource.get(source);
    if (!f) {
      const own = this.states.get(`${PRICE_SOURCE}:${source}`) ?? this.states.get(PRICE_SOURCE) ?? null;
      const importing = IMPORTED_BY_FILE.has(source) ? this.importing : null;
      f = { isStale: pricesAreStale(own, importing, this.staleAfterMinutes, this.now), at: own ? own.at : null };
      this.bySource.set(source, f);
    }
    return f;
  };

  /** When the answer stops holding: the first moment a source that is live now turns stale. */
  liveUntil(): number {
    let until = Infinity;
    for (const [key, st] of this.states) {
      if (key === PRICE_SOURCE) continue;
      const end = st.at + this.staleAfterMinutes * 60_000 + 1;
      if (end > this.now) until = Math.min(until, end);
    }
    return until;
  }

  /**
   * The answer's own flags for its stations: stale only when every one is (older clients mark
   * every station stale on it), and the newest delivery among their sources.
   */
  ofAnswer(sources: Iterable<string>): { isStale: boolean; cachedAt: string | null } {
    let any = false;
    let allStale = true;
    let newest: number | null = null;
    for (const src of sources) {
      any = true;
      const f = this.of(src);
      if (!f.isStale) allStale = false;
      if (f.at !== null && (newest === null || f.at > newest)) newest = f.at;
    }
    if (!any) return { isStale: this.isStale, cachedAt: this.cachedAt };
    return { isStale: allStale, cachedAt: newest === null ? null : new Date(newest).toISOString() };
  }
}

/** How fresh each source's prices are (the states read at most once a second). */
export async function priceFreshness(dbh: DbHandle, staleAfterMinutes: number, now = Date.now()): Promise<PriceFreshness> {
  const cache = cacheOf(dbh);
  await cache.ensure();
  return new PriceFreshness(cache.states, cache.importing, staleAfterMinutes, now);
}

/** Makes the next search read the database again, after a write of stations or prices. */
export function priceFreshnessChanged(dbh: DbHandle): void {
  cacheOf(dbh).invalidate();
}
