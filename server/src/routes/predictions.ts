import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Static } from '@sinclair/typebox';
import { PredictionQuery } from '@vanzora/contract';
import type { DbHandle } from '../db/index.js';
import { noForecast, outlook, predict, profileGroup, PROFILE_RADIUS_KM, wireFromOutlook, type Lang, type Level, type StationFacts } from '../domain/prediction.js';
import { HOUR_MS, hourlyGrid, LOOKBACK_HOURS, REPLAY_HOURS } from '../domain/forecast.js';
import { historyGrids } from './history_grids.js';
import { boundingBox, distanceKm } from '../domain/geo.js';
import { type ChanceTable, EVEN_TABLE } from '../domain/forecast_confidence.js';
import { defaultBuild, MarketTables } from './market_table.js';
import { sendJsonAnswer, serializedJson } from '../compression.js';
import { KeptAnswers } from '../domain/kept_answers.js';

const HISTORY_DAYS = 28;
/** How long a station's forecast waits for the market's table of its hour before it answers without a confidence. */
const TABLE_WAIT_MS = 3000;
/** How long an answer made without that table is kept: until the table is likely there. */
const PROVISIONAL_MS = 5000;
/** A station's or an area's history: the week of advice its track record replays, and the days each of those forecasts reads. */
const LOCAL_HISTORY_DAYS = Math.ceil((REPLAY_HOURS + LOOKBACK_HOURS) / 24);
/** The area around a position: the nearest stations within this radius. */
const AREA_RADIUS_KM = 10;
const AREA_STATIONS = 30;
/** Area answers are shared by everyone in a cell of this size (degrees). */
const AREA_CELL = 0.02;
const CACHE_MAX = 5_000;

type Fuel = 'e5' | 'e10' | 'diesel';
const FUELS: readonly Fuel[] = ['diesel', 'e5', 'e10'];

const hourly = {
  type: 'object',
  properties: {
    hour: { type: 'integer' },
    dayOfWeek: { type: 'integer' },
    hoursFromNow: { type: 'integer' },
    avgPrice: { type: 'number' },
    label: { type: 'string' },
  },
} as const;

const predictionSchema = {
  type: 'object',
  properties: {
    currentHour: { type: 'integer' },
    currentDay: { type: 'integer' },
    fuelType: { type: 'string' },
    prediction: { type: 'array', items: hourly },
    cheapestTime: { anyOf: [hourly, { type: 'null' }] },
    recommendation: {
      type: 'object',
      properties: {
        action: { type: 'string' },
        title: { type: 'string' },
        message: { type: 'string' },
        savings: { type: 'string' },
        icon: { type: 'string' },
      },
    },
    confidence: { type: 'integer' },
    trackRecord: {
      anyOf: [{ type: 'object', properties: { right: { type: 'integer' }, total: { type: 'integer' }, days: { type: 'integer' } } }, { type: 'null' }],
    },
    riseAround: { anyOf: [{ type: 'integer' }, { type: 'null' }] },
  },
} as const;

/** The `lang` parameter, else the first of German or English in `Accept-Language`, else German. */
export function requestLang(req: FastifyRequest<{ Querystring: { lang?: Lang } }>): Lang {
  if (req.query.lang) return req.query.lang;
  // Tags are tried in the order written and their quality values are ignored:
  // "fr,en;q=0.8,de;q=0.9" gives English.
  const header = String(req.headers['accept-language'] ?? '').toLowerCase();
  for (const part of header.split(',')) {
    const tag = part.split(';')[0]!.trim();
    if (tag.startsWith('de')) return 'de';
    if (tag.startsWith('en')) return 'en';
  }
  return 'de';
}

export async function loadPredictionInput(dbh: DbHandle, fuel: Fuel, now = Date.now()): Promise<{ levels: Level[]; current: number | null }> {
  const rows = await dbh.db
    .selectFrom('price_levels')
    .select(['hour', 'avg_price'])
    .where('fuel', '=', fuel)
    .where('hour', '>=', now - HISTORY_DAYS * 86_400_000)
    .orderBy('hour', 'asc')
    .execute();
  // The average skips stations without a price for the fuel. It is null when none has one, and
  // that null is passed on rather than turned into zero.
  const cur = await dbh.db.selectFrom('stations').select((eb) => eb.fn.avg<number | null>(fuel).as('avg')).executeTakeFirst();
  const current = cur?.avg == null ? null : Number(cur.avg);
  return { levels: rows.map((r) => ({ hour: Number(r.hour), avgPrice: r.avg_price })), current };
}

interface Nearby extends StationFacts {
  current: number | null;
}

/** Stations with a price for `fuel` within `radiusKm`, nearest first. */
async function stationsNear(dbh: DbHandle, fuel: Fuel, lat: number, lng: number, radiusKm: number, limit: number): Promise<Nearby[]> {
  const box = boundingBox(lat, lng, radiusKm);
  const rows = await dbh.db
    .selectFrom('stations')
    .select(['id', 'brand', 'lat', 'lng', fuel])
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lng', '>=', box.minLng)
    .where('lng', '<=', box.maxLng)
    .where(fuel, 'is not', null)
    .execute();
  // Sorting comes before the cut so that the limit keeps the nearest stations. The distance is
  // only a working value and is removed from the result.
  return rows
    .map((r) => ({ id: r.id, brand: r.brand, lat: r.lat, lng: r.lng, current: (r as Record<string, unknown>)[fuel] as number | null, d: distanceKm(lat, lng, r.lat, r.lng) }))
    .filter((r) => r.d <= radiusKm)
    .sort((a, b) => a.d - b.d)
    .slice(0, limit)
    .map(({ d: _d, ...r }) => r);
}

/** Each station's price in force at every hour of the window, the last hour being now. */
async function stationGrids(dbh: DbHandle, fuel: Fuel, ids: string[], now: number): Promise<{ grids: Map<string, Float64Array>; firstHour: number; n: number }> {
  const hourStart = Math.floor(now / HOUR_MS) * HOUR_MS;
  const firstHour = hourStart - LOCAL_HISTORY_DAYS * 24 * HOUR_MS;
  const n = LOCAL_HISTORY_DAYS * 24;
  const read = await historyGrids(dbh, ids, [fuel], firstHour, n + 1, now + 1);
  const grids = new Map<string, Float64Array>();
  for (const id of ids) grids.set(id, read.get(id)?.[fuel] ?? hourlyGrid([], firstHour, n + 1));
  return { grids, firstHour, n };
}

/** One station's grids of `fuels` on the hours of `stationGrids`, in the order asked. */
async function fuelGrids(dbh: DbHandle, id: string, fuels: readonly Fuel[], firstHour: number, n: number, now: number): Promise<Float64Array[]> {
  const mine = (await historyGrids(dbh, [id], fuels, firstHour, n + 1, now + 1)).get(id) ?? {};
  return fuels.map((f) => mine[f] ?? hourlyGrid([], firstHour, n + 1));
}

/** One station's forecast: its own days and price, the daily profile pooled with its brand nearby. */
async function stationPrediction(dbh: DbHandle, fuel: Fuel, stationId: string, now: number, lang: Lang, table: ChanceTable): Promise<unknown | null> {
  const st = await dbh.db.selectFrom('stations').select(['id', 'brand', 'lat', 'lng', 'e5', 'e10', 'diesel']).where('id', '=', stationId).executeTakeFirst();
  if (!st) return null;
  const current = st[fuel];
  if (current === null) return noForecast(fuel, now, lang);
  const me: StationFacts = { id: st.id, brand: st.brand, lat: st.lat, lng: st.lng };
  const near = await stationsNear(dbh, fuel, st.lat, st.lng, PROFILE_RADIUS_KM, 200);
  const group = profileGroup(me, near, (a, b) => distanceKm(a.lat, a.lng, b.lat, b.lng));
  const { grids, firstHour, n } = await stationGrids(dbh, fuel, [me.id, ...group.map((g) => g.id)], now);
  const values = grids.get(me.id)!;
  values[n] = current;
  const peers = group.map((g) => grids.get(g.id)!);
  // The station's other fuels run the same daily cycle at their own times (in the backtest's order).
  const others = FUELS.filter((f) => f !== fuel && st[f] !== null);
  const siblings = others.length ? await fuelGrids(dbh, me.id, others, firstHour, n, now) : [];
  others.forEach((f, i) => (siblings[i]![n] = st[f]!));
  return wireFromOutlook(fuel, outlook({ values, firstHour, now: n, peers, siblings }, table), now, lang);
}

/** The area's forecast: the mean price of the stations around the position, hour by hour. */
async function areaPrediction(dbh: DbHandle, fuel: Fuel, lat: number, lng: number, now: number, lang: Lang): Promise<unknown> {
  const near = await stationsNear(dbh, fuel, lat, lng, AREA_RADIUS_KM, AREA_STATIONS);
  if (!near.length) return noForecast(fuel, now, lang);
  const { grids, firstHour, n } = await stationGrids(dbh, fuel, near.map((s) => s.id), now);
  for (const s of near) grids.get(s.id)![n] = s.current!;
  const values = new Float64Array(n + 1);
  for (let i = 0; i <= n; i++) {
    let sum = 0;
    let k = 0;
    for (const g of grids.values()) {
      if (Number.isFinite(g[i]!)) {
        sum += g[i]!;
        k++;
      }
    }
    // An hour counts once most of the area's stations have a price, so a station joining late does not move the level.
    values[i] = k * 2 > near.length ? sum / k : Number.NaN;
  }
  // A mean of many stations moves more smoothly than any of them: its confidence comes from its own record.
  return wireFromOutlook(fuel, outlook({ values, firstHour, now: n, peers: [...grids.values()] }, 'own'), now, lang);
}

export async function predictionsRoutes(api: FastifyInstance): Promise<void> {
  // The forecast changes with the hour and the market; one computation per question a minute is
  // plenty, and a change of the prices the search shows makes it anew. Its bytes are made once.
  const kept = new KeptAnswers(api.dbh, CACHE_MAX);
  // How often advice held across the market, built once an hour and read by every answer.
  const tables = new MarketTables(api.dbh, api.log, defaultBuild(api.config));
  // Built once the server listens: by then a start's demo data or first import is in the database.
  api.addHook('onListen', async () => tables.start());
  api.addHook('onClose', async () => tables.stop());
  api.get<{ Querystring: Static<typeof PredictionQuery> }>(
    '/predictions',
    { compress: false, schema: { querystring: PredictionQuery, response: { 200: predictionSchema } } },
    async (req, reply) => {
      const asked = req.query.fuel ?? 'e5';
      const lang = requestLang(req);
      const { lat, lng, stationId } = req.query;
      if ((lat === undefined) !== (lng === undefined)) return reply.code(400).send({ error: 'lat und lng gehören zusammen' });
      const cellLat = lat === undefined ? null : Math.round(lat / AREA_CELL) * AREA_CELL;
      const cellLng = lng === undefined ? null : Math.round(lng / AREA_CELL) * AREA_CELL;
      const key = stationId ? `${asked}|${lang}|s:${stationId}` : cellLat !== null ? `${asked}|${lang}|a:${cellLat.toFixed(2)},${cellLng!.toFixed(2)}` : `${asked}|${lang}`;
      const answer = await kept.get(key, async (now) => {
        let body: unknown;
        // Without the market's table of this hour yet (a start), the answer states no confidence and is kept only briefly.
        let provisional = false;
        if (asked === 'all') {
          // The alternative fuels have no reported prices to learn from.
          if (stationId && !(await api.dbh.db.selectFrom('stations').select('id').where('id', '=', stationId).executeTakeFirst())) return null;
          body = noForecast('all', now, lang);
        } else if (stationId) {
          const table = await tables.ready(now, TABLE_WAIT_MS);
          provisional = table === null;
          body = await stationPrediction(api.dbh, asked, stationId, now, lang, table ?? EVEN_TABLE);
          if (body === null) return null;
        } else if (cellLat !== null) {
          body = await areaPrediction(api.dbh, asked, cellLat, cellLng!, now, lang);
        } else {
          const { levels, current } = await loadPredictionInput(api.dbh, asked, now);
          body = predict(asked, levels, current, now, lang);
        }
        // Within the hour it was made for: the hours ahead count from it.
        return { plain: serializedJson(reply, body), until: Math.min(now + (provisional ? PROVISIONAL_MS : 60_000), Math.floor(now / HOUR_MS) * HOUR_MS + HOUR_MS) };
      });
      if (!answer) return reply.code(404).send({ error: 'Tankstelle nicht gefunden' });
      return sendJsonAnswer(req, reply, answer);
    },
  );
}
