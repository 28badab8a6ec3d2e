import type { FastifyInstance } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { DbHandle } from '../db/index.js';
import type { StationsTable } from '../db/schema.js';
import { boundingBox, distanceKm, round } from '../domain/geo.js';
import { berlinTime, isOpenAt, isWholeDay, openingRows, openingSpecOf, overrideTexts, type LocalTime } from '../domain/opening_hours.js';
import { getSourceState, PRICE_SOURCE } from '../ingest/store.js';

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

export interface StationWire {
  id: string;
  name: string;
  brand: string;
  street: string;
  houseNumber: string;
  postCode: string;
  place: string;
  lat: number;
  lng: number;
  isOpen: boolean;
  prices: { e5: number | null; e10: number | null; diesel: number | null };
  distance: number | null;
  wholeDay: boolean | null;
  openingTimes: Array<{ text: string; start: string; end: string }>;
  overrides: string[];
  isStale: boolean;
}

type StationRow = Pick<
  StationsTable,
  'id' | 'name' | 'brand' | 'street' | 'house_number' | 'post_code' | 'place' | 'lat' | 'lng' | 'opening_json' | 'e5' | 'e10' | 'diesel'
>;

const STATION_COLUMNS = ['id', 'name', 'brand', 'street', 'house_number', 'post_code', 'place', 'lat', 'lng', 'opening_json', 'e5', 'e10', 'diesel'] as const;

export function stationToWire(row: StationRow, now: LocalTime, stale: boolean, distance: number | null): StationWire {
  const spec = openingSpecOf(row.opening_json);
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
    isOpen: isOpenAt(spec, now),
    prices: { e5: row.e5 ?? null, e10: row.e10 ?? null, diesel: row.diesel ?? null },
    distance,
    wholeDay: isWholeDay(spec),
    openingTimes: openingRows(spec),
    overrides: overrideTexts(spec, now),
    isStale: stale,
  };
}

export interface PriceFreshness {
  isStale: boolean;
  cachedAt: string | null;
}

const freshnessCache = new WeakMap<object, { until: number; value: { kind: string; at: number } | null }>();

/**
 * Whether the price source has gone quiet for longer than the configured threshold. The state
 * row is read at most once a second per database, since every search needs it.
 */
export async function priceFreshness(dbh: DbHandle, staleAfterMinutes: number, now = Date.now()): Promise<PriceFreshness> {
  let hit = freshnessCache.get(dbh);
  if (!hit || hit.until < now) {
    hit = { until: now + 1000, value: await getSourceState(dbh.db, PRICE_SOURCE) };
    freshnessCache.set(dbh, hit);
  }
  const state = hit.value;
  if (!state) return { isStale: false, cachedAt: null };
  return { isStale: now - state.at > staleAfterMinutes * 60_000, cachedAt: new Date(state.at).toISOString() };
}

/** Forgets the cached freshness, after a write of new prices. */
export function priceFreshnessChanged(dbh: DbHandle): void {
  freshnessCache.delete(dbh);
}

const SearchQuery = Type.Object({
  lat: Type.Number({ minimum: -90, maximum: 90 }),
  lng: Type.Number({ minimum: -180, maximum: 180 }),
  radius: Type.Number({ exclusiveMinimum: 0, maximum: 25 }),
  fuel: Type.Optional(Type.Union([Type.Literal('all'), Type.Literal('e5'), Type.Literal('e10'), Type.Literal('diesel')])),
  sort: Type.Optional(Type.Union([Type.Literal('dist'), Type.Literal('price')])),
});

/** Stations within `radiusKm`, nearest first (or cheapest first for one fuel). */
export async function searchStations(
  dbh: DbHandle,
  q: { lat: number; lng: number; radius: number; fuel?: string; sort?: string },
  staleAfterMinutes: number,
): Promise<{ stations: StationWire[]; isStale: boolean; cachedAt: string | null }> {
  const box = boundingBox(q.lat, q.lng, q.radius);
  const rows = await dbh.db
    .selectFrom('stations')
    .select(STATION_COLUMNS)
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lng', '>=', box.minLng)
    .where('lng', '<=', box.maxLng)
    .execute();
  const fresh = await priceFreshness(dbh, staleAfterMinutes);
  const now = berlinTime(Date.now());
  const found: StationWire[] = [];
  for (const row of rows) {
    const d = distanceKm(q.lat, q.lng, row.lat, row.lng);
    if (d <= q.radius) found.push(stationToWire(row, now, fresh.isStale, round(d, 3)));
  }
  const fuel = q.fuel === 'e5' || q.fuel === 'e10' || q.fuel === 'diesel' ? q.fuel : null;
  if (q.sort === 'price' && fuel) {
    found.sort((a, b) => {
      const pa = a.prices[fuel];
      const pb = b.prices[fuel];
      if (pa === null || pb === null) return pa === null ? (pb === null ? a.distance! - b.distance! : 1) : -1;
      return pa - pb || a.distance! - b.distance!;
    });
  } else {
    found.sort((a, b) => a.distance! - b.distance! || (a.id < b.id ? -1 : 1));
  }
  return { stations: found, isStale: fresh.isStale, cachedAt: fresh.cachedAt };
}

export async function stationsRoutes(api: FastifyInstance): Promise<void> {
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
    async (req) => searchStations(api.dbh, req.query, api.config.staleAfterMinutes),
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
      const row = await api.dbh.db.selectFrom('stations').select(STATION_COLUMNS).where('id', '=', req.params.id).executeTakeFirst();
      if (!row) return reply.code(404).send({ error: 'Tankstelle nicht gefunden' });
      const fresh = await priceFreshness(api.dbh, api.config.staleAfterMinutes);
      return { station: stationToWire(row, berlinTime(Date.now()), fresh.isStale, null) };
    },
  );
}
