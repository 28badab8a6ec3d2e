/**
 * The station search: every station in memory on a 0.1° grid, each station's JSON encoded once
 * in parts, and the finished answers kept for a short while, keyed by everything they depend on.
 */
import type { DbHandle } from '../db/index.js';
import { boundingBox, distanceKm } from './geo.js';
import { berlinTime, isOpenAt, overrideTexts, type LocalTime } from './opening_hours.js';
import { STATION_SEARCH_MAX, STATION_SEARCH_MAX_BYTES, type StationSearchAnswer, type StationWire } from '@vanzora/contract';
import { B_FALSE, B_START, B_TRUE, flat, j, makeEntry, STATION_COLUMNS, stationToWire, type Entry } from './station_wire.js';
import { cacheOf, CELL, PriceFreshness, readStates, type StationCache } from './station_cache.js';
import type { SearchAnswer } from './search_answer_cache.js';

export { STATION_COLUMNS, stationToWire, type SourceFreshness, type StationRow } from './station_wire.js';
export type { StationWire };
export { PriceFreshness, priceFreshness, priceFreshnessChanged, stationPrices, stationsInBox, warmStationSearch, type StationPrices } from './station_cache.js';
export { SearchAnswer } from './search_answer_cache.js';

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
