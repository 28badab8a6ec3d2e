/**
 * The station search: every station in memory on a 0.1° grid, each station's JSON encoded once
 * in parts, and the finished answers kept for a short while, keyed by everything they depend on.
 */
import zlib from 'node:zlib';
import type { DbHandle } from '../db/index.js';
import { boundingBox, distanceKm } from './geo.js';
import { berlinTime, isOpenAt, overrideTexts, type LocalTime } from './opening_hours.js';
import { PRICE_SOURCE, PRICES_IMPORTING, STATIONS_VERSION, pricesAreStale } from '../db/source_keys.js';
import { onStationDataWritten } from '../db/data_events.js';
import { compressAnswer, type Encoding } from '../compression.js';
import { STATION_SEARCH_MAX, STATION_SEARCH_MAX_BYTES, type StationSearchAnswer, type StationWire } from '@vanzora/contract';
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

  /** The stations of one grid cell (see `cellKey`). */
  cell(key: number): Entry[] | undefined {
    return this.grid.get(key);
  }

  byId(id: string): Entry | undefined {
    return this.entries.get(id);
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
  totalFound: number;
}

/** Room kept in the byte bound for the answer's frame and per-station parts written per answer. */
const FRAME_BYTES = 256;
const PER_STATION_BYTES = 24;

/**
 * How many of the stations, nearest first, one answer carries: at most `STATION_SEARCH_MAX`,
 * and no more than keep the answer within `STATION_SEARCH_MAX_BYTES` (overrides, written per
 * answer, are bounded by their opening text, so the estimate takes them at that length).
 */
export function keptCount(count: number, sizeOf: (i: number) => number): number {
  let bytes = FRAME_BYTES;
  const n = Math.min(count, STATION_SEARCH_MAX);
  for (let i = 0; i < n; i++) {
    bytes += sizeOf(i) + PER_STATION_BYTES;
    if (bytes > STATION_SEARCH_MAX_BYTES) return i;
  }
  return n;
}

/** One override's text as sent ("dd.mm.yyyy hh:mm - dd.mm.yyyy hh:mm: geschlossen", quoted, a comma) is under 60 bytes. */
const OVERRIDE_BYTES = 60;
/** A station's freshness end (`,"isStale":false,"pricesUpdatedAt":"…Z"}`), written per answer, is under 64 bytes. */
const FRESHNESS_BYTES = 64;
const entrySize = (e: Entry): number => e.bytes.length + e.hours.tailEmpty.length + FRESHNESS_BYTES + e.spec.overrides.length * OVERRIDE_BYTES;

const KM_PER_DEGREE = (6371.0088 * Math.PI) / 180;

/** The k-th smallest value (0-based) of `xs`, which it reorders. */
function kthSmallest(xs: Float64Array, k: number): number {
  let lo = 0;
  let hi = xs.length - 1;
  while (lo < hi) {
    const pivot = xs[(lo + hi) >> 1]!;
    let i = lo;
    let j = hi;
    while (i <= j) {
      while (xs[i]! < pivot) i++;
      while (xs[j]! > pivot) j--;
      if (i <= j) {
        const t = xs[i]!;
        xs[i++] = xs[j]!;
        xs[j--] = t;
      }
    }
    if (k <= j) hi = j;
    else if (k >= i) lo = i;
    else return xs[k]!;
  }
  return xs[k]!;
}

/**
 * Stations within the radius, nearest first (or cheapest first for one fuel); when more are
 * within it than one answer carries, the nearest are kept and then put in the asked order.
 *
 * A plane distance (degrees times a fixed scale) decides most stations without the great-circle
 * one: within the box it is off from that by at most the spread of the cosine of the latitude,
 * so a station well inside or outside the radius needs no exact distance, and of a dense area
 * only the stations near the nearest ones' edge are measured exactly before they are sorted.
 */
function match(cache: StationCache, q: SearchParams, staleAfterMinutes: number, nowMs: number): Match {
  const box = boundingBox(q.lat, q.lng, q.radius);
  const fresh = new PriceFreshness(cache.states, cache.importing, staleAfterMinutes, nowMs);
  const toRad = Math.PI / 180;
  const cos0 = Math.cos(q.lat * toRad);
  const far = Math.cos(Math.max(Math.abs(box.minLat), Math.abs(box.maxLat)) * toRad);
  const near = box.minLat <= 0 && box.maxLat >= 0 ? 1 : Math.cos(Math.min(Math.abs(box.minLat), Math.abs(box.maxLat)) * toRad);
  // Great-circle distance / plane distance lies within [lo, hi] for every point of the box.
  const lo = Math.min(1, far / cos0) * (1 - 1e-4);
  const hi = Math.max(1, near / cos0) * (1 + 1e-4);
  const kx = cos0 * KM_PER_DEGREE;
  const inner = (q.radius / hi) ** 2;
  const outer = (q.radius / lo) ** 2;
  const found: Entry[] = [];
  let plane = new Float64Array(256);
  const lat0 = Math.floor((box.minLat + 90) / CELL);
  const lat1 = Math.floor((box.maxLat + 90) / CELL);
  const lng0 = Math.floor((box.minLng + 180) / CELL);
  const lng1 = Math.floor((box.maxLng + 180) / CELL);
  for (let a = lat0; a <= lat1; a++) {
    for (let b = lng0; b <= lng1; b++) {
      const list = cache.cell(a * 4000 + b);
      if (!list) continue;
      for (const e of list) {
        const dx = (e.lng - q.lng) * kx;
        const dy = (e.lat - q.lat) * KM_PER_DEGREE;
        const d2 = dx * dx + dy * dy;
        if (d2 > outer) continue;
        if (d2 > inner && distanceKm(q.lat, q.lng, e.lat, e.lng) > q.radius) continue;
        if (found.length === plane.length) {
          const next = new Float64Array(plane.length * 2);
          next.set(plane);
          plane = next;
        }
        plane[found.length] = d2;
        found.push(e);
      }
    }
  }
  const totalFound = found.length;
  let bytes = FRAME_BYTES;
  if (totalFound <= STATION_SEARCH_MAX) for (const e of found) bytes += entrySize(e) + PER_STATION_BYTES;
  let kept: Entry[] = found;
  if (totalFound > STATION_SEARCH_MAX) {
    // Every one of the nearest by great-circle distance (to the metre, as sorted) lies within
    // this plane distance of the centre: the nearest by plane distance bound them.
    const t = Math.sqrt(kthSmallest(plane.slice(0, totalFound), STATION_SEARCH_MAX - 1));
    const bound = ((t * hi + 0.001) / lo) ** 2;
    kept = [];
    for (let i = 0; i < totalFound; i++) if (plane[i]! <= bound) kept.push(found[i]!);
  }
  const dist = kept.map((e) => Math.round(distanceKm(q.lat, q.lng, e.lat, e.lng) * 1000) / 1000);
  let order = kept.map((_, i) => i);
  const byDistance = (a: number, b: number): number => dist[a]! - dist[b]! || (kept[a]!.id < kept[b]!.id ? -1 : 1);
  const fuel = q.fuel === 'e5' || q.fuel === 'e10' || q.fuel === 'diesel' ? q.fuel : null;
  const byPrice = q.sort === 'price' && fuel;
  let sorted = false;
  if (totalFound > STATION_SEARCH_MAX || bytes > STATION_SEARCH_MAX_BYTES) {
    order.sort(byDistance);
    order = order.slice(0, keptCount(order.length, (i) => entrySize(kept[order[i]!]!)));
    sorted = true;
  }
  if (byPrice) {
    order.sort((a, b) => {
      const pa = kept[a]![fuel];
      const pb = kept[b]![fuel];
      if (pa !== pb && (pa === null || pb === null)) return pa === null ? 1 : -1;
      return (pa ?? 0) - (pb ?? 0) || dist[a]! - dist[b]! || (kept[a]!.id < kept[b]!.id ? -1 : 1);
    });
  } else if (!sorted) {
    order.sort(byDistance);
  }
  return { entries: order.map((i) => kept[i]!), distances: order.map((i) => dist[i]!), fresh, now: berlinTime(nowMs), totalFound };
}

/**
 * The search answered straight from the database, station by station, without the grid or its
 * encoded parts: the plain form the encoded answers must always equal.
 */
export async function searchStations(
  dbh: DbHandle,
  q: SearchParams,
  staleAfterMinutes: number,
): Promise<StationSearchAnswer> {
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
  const totalFound = hits.length;
  hits.sort((a, b) => a.d - b.d || (a.r.id < b.r.id ? -1 : 1));
  // The nearest stations that fit, by the same measure the encoded answers use.
  const kept = hits.slice(0, keptCount(hits.length, (i) => entrySize(makeEntry(hits[i]!.r))));
  if (q.sort === 'price' && fuel) {
    const price = (h: (typeof hits)[number]): number => h.r[fuel] ?? Infinity;
    kept.sort((a, b) => (price(a) === price(b) ? 0 : price(a) - price(b)) || a.d - b.d || (a.r.id < b.r.id ? -1 : 1));
  }
  const answer = fresh.ofAnswer(new Set(kept.map((h) => h.r.source)));
  return { stations: kept.map((h) => stationToWire(h.r, now, fresh.of, h.d)), ...answer, totalFound, capped: kept.length < totalFound };
}

/** The answer of `match` as UTF-8 JSON, the stations' encoded parts copied into one buffer. */
function encodeAnswer(m: Match): Buffer {
  const { entries, distances, fresh, now } = m;
  const answer = fresh.ofAnswer(new Set(entries.map((e) => e.source)));
  const tail = `],"isStale":${answer.isStale},"cachedAt":${j(answer.cachedAt)},"totalFound":${m.totalFound},"capped":${m.totalFound > entries.length}}`;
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
  constructor(
    readonly plain: Buffer,
    /** When the answer holds: within its minute (opening state), until prices turn stale. */
    readonly since: number,
    readonly until: number,
    /** Shared by every answer with the same bytes, so an unchanged answer is never compressed again. */
    private readonly encoded = new Map<Encoding, Promise<Buffer> | Buffer>(),
  ) {}

  /** The same bytes for another span of time, with the compressed forms already made. */
  renewed(since: number, until: number): SearchAnswer {
    return new SearchAnswer(this.plain, since, until, this.encoded);
  }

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
const ANSWERS_MAX_BYTES = 64 * 1024 * 1024;
/** Answers kept by their bytes alone, beyond their time and the data's changes: plain plus compressed bytes. */
const CONTENT_MAX_BYTES = 24 * 1024 * 1024;

const contentKey = (plain: Buffer): string => `${plain.length}:${zlib.crc32(plain)}`;

/**
 * Recent answers by their exact question, oldest dropped first once the count or the bytes run
 * over; and, apart from them, recent answers by their bytes: most answers stay byte for byte the
 * same from one minute to the next and after a price change elsewhere, and questions that differ
 * only in what does not show in the answer (a fuel without the price order, a slightly other
 * position or radius with the same stations) share one, so their compressed forms are made once.
 */
class AnswerCache {
  private readonly map = new Map<string, SearchAnswer>();
  private bytes = 0;
  private readonly byContent = new Map<string, SearchAnswer>();
  private contentBytes = 0;

  get(key: string, now: number): SearchAnswer | undefined {
    const a = this.map.get(key);
    // A clock set back must not meet answers from its future.
    if (a && now >= a.since && now < a.until) return a;
    if (a) this.drop(key, a);
    return undefined;
  }

  /** The answer for these bytes, sharing the compressed forms of an earlier answer with the same bytes. */
  share(plain: Buffer, since: number, until: number): SearchAnswer {
    const key = contentKey(plain);
    const known = this.byContent.get(key);
    if (known && known.plain.equals(plain)) {
      // Newest last, so the oldest go first when the bytes run over.
      this.byContent.delete(key);
      this.byContent.set(key, known);
      return known.renewed(since, until);
    }
    const a = new SearchAnswer(plain, since, until);
    if (known) this.forget(key, known);
    this.byContent.set(key, a);
    // Compressed forms are counted as the plain size again: they are made later, and are smaller.
    this.contentBytes += plain.length * 2;
    for (const [k, v] of this.byContent) {
      if (this.contentBytes <= CONTENT_MAX_BYTES) break;
      this.forget(k, v);
    }
    return a;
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

  private forget(key: string, a: SearchAnswer): void {
    this.byContent.delete(key);
    this.contentBytes -= a.plain.length * 2;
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
  // The fuel changes an answer only through the price order.
  const key = `${q.lat},${q.lng},${q.radius},${q.sort === 'price' ? (q.fuel ?? '') : ''},${q.sort ?? ''},${staleAfterMinutes}`;
  const hit = cache.answers.get(key, now);
  if (hit) return hit;
  const m = match(cache, q, staleAfterMinutes, now);
  const since = Math.floor(now / 60_000) * 60_000;
  const until = Math.min(since + 60_000, m.fresh.liveUntil());
  const answer = cache.answers.share(encodeAnswer(m), since, until);
  cache.answers.set(key, answer);
  return answer;
}
