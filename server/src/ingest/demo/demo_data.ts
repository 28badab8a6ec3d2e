/**
 * A deterministic demo data set, so a server without a configured data source is useful at
 * once: stations around the 15 largest German cities with realistic brands, opening hours and
 * prices that follow the daily cycle, plus charging stations. Prices are a pure function of
 * station and time; `advanceDemo` writes the changes of any time span, so seeding (the last 14
 * days) and the running ticker produce one consistent history.
 */
import type { DbHandle } from '../../db/index.js';
import { berlinTime } from '../../domain/opening_hours.js';
import { FUELS, HOUR_MS, PRICE_SOURCE, CHARGING_SOURCE, PRICE_CHANGE_TYPES, insertIgnore, touchSource, upsert, type Fuel } from '../store.js';
import { DEMO_KIND } from '../station_writes.js';

import { demoChargingStations, demoStations, type DemoStation } from './demo_stations.js';

export { DEMO_KIND } from '../station_writes.js';
export { DEMO_CITIES, DEMO_CITIES_ABROAD, demoChargingStations, demoStations, rng, type DemoStation } from './demo_stations.js';

const DAY_MS = 24 * HOUR_MS;

/** A stable hash of a few integers to [0, 1). */
function hash01(...xs: number[]): number {
  let h = 2166136261;
  for (const x of xs) {
    h ^= x | 0;
    h = Math.imul(h, 16777619);
    h ^= h >>> 13;
    h = Math.imul(h, 0x5bd1e995);
  }
  h ^= h >>> 15;
  return (h >>> 0) / 4294967296;
}

/**
 * The French daily cycle (no rule on when prices rise): price changes at these Berlin local
 * times (minutes after midnight) with the level in cents above the day's low. Dearest in the
 * morning, cheapest in the evening, a jump at ten at night.
 */
const CYCLE: Array<[number, number]> = [
  [360, 10],
  [510, 6],
  [720, 7],
  [810, 4],
  [1020, 5],
  [1080, 2],
  [1200, 0],
  [1320, 8],
];

const BASE: Record<Fuel, number> = { e5: 1.759, e10: 1.699, diesel: 1.639 };

const offsetCache = new Map<string, number>();

/**
 * UTC time of a Berlin local date and minute. The offset is taken at the day's noon, which is
 * right for every time after the early-morning clock change.
 */
export function berlinToUtc(date: string, minutes: number): number {
  let offset = offsetCache.get(date);
  if (offset === undefined) {
    const noonUtc = Date.parse(`${date}T12:00:00Z`);
    const lt = berlinTime(noonUtc);
    offset = (lt.minutes - 12 * 60) * 60_000;
    offsetCache.set(date, offset);
  }
  return Date.parse(`${date}T00:00:00Z`) + minutes * 60_000 - offset;
}

/** Market drift of a day in cents: slow waves plus a little noise, the same for every station. */
function dayDrift(dayNumber: number, fuel: Fuel): number {
  const f = fuel === 'diesel' ? 1 : 0;
  return 3 * Math.sin(dayNumber / 9 + f) + 1.5 * Math.sin(dayNumber / 3.3 + 2 * f) + (hash01(dayNumber, f) - 0.5) * 1.5;
}

function toPrice(cents: number): number {
  // German prices end in nine tenths of a cent.
  return Math.round((Math.floor(cents) / 100 + 0.009) * 1000) / 1000;
}

export interface DemoChange {
  ts: number;
  prices: Record<Fuel, number | null>;
}

/**
 * The noon rule's cycle (Germany since 2026, Austria since 2011: prices may rise only at
 * 12:00): minutes after midnight and cents above the day's low, from the noon rise through
 * the afternoon falls to the evening low, flat overnight, small falls in the morning.
 */
const NOON_CYCLE: Array<[number, number]> = [
  [720, 11],
  [810, 9],
  [900, 7],
  [990, 6],
  [1080, 4],
  [1170, 2],
  [1260, 1],
  [420, 0.5],
  [570, 0],
];

/** Prices of one noon-to-noon cycle that starts on `dayNumber`: never higher than the change before. */
function noonCyclePrices(s: DemoStation, dayNumber: number): Array<Record<Fuel, number | null>> {
  const prev: Partial<Record<Fuel, number>> = {};
  return NOON_CYCLE.map(([, level], k) => {
    const prices = {} as Record<Fuel, number | null>;
    for (const fuel of FUELS) {
      if (fuel === 'e10' && s.country === 'AT') {
        prices[fuel] = null;
        continue;
      }
      const noise = (hash01(s.index, dayNumber, k, fuel.length) - 0.5) * 1.2;
      const p = toPrice(BASE[fuel] * 100 + dayDrift(dayNumber, fuel) + s.cents + level + noise);
      prices[fuel] = k === 0 ? p : Math.min(p, prev[fuel]!);
      prev[fuel] = prices[fuel]!;
    }
    return prices;
  });
}

/** The station's price changes on one Berlin local date, in time order. */
function changesOfDay(s: DemoStation, date: string): DemoChange[] {
  const dayNumber = Math.floor(Date.parse(`${date}T00:00:00Z`) / DAY_MS);
  const out: DemoChange[] = [];
  const lag = Math.floor(hash01(s.index, 1) * 40);
  if (s.country !== 'FR') {
    // The morning belongs to yesterday's cycle, the afternoon to today's; the rise comes a few minutes after noon.
    const today = noonCyclePrices(s, dayNumber);
    const yesterday = noonCyclePrices(s, dayNumber - 1);
    const noonLag = Math.floor(hash01(s.index, 2) * 15);
    const steps = NOON_CYCLE.map(([minute], k) => ({ minute, k })).sort((a, b) => a.minute - b.minute);
    for (const { minute, k } of steps) {
      const morning = minute < 720;
      // Not every station follows every fall; every one raises at noon.
      if (k > 0 && hash01(s.index, dayNumber, k) < 0.12) continue;
      out.push({ ts: berlinToUtc(date, minute === 720 ? minute + noonLag : minute + lag), prices: (morning ? yesterday : today)[k]! });
    }
    return out;
  }
  CYCLE.forEach(([minute, level], k) => {
    // Not every station follows every move.
    if (k > 0 && hash01(s.index, dayNumber, k) < 0.12) return;
    const prices = {} as Record<Fuel, number | null>;
    for (const fuel of FUELS) {
      const noise = (hash01(s.index, dayNumber, k, fuel.length) - 0.5) * 1.6;
      const cents = BASE[fuel] * 100 + dayDrift(dayNumber, fuel) + s.cents + level + noise;
      prices[fuel] = toPrice(cents);
    }
    out.push({ ts: berlinToUtc(date, minute + lag), prices });
  });
  return out;
}

function localDatesBetween(from: number, to: number): string[] {
  const dates: string[] = [];
  let d = berlinTime(from - DAY_MS).date;
  const last = berlinTime(to).date;
  for (let guard = 0; guard < 400; guard++) {
    dates.push(d);
    if (d >= last) break;
    const next = new Date(`${d}T12:00:00Z`);
    next.setUTCDate(next.getUTCDate() + 1);
    d = next.toISOString().slice(0, 10);
  }
  return dates;
}

/** Changes with from < ts ≤ to, and the prices in force at `from`. */
export function demoChanges(s: DemoStation, from: number, to: number): { start: Record<Fuel, number | null>; changes: DemoChange[] } {
  let start: Record<Fuel, number | null> | null = null;
  const changes: DemoChange[] = [];
  for (const date of localDatesBetween(from, to)) {
    for (const c of changesOfDay(s, date)) {
      if (c.ts <= from) start = c.prices;
      else if (c.ts <= to) changes.push(c);
    }
  }
  return { start: start ?? changes[0]?.prices ?? { e5: BASE.e5, e10: BASE.e10, diesel: BASE.diesel }, changes };
}

/** Writes stations and their prices for a first start. */
export async function seedDemo(dbh: DbHandle, now = Date.now(), historyDays = 14): Promise<{ stations: number; changes: number; charging: number }> {
  const stations = demoStations();
  const from = now - historyDays * DAY_MS;
  let changeCount = 0;
  const charging = demoChargingStations(now);
  await dbh.db.transaction().execute(async (trx) => {
    const stationRows = stations.map((s) => {
      const { changes, start } = demoChanges(s, from, now);
      const cur = changes.length ? changes[changes.length - 1]!.prices : start;
      return {
        id: s.id,
        name: s.name,
        brand: s.brand,
        street: s.street,
        house_number: s.houseNumber,
        post_code: s.postCode,
        place: s.place,
        lat: s.lat,
        lng: s.lng,
        opening_json: s.openingJson,
        first_active: null,
        source: DEMO_KIND,
        country: s.country,
        e5: cur.e5,
        e10: cur.e10,
        diesel: cur.diesel,
        prices_at: now,
        updated_at: now,
      };
    });
    await upsert(trx, 'stations', stationRows, ['id']);
    const changeRows = await writeDemoHistory(trx, dbh.dialect, stations, from, now, true);
    changeCount = changeRows;
    await upsert(trx, 'charging_stations', charging, ['id']);
    await touchSource(trx, PRICE_SOURCE, DEMO_KIND, now);
    await touchSource(trx, CHARGING_SOURCE, DEMO_KIND, now);
  });
  return { stations: stations.length, changes: changeCount, charging: charging.length };
}

/**
 * Writes the price changes in (from, to] and the hourly levels of the hours they touch; with
 * `withStart` also the prices in force at `from`, so a history window has a first point.
 */
async function writeDemoHistory(
  trx: DbHandle['db'],
  dialect: DbHandle['dialect'],
  stations: DemoStation[],
  from: number,
  to: number,
  withStart: boolean,
): Promise<number> {
  let rows: Array<{ station_id: string; fuel: string; ts: number; price: number | null }> = [];
  let written = 0;
  // Written in batches as they are made: a first start's history is some 450,000 changes, and
  // held all at once they would leave the process hundreds of megabytes larger for a long while.
  const flush = async (): Promise<void> => {
    await insertIgnore(trx, 'price_changes', rows, ['station_id', 'fuel', 'ts'], PRICE_CHANGE_TYPES, dialect);
    written += rows.length;
    rows = [];
  };
  const firstHour = Math.floor(from / HOUR_MS) * HOUR_MS;
  const hours = Math.max(0, Math.floor((to - firstHour) / HOUR_MS) + 1);
  const german = stations.filter((s) => s.country === 'DE').length;
  const sums: Record<Fuel, Float64Array> = { e5: new Float64Array(hours), e10: new Float64Array(hours), diesel: new Float64Array(hours) };
  for (const s of stations) {
    const { start, changes } = demoChanges(s, from, to);
    let prev = start;
    if (withStart) for (const fuel of FUELS) if (start[fuel] !== null) rows.push({ station_id: s.id, fuel, ts: from, price: start[fuel] });
    // Level of an hour: the price in force at its middle.
    let ci = 0;
    let inForce = start;
    for (let h = 0; h < hours; h++) {
      const mid = firstHour + h * HOUR_MS + HOUR_MS / 2;
      while (ci < changes.length && changes[ci]!.ts <= mid) inForce = changes[ci++]!.prices;
      // The market level is Germany's: the prediction and the statistics compare German prices.
      if (s.country === 'DE') for (const fuel of FUELS) sums[fuel][h] += inForce[fuel] ?? 0;
    }
    for (const c of changes) {
      for (const fuel of FUELS) {
        if (c.prices[fuel] !== prev[fuel]) rows.push({ station_id: s.id, fuel, ts: c.ts, price: c.prices[fuel] });
      }
      prev = c.prices;
    }
    if (rows.length >= 20_000) await flush();
  }
  await flush();
  const levels: Array<{ fuel: string; hour: number; avg_price: number; stations: number }> = [];
  for (let h = 0; h < hours; h++) {
    const hour = firstHour + h * HOUR_MS;
    // Hours still running are written by the ticker as they complete.
    if (hour + HOUR_MS / 2 > to) continue;
    for (const fuel of FUELS) levels.push({ fuel, hour, avg_price: sums[fuel][h]! / german, stations: german });
  }
  await upsert(trx, 'price_levels', levels, ['fuel', 'hour']);
  return written;
}

/** Brings demo prices up to `now`: writes the changes since the last tick and the current prices. */
export async function advanceDemo(dbh: DbHandle, now = Date.now()): Promise<number> {
  const state = await dbh.db.selectFrom('source_state').select(['kind', 'at']).where('key', '=', PRICE_SOURCE).executeTakeFirst();
  if (!state || state.kind !== DEMO_KIND) return 0;
  // After a long pause the gap is filled for at most two weeks.
  const from = Math.max(Number(state.at), now - 14 * DAY_MS);
  if (now <= from) return 0;
  const stations = demoStations();
  let written = 0;
  await dbh.db.transaction().execute(async (trx) => {
    written = await writeDemoHistory(trx, dbh.dialect, stations, from, now, false);
    const stored = new Map(
      (await trx.selectFrom('stations').select(['id', 'e5', 'e10', 'diesel']).where('source', '=', DEMO_KIND).execute()).map((r) => [r.id, r]),
    );
    for (const s of stations) {
      const { start, changes } = demoChanges(s, now - 1, now);
      const p = changes.length ? changes[changes.length - 1]!.prices : start;
      const cur = stored.get(s.id);
      // Only stations whose price moved are written; between two ticks that is a handful.
      if (!cur || (cur.e5 === p.e5 && cur.e10 === p.e10 && cur.diesel === p.diesel)) continue;
      await trx.updateTable('stations').set({ e5: p.e5, e10: p.e10, diesel: p.diesel, prices_at: now, updated_at: now }).where('id', '=', s.id).execute();
    }
    await touchSource(trx, PRICE_SOURCE, DEMO_KIND, now);
  });
  return written;
}
