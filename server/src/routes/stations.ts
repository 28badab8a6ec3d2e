import type { FastifyInstance } from 'fastify';
import type { StationJson } from '../../../app/src/models/station.js';
import type { Selectable } from 'kysely';
import { Type, type Static } from '@sinclair/typebox';
import type { DbHandle } from '../db/index.js';
import type { StationsTable } from '../db/schema.js';
import { boundingBox, distanceKm } from '../domain/geo.js';
import { berlinTime, isOpenAt, isWholeDay, openingRows, openingSpecOf, overrideTexts, type LocalTime } from '../domain/opening_hours.js';
import { PRICE_SOURCE, STATIONS_VERSION, onStationDataWritten } from '../ingest/store.js';
import { PRICES_IMPORTING, pricesAreStale } from '../ingest/import_state.js';
import { StationDiscovery } from '../ingest/discovery.js';

const nullableNumber = { type: ['number', 'null'] } as const;

/** The wire form of one station, as the app's `Station.fromJson` reads it. */
export const stationSchema = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    brand: { type: 'string' },
    street: { type: 'string' },
    houseNumber: { type: 'string' },
    postCode: { type: 'string' },
    place: { type: 'string' },
    lat: { type: 'number' },
    lng: { type: 'number' },
    isOpen: { type: 'boolean' },
    prices: { type: 'object', properties: { e5: nullableNumber, e10: nullableNumber, diesel: nullableNumber } },
    distance: nullableNumber,
    wholeDay: { type: ['boolean', 'null'] },
    openingTimes: {
      type: 'array',
      items: { type: 'object', properties: { text: { type: 'string' }, start: { type: 'string' }, end: { type: 'string' } } },
    },
    overrides: { type: 'array', items: { type: 'string' } },
    isStale: { type: 'boolean' },
  },
} as const;

/** The app's station record as it is sent, plus the opening details only answers carry. */
export interface StationWire extends StationJson {
  wholeDay: boolean | null;
  openingTimes: Array<{ text: string; start: string; end: string }>;
  overrides: string[];
}

export type StationRow = Pick<
  Selectable<StationsTable>,
  'id' | 'name' | 'brand' | 'street' | 'house_number' | 'post_code' | 'place' | 'lat' | 'lng' | 'opening_json' | 'e5' | 'e10' | 'diesel'
>;

const STATION_COLUMNS = ['id', 'name', 'brand', 'street', 'house_number', 'post_code', 'place', 'lat', 'lng', 'opening_json', 'e5', 'e10', 'diesel'] as const;

export function stationToWire(row: StationRow, now: LocalTime, stale: boolean, distance: number | null): StationWire {
  return entryToWire(makeEntry(row), now, stale, distance);
}

/** A station with its opening hours parsed once, as the search cache keeps it. */
interface Entry {
  row: StationRow;
  lat: number;
  lng: number;
  spec: ReturnType<typeof openingSpecOf>;
  rows: StationWire['openingTimes'];
  wholeDay: boolean | null;
  hasOverrides: boolean;
  /**
   * The station's JSON around its distance, encoded once: from `{` to `"distance":` with the
   * station open or closed, and from `,"wholeDay"` to the end, fresh or stale (overrides, which
   * depend on the time, are written per answer).
   */
  headOpen: Buffer;
  headClosed: Buffer;
  tailFresh: Buffer;
  tailStale: Buffer;
  /** The tail up to `"overrides":`, for stations with overrides. */
  tailBare: Buffer;
}

const j = JSON.stringify;

/** Answers are joined from UTF-8 pieces encoded once, so a search copies bytes instead of re-encoding text. */
const flat = (text: string): Buffer => Buffer.from(text, 'utf8');
const B_STALE_END = flat(',"isStale":true}');
const B_FRESH_END = flat(',"isStale":false}');
const B_START = flat('{"stations":[');

function makeEntry(row: StationRow): Entry {
  const spec = openingSpecOf(row.opening_json);
  const rows = openingRows(spec);
  const wholeDay = isWholeDay(spec);
  // The unchanging parts of the answer are written once; a search only joins them.
  return {
    row,
    lat: row.lat,
    lng: row.lng,
    spec,
    rows,
    wholeDay,
    hasOverrides: spec.overrides.length > 0,
    ...jsonParts(row, wholeDay, rows),
  };
}

function jsonParts(row: StationRow, wholeDay: boolean | null, rows: StationWire['openingTimes']) {
  const head =
    `{"id":${j(row.id)},"name":${j(row.name)},"brand":${j(row.brand)},"street":${j(row.street)},"houseNumber":${j(row.house_number)},` +
    `"postCode":${j(row.post_code)},"place":${j(row.place)},"lat":${j(row.lat)},"lng":${j(row.lng)},"isOpen":`;
  const prices = `,"prices":{"e5":${j(row.e5 ?? null)},"e10":${j(row.e10 ?? null)},"diesel":${j(row.diesel ?? null)}},"distance":`;
  const tail = `,"wholeDay":${j(wholeDay)},"openingTimes":${j(rows)},"overrides":`;
  return {
    headOpen: flat(`${head}true${prices}`),
    headClosed: flat(`${head}false${prices}`),
    tailFresh: flat(`${tail}[],"isStale":false}`),
    tailStale: flat(`${tail}[],"isStale":true}`),
    tailBare: flat(tail),
  };
}

function entryToWire(e: Entry, now: LocalTime, stale: boolean, distance: number | null): StationWire {
  const row = e.row;
  return {
    id: row.id,
    name: row.name,
    brand: row.brand,
    street: row.street,
    houseNumber: row.house_number,
    postCode: row.post_code,
    place: row.place,
    lat: row.lat,
    lng: row.lng,
    isOpen: isOpenAt(e.spec, now),
    prices: { e5: row.e5 ?? null, e10: row.e10 ?? null, diesel: row.diesel ?? null },
    distance,
    wholeDay: e.wholeDay,
    openingTimes: e.rows,
    overrides: e.hasOverrides ? overrideTexts(e.spec, now) : [],
    isStale: stale,
  };
}

const CELL = 0.1;
const cellKey = (lat: number, lng: number): number => Math.floor((lat + 90) / CELL) * 4000 + Math.floor((lng + 180) / CELL);
/** Rows stamped up to this long before the last look are read again, for writers whose transactions commit late. */
const DELTA_OVERLAP_MS = 5_000;
const CHECK_EVERY_MS = 1000;

/**
 * Every station in memory on a 0.1° grid, so a search touches only the cells of its box
 * instead of the database. Kept current by reading the rows whose `updated_at` moved (at most
 * once a second); a removal of stations bumps the stations version and reloads everything.
 */
class StationCache {
  private entries = new Map<string, Entry>();
  private grid = new Map<number, Entry[]>();
  private version: number | null = null;
  private lastRead = -Infinity;
  private checkedAt = -Infinity;
  private pending: Promise<void> | null = null;
  source: { kind: string; at: number } | null = null;
  importing: { at: number } | null = null;

  constructor(private readonly dbh: DbHandle) {}

  invalidate(): void {
    this.checkedAt = -Infinity;
  }

  async ensure(): Promise<void> {
    const now = Date.now();
    if (now - this.checkedAt < CHECK_EVERY_MS && now >= this.checkedAt) return;
    if (!this.pending) {
      this.pending = this.refresh(now).finally(() => {
        this.pending = null;
      });
    }
    await this.pending;
  }

  private async refresh(now: number): Promise<void> {
    const states = await this.dbh.db.selectFrom('source_state').select(['key', 'kind', 'at']).where('key', 'in', [PRICE_SOURCE, STATIONS_VERSION, PRICES_IMPORTING]).execute();
    const price = states.find((r) => r.key === PRICE_SOURCE);
    this.source = price ? { kind: price.kind, at: Number(price.at) } : null;
    const importing = states.find((r) => r.key === PRICES_IMPORTING);
    this.importing = importing ? { at: Number(importing.at) } : null;
    const version = Number(states.find((r) => r.key === STATIONS_VERSION)?.at ?? 0);
    const full = version !== this.version;
    let q = this.dbh.db.selectFrom('stations').select([...STATION_COLUMNS, 'updated_at']);
    // Everything stamped well before the last look was seen then; only later stamps are read again.
    if (!full) q = q.where('updated_at', '>', this.lastRead - DELTA_OVERLAP_MS);
    this.lastRead = now;
    const rows = await q.execute();
    if (full) {
      this.entries = new Map();
      this.version = version;
    }
    let moved = full;
    for (const r of rows) {
      const prev = this.entries.get(r.id);
      if (prev && prev.row.lat === r.lat && prev.row.lng === r.lng) {
        // Same place: updated in place, the grid cell stays right.
        Object.assign(prev, makeEntry(r));
      } else {
        this.entries.set(r.id, makeEntry(r));
        moved = true;
      }
    }
    if (moved) {
      const grid = new Map<number, Entry[]>();
      for (const e of this.entries.values()) {
        const k = cellKey(e.row.lat, e.row.lng);
        const list = grid.get(k);
        if (list) list.push(e);
        else grid.set(k, [e]);
      }
      this.grid = grid;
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
    onStationDataWritten(dbh, () => cache.invalidate());
    caches.set(dbh, cache);
    c = cache;
  }
  return c;
}

export interface PriceFreshness {
  isStale: boolean;
  cachedAt: string | null;
}

function freshnessOf(cache: StationCache, staleAfterMinutes: number, now: number): PriceFreshness {
  const state = cache.source;
  return { isStale: pricesAreStale(state, cache.importing, staleAfterMinutes, now), cachedAt: state ? new Date(state.at).toISOString() : null };
}

/** Whether the price source has gone quiet for longer than the configured threshold (read at most once a second). */
export async function priceFreshness(dbh: DbHandle, staleAfterMinutes: number, now = Date.now()): Promise<PriceFreshness> {
  const cache = cacheOf(dbh);
  await cache.ensure();
  return freshnessOf(cache, staleAfterMinutes, now);
}

/** Makes the next search read the database again, after a write of stations or prices. */
export function priceFreshnessChanged(dbh: DbHandle): void {
  cacheOf(dbh).invalidate();
}

const SearchQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  radius: Type.Number({ exclusiveMinimum: 0, maximum: 25 }),
  fuel: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('e5'), Type.Literal('e10'), Type.Literal('diesel')])),
  sort: Type.Optional(Type.Union([Type.Literal('dist'), Type.Literal('price')])),
});

type SearchParams = { lat: number; lng: number; radius: number; fuel?: string; sort?: string };

/** Stations within the radius, nearest first (or cheapest first for one fuel). */
async function match(dbh: DbHandle, q: SearchParams, staleAfterMinutes: number): Promise<{ hits: Array<{ e: Entry; d: number }>; fresh: PriceFreshness; now: LocalTime }> {
  const box = boundingBox(q.lat, q.lng, q.radius);
  const cache = cacheOf(dbh);
  await cache.ensure();
  const nowMs = Date.now();
  const fresh = freshnessOf(cache, staleAfterMinutes, nowMs);
  const hits: Array<{ e: Entry; d: number }> = [];
  // A cheap squared-degree test drops the box's corners before the exact distance.
  const kx = Math.cos((q.lat * Math.PI) / 180) * 111.32;
  const limit = (q.radius * 1.01 + 0.05) ** 2;
  for (const e of cache.within(box)) {
    const dx = (e.lng - q.lng) * kx;
    const dy = (e.lat - q.lat) * 111.32;
    if (dx * dx + dy * dy > limit) continue;
    const d = distanceKm(q.lat, q.lng, e.lat, e.lng);
    if (d <= q.radius) hits.push({ e, d: Math.round(d * 1000) / 1000 });
  }
  const fuel = q.fuel === 'e5' || q.fuel === 'e10' || q.fuel === 'diesel' ? q.fuel : null;
  if (q.sort === 'price' && fuel) {
    hits.sort((a, b) => {
      const pa = a.e.row[fuel];
      const pb = b.e.row[fuel];
      if (pa === null || pb === null) return pa === null ? (pb === null ? a.d - b.d : 1) : -1;
      return pa - pb || a.d - b.d;
    });
  } else {
    hits.sort((a, b) => a.d - b.d || (a.e.row.id < b.e.row.id ? -1 : 1));
  }
  return { hits, fresh, now: berlinTime(nowMs) };
}

export async function searchStations(
  dbh: DbHandle,
  q: SearchParams,
  staleAfterMinutes: number,
): Promise<{ stations: StationWire[]; isStale: boolean; cachedAt: string | null }> {
  const { hits, fresh, now } = await match(dbh, q, staleAfterMinutes);
  return { stations: hits.map((h) => entryToWire(h.e, now, fresh.isStale, h.d)), isStale: fresh.isStale, cachedAt: fresh.cachedAt };
}

/** The same answer as `searchStations`, as UTF-8 JSON joined from the cached parts into one buffer. */
export async function searchStationsJson(dbh: DbHandle, q: SearchParams, staleAfterMinutes: number): Promise<Buffer> {
  const { hits, fresh, now } = await match(dbh, q, staleAfterMinutes);
  const stale = fresh.isStale;
  // Stations share few distinct opening hours; each is evaluated once per answer.
  const open = new Map<object, boolean>();
  const end = stale ? B_STALE_END : B_FRESH_END;
  const tail = Buffer.from(`],"isStale":${stale},"cachedAt":${j(fresh.cachedAt)}}`, 'utf8');
  const heads: Buffer[] = new Array<Buffer>(hits.length);
  const dist: string[] = new Array<string>(hits.length);
  const tails: Buffer[] = new Array<Buffer>(hits.length);
  let size = B_START.length + tail.length + Math.max(0, hits.length - 1);
  for (let i = 0; i < hits.length; i++) {
    const { e, d } = hits[i]!;
    let o = open.get(e.spec);
    if (o === undefined) {
      o = isOpenAt(e.spec, now);
      open.set(e.spec, o);
    }
    const h = o ? e.headOpen : e.headClosed;
    const t = e.hasOverrides
      ? Buffer.concat([e.tailBare, Buffer.from(j(overrideTexts(e.spec, now)), 'utf8'), end])
      : stale
        ? e.tailStale
        : e.tailFresh;
    heads[i] = h;
    tails[i] = t;
    dist[i] = String(d);
    size += h.length + dist[i]!.length + t.length;
  }
  const out = Buffer.allocUnsafe(size);
  out.set(B_START, 0);
  let at = B_START.length;
  for (let i = 0; i < hits.length; i++) {
    if (i > 0) out[at++] = 0x2c;
    out.set(heads[i]!, at);
    at += heads[i]!.length;
    at += out.write(dist[i]!, at, 'latin1');
    out.set(tails[i]!, at);
    at += tails[i]!.length;
  }
  out.set(tail, at);
  return out;
}

export async function stationsRoutes(api: FastifyInstance): Promise<void> {
  // With an API key alone the database starts empty; searches discover their area first.
  const discovery = api.config.tankerkoenigApiKey ? new StationDiscovery(api.dbh, api.config, api.log) : null;
  if (discovery) api.addHook('onClose', () => discovery.settle());
  api.get<{ Querystring: Static<typeof SearchQuery> }>(
    '/stations/search',
    {
      schema: {
        querystring: SearchQuery,
        response: {
          200: {
            type: 'object',
            properties: {
              stations: { type: 'array', items: stationSchema },
              isStale: { type: 'boolean' },
              cachedAt: { type: ['string', 'null'] },
            },
          },
        },
      },
    },
    async (req, reply) => {
      if (discovery) await discovery.ensureArea(req.query.lat, req.query.lng, req.query.radius);
      const body = await searchStationsJson(api.dbh, req.query, api.config.staleAfterMinutes);
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  api.get<{ Params: { id: string } }>(
    '/stations/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) }),
        response: { 200: { type: 'object', properties: { station: stationSchema } } },
      },
    },
    async (req, reply) => {
      if (discovery) await discovery.ensureDetail(req.params.id);
      const row = await api.dbh.db.selectFrom('stations').select(STATION_COLUMNS).where('id', '=', req.params.id).executeTakeFirst();
      if (!row) return reply.code(404).send({ error: 'Tankstelle nicht gefunden' });
      const fresh = await priceFreshness(api.dbh, api.config.staleAfterMinutes);
      return { station: stationToWire(row, berlinTime(Date.now()), fresh.isStale, null) };
    },
  );
}
