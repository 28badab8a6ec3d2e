/**
 * The station search: every station in memory on a 0.1° grid, each station's JSON encoded once
 * in parts, and the finished answers kept for a short while, keyed by everything they depend on.
 */
import type { DbHandle } from '../db/index.js';
import { boundingBox, distanceKm } from './geo.js';
import { berlinTime, isOpenAt, overrideTexts, type LocalTime } from './opening_hours.js';
import { PRICE_SOURCE, PRICES_IMPORTING, STATIONS_VERSION, pricesAreStale } from '../db/source_keys.js';
import { onStationDataWritten } from '../db/data_events.js';
import { compressAnswer, type Encoding } from '../compression.js';
import type { StationWire } from '@vanzora/contract';
import { B_FALSE, B_START, B_TRUE, flat, j, makeEntry, STATION_COLUMNS, stationToWire, type Entry, type SourceFreshness } from './station_wire.js';

export { STATION_COLUMNS, stationToWire, type SourceFreshness, type StationRow } from './station_wire.js';
export type { StationWire };

const CELL = 0.1;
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
class StationCache {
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

  within(box: ReturnType<typeof boundingBox>): Entry[] {
    const out: Entry[] = [];
    const lat0 = Math.floor((box.minLat + 90) / CELL);
    const lat1 = Math.floor((box.maxLat + 90) / CELL);
    const lng0 = Math.floor((box.minLng + 180) / CELL);
    const lng1 = Math.floor((box.maxLng + 180) / CELL);
    for (let a = lat0; a <= lat1; a++) {
      for (let b = lng0; b <= lng1; b++) {
        const list = this.grid.get(a * 4000 + b);
        if (list) for (const e of list) out.push(e);
      }
    }
    return out;
  }
}

const caches = new WeakMap<DbHandle, StationCache>();
function cacheOf(dbh: DbHandle): StationCache {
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

async function readStates(dbh: DbHandle, withVersion: boolean): Promise<{ states: SourceStates; importing: { at: number } | null; stationsVersion: number }> {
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

export interface SearchParams {
  lat: number;
  lng: number;
  radius: number;
  fuel?: string;
  sort?: string;
}

interface Match {
  entries: Entry[];
  distances: number[];
  fresh: PriceFreshness;
  now: LocalTime;
}

/** Stations within the radius, nearest first (or cheapest first for one fuel). */
function match(cache: StationCache, q: SearchParams, staleAfterMinutes: number, nowMs: number): Match {
  const box = boundingBox(q.lat, q.lng, q.radius);
  const fresh = new PriceFreshness(cache.states, cache.importing, staleAfterMinutes, nowMs);
  const found: Entry[] = [];
  const dist: number[] = [];
  // A cheap squared-degree test drops the box's corners before the exact distance.
  const kx = Math.cos((q.lat * Math.PI) / 180) * 111.32;
  const limit = (q.radius * 1.01 + 0.05) ** 2;
  for (const e of cache.within(box)) {
    const dx = (e.lng - q.lng) * kx;
    const dy = (e.lat - q.lat) * 111.32;
    if (dx * dx + dy * dy > limit) continue;
    const d = distanceKm(q.lat, q.lng, e.lat, e.lng);
    if (d <= q.radius) {
      found.push(e);
      dist.push(Math.round(d * 1000) / 1000);
    }
  }
  const order = found.map((_, i) => i);
  const fuel = q.fuel === 'e5' || q.fuel === 'e10' || q.fuel === 'diesel' ? q.fuel : null;
  if (q.sort === 'price' && fuel) {
    order.sort((a, b) => {
      const pa = found[a]![fuel];
      const pb = found[b]![fuel];
      if (pa !== pb && (pa === null || pb === null)) return pa === null ? 1 : -1;
      return (pa ?? 0) - (pb ?? 0) || dist[a]! - dist[b]! || (found[a]!.id < found[b]!.id ? -1 : 1);
    });
  } else {
    order.sort((a, b) => dist[a]! - dist[b]! || (found[a]!.id < found[b]!.id ? -1 : 1));
  }
  return { entries: order.map((i) => found[i]!), distances: order.map((i) => dist[i]!), fresh, now: berlinTime(nowMs) };
}

/**
 * The search answered straight from the database, station by station, without the grid or its
 * encoded parts: the plain form the encoded answers must always equal.
 */
export async function searchStations(
  dbh: DbHandle,
  q: SearchParams,
  staleAfterMinutes: number,
): Promise<{ stations: StationWire[]; isStale: boolean; cachedAt: string | null }> {
  const nowMs = Date.now();
  const { states, importing } = await readStates(dbh, false);
  const fresh = new PriceFreshness(states, importing, staleAfterMinutes, nowMs);
  const box = boundingBox(q.lat, q.lng, q.radius);
  const rows = await dbh.db
    .selectFrom('stations')
    .select(STATION_COLUMNS)
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lng', '>=', box.minLng)
    .where('lng', '<=', box.maxLng)
    .execute();
  const now = berlinTime(nowMs);
  const hits = rows
    .map((r) => ({ r, d: distanceKm(q.lat, q.lng, r.lat, r.lng) }))
    .filter((h) => h.d <= q.radius)
    .map((h) => ({ r: h.r, d: Math.round(h.d * 1000) / 1000 }));
  const fuel = q.fuel === 'e5' || q.fuel === 'e10' || q.fuel === 'diesel' ? q.fuel : null;
  if (q.sort === 'price' && fuel) {
    const price = (h: (typeof hits)[number]): number => h.r[fuel] ?? Infinity;
    hits.sort((a, b) => (price(a) === price(b) ? 0 : price(a) - price(b)) || a.d - b.d || (a.r.id < b.r.id ? -1 : 1));
  } else {
    hits.sort((a, b) => a.d - b.d || (a.r.id < b.r.id ? -1 : 1));
  }
  const answer = fresh.ofAnswer(new Set(hits.map((h) => h.r.source)));
  return { stations: hits.map((h) => stationToWire(h.r, now, fresh.of, h.d)), ...answer };
}

/** The answer of `match` as UTF-8 JSON, the stations' encoded parts copied into one buffer. */
function encodeAnswer(m: Match): Buffer {
  const { entries, distances, fresh, now } = m;
  const answer = fresh.ofAnswer(new Set(entries.map((e) => e.source)));
  const tail = `],"isStale":${answer.isStale},"cachedAt":${j(answer.cachedAt)}}`;
  // Stations share few distinct opening hours and fewer sources; each is evaluated once per answer.
  const open = new Map<object, boolean>();
  const ends = new Map<string, Buffer>();
  const endOf = (source: string): Buffer => {
    let b = ends.get(source);
    if (!b) {
      const f = fresh.of(source);
      b = flat(`,"isStale":${f.isStale},"pricesUpdatedAt":${j(f.at === null ? null : new Date(f.at).toISOString())}}`);
      ends.set(source, b);
    }
    return b;
  };
  // Sized for the common case up front; a station with overrides, or a long tail, grows it.
  let size = B_START.length + Buffer.byteLength(tail) + 1;
  for (const e of entries) size += e.bytes.length + 5 + 9 + e.hours.tailEmpty.length + 72;
  let out: Buffer = Buffer.allocUnsafe(size);
  out.set(B_START, 0);
  let at = B_START.length;
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i]!;
    let o = open.get(e.spec);
    if (o === undefined) {
      o = isOpenAt(e.spec, now);
      open.set(e.spec, o);
    }
    // Distances are at most 6 digits and a point.
    const t = e.spec.overrides.length ? flat(`${e.hours.tailBare}${j(overrideTexts(e.spec, now))}`) : e.hours.tailEmpty;
    const end = endOf(e.source);
    const need = 1 + e.bytes.length + 5 + 8 + t.length + end.length;
    if (at + need > out.length) out = grow(out, at, need + size / 4);
    if (i > 0) out[at++] = 0x2c;
    at += e.bytes.copy(out, at, 0, e.split);
    const b = o ? B_TRUE : B_FALSE;
    out.set(b, at);
    at += b.length;
    at += e.bytes.copy(out, at, e.split);
    at += out.write(String(distances[i]), at, 'latin1');
    out.set(t, at);
    at += t.length;
    out.set(end, at);
    at += end.length;
  }
  const last = Buffer.byteLength(tail);
  if (at + last > out.length) out = grow(out, at, last);
  at += out.write(tail, at, 'utf8');
  return out.subarray(0, at);
}

function grow(out: Buffer, used: number, need: number): Buffer {
  const next = Buffer.allocUnsafe(Math.ceil(used + need));
  out.copy(next, 0, 0, used);
  return next;
}

/** The same answer as `searchStations`, as UTF-8 JSON, freshly built. */
export async function searchStationsJson(dbh: DbHandle, q: SearchParams, staleAfterMinutes: number): Promise<Buffer> {
  const cache = cacheOf(dbh);
  await cache.ensure();
  return encodeAnswer(match(cache, q, staleAfterMinutes, Date.now()));
}

/** One finished answer and its compressed forms, each made once, when first asked for. */
export class SearchAnswer {
  private readonly encoded = new Map<Encoding, Promise<Buffer> | Buffer>();
  constructor(
    readonly plain: Buffer,
    /** When the answer holds: within its minute (opening state), until prices turn stale. */
    readonly since: number,
    readonly until: number,
  ) {}

  body(encoding: Encoding): Promise<Buffer> | Buffer {
    if (encoding === 'identity') return this.plain;
    let p = this.encoded.get(encoding);
    if (!p) {
      p = compressAnswer(this.plain, encoding).then(
        (done) => {
          this.encoded.set(encoding, done);
          return done;
        },
        (e: unknown) => {
          // A failed compression is not kept; the next request tries again.
          this.encoded.delete(encoding);
          throw e;
        },
      );
      this.encoded.set(encoding, p);
    }
    return p;
  }
}

const ANSWERS_MAX = 2000;
const ANSWERS_MAX_BYTES = 48 * 1024 * 1024;

/** Recent answers by their exact question, oldest dropped first once the count or the bytes run over. */
class AnswerCache {
  private readonly map = new Map<string, SearchAnswer>();
  private bytes = 0;

  get(key: string, now: number): SearchAnswer | undefined {
    const a = this.map.get(key);
    // A clock set back must not meet answers from its future.
    if (a && now >= a.since && now < a.until) return a;
    if (a) this.drop(key, a);
    return undefined;
  }

  set(key: string, a: SearchAnswer): void {
    const old = this.map.get(key);
    if (old) this.drop(key, old);
    this.map.set(key, a);
    this.bytes += a.plain.length;
    for (const [k, v] of this.map) {
      if (this.map.size <= ANSWERS_MAX && this.bytes <= ANSWERS_MAX_BYTES) break;
      this.drop(k, v);
    }
  }

  clear(): void {
    this.map.clear();
    this.bytes = 0;
  }

  private drop(key: string, a: SearchAnswer): void {
    this.map.delete(key);
    this.bytes -= a.plain.length;
  }
}

/**
 * The search's answer, reused while nothing it depends on has moved: the exact question, the
 * station data (the cache clears its answers on every change it reads), the minute (opening
 * state and overrides) and the prices' staleness.
 */
export function searchAnswer(dbh: DbHandle, q: SearchParams, staleAfterMinutes: number): SearchAnswer | Promise<SearchAnswer> {
  const cache = cacheOf(dbh);
  const looking = cache.ensure();
  return looking ? looking.then(() => answerFrom(cache, q, staleAfterMinutes)) : answerFrom(cache, q, staleAfterMinutes);
}

function answerFrom(cache: StationCache, q: SearchParams, staleAfterMinutes: number): SearchAnswer {
  const now = Date.now();
  const key = `${q.lat},${q.lng},${q.radius},${q.fuel ?? ''},${q.sort ?? ''},${staleAfterMinutes}`;
  const hit = cache.answers.get(key, now);
  if (hit) return hit;
  const m = match(cache, q, staleAfterMinutes, now);
  const since = Math.floor(now / 60_000) * 60_000;
  const until = Math.min(since + 60_000, m.fresh.liveUntil());
  const answer = new SearchAnswer(encodeAnswer(m), since, until);
  cache.answers.set(key, answer);
  return answer;
}
