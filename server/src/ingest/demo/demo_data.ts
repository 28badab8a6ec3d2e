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

export { DEMO_KIND } from '../station_writes.js';

const DAY_MS = 24 * HOUR_MS;

/** Small fast seeded generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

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

interface City {
  name: string;
  lat: number;
  lng: number;
  stations: number;
  radiusKm: number;
  plz: [number, number];
  /** Regional price level in cents against the national mean. */
  cents: number;
}

/** The 15 largest cities, Berlin first with the most stations. */
export const DEMO_CITIES: City[] = [
  { name: 'Berlin', lat: 52.52, lng: 13.405, stations: 300, radiusKm: 14, plz: [10115, 14199], cents: 0 },
  { name: 'Hamburg', lat: 53.5511, lng: 9.9937, stations: 170, radiusKm: 12, plz: [20095, 22769], cents: 1 },
  { name: 'München', lat: 48.1372, lng: 11.5755, stations: 150, radiusKm: 10, plz: [80331, 81929], cents: 2 },
  { name: 'Köln', lat: 50.9375, lng: 6.9603, stations: 110, radiusKm: 9, plz: [50667, 51149], cents: -1 },
  { name: 'Frankfurt am Main', lat: 50.1109, lng: 8.6821, stations: 100, radiusKm: 8, plz: [60306, 60599], cents: 1 },
  { name: 'Stuttgart', lat: 48.7758, lng: 9.1829, stations: 90, radiusKm: 7, plz: [70173, 70629], cents: 1.5 },
  { name: 'Düsseldorf', lat: 51.2277, lng: 6.7735, stations: 85, radiusKm: 7, plz: [40210, 40629], cents: -1.5 },
  { name: 'Leipzig', lat: 51.3397, lng: 12.3731, stations: 80, radiusKm: 8, plz: [4103, 4357], cents: 1.5 },
  { name: 'Dortmund', lat: 51.5136, lng: 7.4653, stations: 80, radiusKm: 8, plz: [44135, 44388], cents: -2 },
  { name: 'Essen', lat: 51.4556, lng: 7.0116, stations: 75, radiusKm: 7, plz: [45127, 45359], cents: -1.5 },
  { name: 'Bremen', lat: 53.0793, lng: 8.8017, stations: 70, radiusKm: 8, plz: [28195, 28779], cents: 0 },
  { name: 'Dresden', lat: 51.0504, lng: 13.7373, stations: 70, radiusKm: 8, plz: [1067, 1328], cents: 2 },
  { name: 'Hannover', lat: 52.3759, lng: 9.732, stations: 70, radiusKm: 7, plz: [30159, 30669], cents: -0.5 },
  { name: 'Nürnberg', lat: 49.4521, lng: 11.0767, stations: 65, radiusKm: 7, plz: [90402, 90491], cents: 0.5 },
  { name: 'Duisburg', lat: 51.4344, lng: 6.7623, stations: 60, radiusKm: 7, plz: [47051, 47279], cents: -2 },
];

/** Demo stations across the borders, for border drivers' searches and routes; ids carry their country's prefix. */
interface CityAbroad extends City {
  country: 'AT' | 'FR';
  brands: Array<{ brand: string; share: number; cents: number }>;
  streets: string[];
}

export const DEMO_CITIES_ABROAD: CityAbroad[] = [
  {
    name: 'Salzburg', country: 'AT', lat: 47.8095, lng: 13.055, stations: 12, radiusKm: 6, plz: [5020, 5071], cents: -9,
    brands: [
      { brand: 'OMV', share: 30, cents: 1 }, { brand: 'Shell', share: 20, cents: 1.5 }, { brand: 'JET', share: 15, cents: -2 },
      { brand: 'Agip', share: 15, cents: 0 }, { brand: 'AVIA', share: 10, cents: -0.5 }, { brand: 'Freie Tankstelle', share: 10, cents: -2.5 },
    ],
    streets: ['Sterneckstraße', 'Alpenstraße', 'Münchner Bundesstraße', 'Innsbrucker Bundesstraße', 'Vogelweiderstraße', 'Ignaz-Harrer-Straße', 'Linzer Bundesstraße', 'Schallmooser Hauptstraße'],
  },
  {
    // The French feed names no brands; the demo stations are named from their address like the real ones.
    name: 'Strasbourg', country: 'FR', lat: 48.5734, lng: 7.7521, stations: 12, radiusKm: 6, plz: [67000, 67200], cents: 4,
    brands: [{ brand: '', share: 1, cents: 0 }],
    streets: ['Avenue de Colmar', 'Route du Rhin', 'Boulevard de Lyon', 'Route de Bischwiller', 'Rue du Faubourg National', 'Avenue du Rhin', 'Route de Schirmeck', 'Route de Mittelhausbergen'],
  },
];

/** Brand texts as stations report them, with their share of stations and price level in cents. */
const BRANDS: Array<{ brand: string; share: number; cents: number }> = [
  { brand: 'ARAL', share: 21, cents: 2 },
  { brand: 'Shell', share: 14, cents: 2 },
  { brand: 'ESSO', share: 8, cents: 1 },
  { brand: 'TotalEnergies', share: 8, cents: 1 },
  { brand: 'JET', share: 6.5, cents: -1.5 },
  { brand: 'AVIA', share: 4.5, cents: 0 },
  { brand: 'STAR', share: 4.5, cents: -0.5 },
  { brand: 'Agip', share: 3, cents: 0.5 },
  { brand: 'HEM', share: 3, cents: -1 },
  { brand: 'Raiffeisen', share: 3, cents: -0.5 },
  { brand: 'bft', share: 3, cents: -1 },
  { brand: 'OMV', share: 2, cents: 1.5 },
  { brand: 'Westfalen', share: 1.5, cents: 0 },
  { brand: 'Sprint', share: 1, cents: -1.5 },
  { brand: 'Classic', share: 1, cents: -1 },
  { brand: 'ELAN', share: 1, cents: -1 },
  { brand: 'Globus', share: 0.5, cents: -3 },
  { brand: 'Freie Tankstelle', share: 14.5, cents: -2 },
];

const STREETS = [
  'Hauptstraße', 'Bahnhofstraße', 'Berliner Straße', 'Frankfurter Straße', 'Hamburger Straße', 'Industriestraße',
  'Landsberger Allee', 'Kaiserstraße', 'Gartenstraße', 'Lindenstraße', 'Ringstraße', 'Schillerstraße',
  'Goethestraße', 'Am Stadtpark', 'Mühlenweg', 'Bundesstraße', 'Heerstraße', 'Chausseestraße', 'Dorfstraße',
  'Friedrichstraße', 'Ludwigstraße', 'Wilhelmstraße', 'Karl-Marx-Straße', 'Ostring', 'Westring', 'Südring',
  'Nordring', 'Hafenstraße', 'Kölner Straße', 'Münchener Straße', 'Schützenstraße', 'Bismarckstraße',
];

/** Opening-hour patterns in the dump form, with their share of stations. */
const HOURS: Array<{ share: number; json: object }> = [
  { share: 45, json: { openingTimes: [{ applicable_days: 127, periods: [{ startp: '00:00', endp: '00:00' }] }] } },
  {
    share: 28,
    json: {
      openingTimes: [
        { applicable_days: 63, periods: [{ startp: '06:00', endp: '22:00' }] },
        { applicable_days: 64 | 128, periods: [{ startp: '08:00', endp: '22:00' }] },
      ],
    },
  },
  {
    share: 14,
    json: {
      openingTimes: [
        { applicable_days: 31, periods: [{ startp: '06:00', endp: '21:00' }] },
        { applicable_days: 32, periods: [{ startp: '07:00', endp: '20:00' }] },
      ],
    },
  },
  {
    share: 9,
    json: {
      openingTimes: [
        { applicable_days: 31, periods: [{ startp: '05:30', endp: '23:00' }] },
        { applicable_days: 96 | 128, periods: [{ startp: '07:00', endp: '23:00' }] },
      ],
    },
  },
  {
    share: 4,
    json: {
      openingTimes: [
        { applicable_days: 15 | 64, periods: [{ startp: '06:00', endp: '00:00' }] },
        { applicable_days: 48, periods: [{ startp: '06:00', endp: '02:00' }] },
      ],
    },
  },
];

function pick<T extends { share: number }>(items: T[], u: number): T {
  const total = items.reduce((s, i) => s + i.share, 0);
  let x = u * total;
  for (const i of items) {
    if (x < i.share) return i;
    x -= i.share;
  }
  return items[items.length - 1]!;
}

export interface DemoStation {
  id: string;
  index: number;
  name: string;
  brand: string;
  street: string;
  houseNumber: string;
  postCode: string;
  place: string;
  lat: number;
  lng: number;
  openingJson: string;
  /** Price level of this station in cents against the national mean. */
  cents: number;
  country: 'DE' | 'AT' | 'FR';
}

function demoId(prefix: string, n: number): string {
  const r = rng(n * 7919 + 17);
  const hex = (len: number): string => {
    let s = '';
    for (let i = 0; i < len; i++) s += Math.floor(r() * 16).toString(16);
    return s;
  };
  return `${prefix}${hex(8 - prefix.length)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
}

let cachedStations: DemoStation[] | null = null;

/** The demo stations; the same list on every call and every machine. */
export function demoStations(): DemoStation[] {
  if (cachedStations) return cachedStations;
  const out: DemoStation[] = [];
  const r = rng(20240601);
  let index = 0;
  for (const city of DEMO_CITIES) {
    for (let i = 0; i < city.stations; i++) {
      // Denser towards the centre, as real stations are.
      const dist = city.radiusKm * Math.pow(r(), 0.8);
      const angle = r() * 2 * Math.PI;
      const lat = city.lat + (dist * Math.cos(angle)) / 111.2;
      const lng = city.lng + (dist * Math.sin(angle)) / (111.2 * Math.cos((city.lat * Math.PI) / 180));
      const b = pick(BRANDS, r());
      const street = STREETS[Math.floor(r() * STREETS.length)]!;
      const houseNumber = String(1 + Math.floor(r() * 180));
      const plz = city.plz[0] + Math.floor(r() * (city.plz[1] - city.plz[0]));
      const hours = pick(HOURS, r());
      const own = (r() - 0.5) * 4;
      const display = b.brand === 'Freie Tankstelle' ? 'Tankstelle' : b.brand;
      out.push({
        id: demoId('d', index),
        index,
        name: `${display} ${city.name} ${street}`,
        brand: b.brand,
        street,
        houseNumber,
        postCode: String(plz).padStart(5, '0'),
        place: city.name,
        lat: Math.round(lat * 1e6) / 1e6,
        lng: Math.round(lng * 1e6) / 1e6,
        openingJson: JSON.stringify(hours.json),
        cents: city.cents + b.cents + own,
        country: 'DE',
      });
      index++;
    }
  }
  // After the German ones, so their ids stay as they were.
  for (const city of DEMO_CITIES_ABROAD) {
    for (let i = 0; i < city.stations; i++) {
      const dist = city.radiusKm * Math.pow(r(), 0.8);
      const angle = r() * 2 * Math.PI;
      const lat = city.lat + (dist * Math.cos(angle)) / 111.2;
      const lng = city.lng + (dist * Math.sin(angle)) / (111.2 * Math.cos((city.lat * Math.PI) / 180));
      const b = pick(city.brands, r());
      const street = city.streets[Math.floor(r() * city.streets.length)]!;
      const houseNumber = String(1 + Math.floor(r() * 120));
      const plz = city.plz[0] + Math.floor(r() * (city.plz[1] - city.plz[0]));
      const hours = pick(HOURS, r());
      const own = (r() - 0.5) * 4;
      const display = b.brand === 'Freie Tankstelle' ? 'Tankstelle' : b.brand;
      out.push({
        id: `${city.country.toLowerCase()}-${demoId('d', index)}`,
        index,
        name: city.country === 'FR' ? `Station ${street}, ${city.name}` : `${display} ${city.name} ${street}`,
        brand: b.brand,
        street: city.country === 'FR' ? `${houseNumber} ${street}` : street,
        houseNumber: city.country === 'FR' ? '' : houseNumber,
        postCode: String(plz),
        place: city.name,
        lat: Math.round(lat * 1e6) / 1e6,
        lng: Math.round(lng * 1e6) / 1e6,
        openingJson: JSON.stringify(hours.json),
        cents: city.cents + b.cents + own,
        country: city.country,
      });
      index++;
    }
  }
  cachedStations = out;
  return out;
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

const OPERATORS = ['EnBW', 'Allego', 'IONITY', 'Tesla', 'E.ON Drive', 'Vattenfall', 'Stadtwerke', 'EWE Go', 'Aral pulse', 'Shell Recharge', 'Mer', 'Fastned', 'Lidl', 'Kaufland'];
const COSTS = ['0,49 €/kWh', '0,59 €/kWh', '0,69 €/kWh', '0,39 €/kWh', '0,79 €/kWh', null];
const CHARGING_PER_CITY = [80, 40, 36, 26, 24, 20, 18, 18, 16, 16, 16, 16, 16, 14, 12];

/** Charging stations around the same cities, in the table's row form. */
export function demoChargingStations(now: number): Array<Record<string, string | number | null>> {
  const r = rng(777001);
  const out: Array<Record<string, string | number | null>> = [];
  let id = 90_000_000;
  DEMO_CITIES.forEach((city, ci) => {
    for (let i = 0; i < CHARGING_PER_CITY[ci]!; i++) {
      const dist = city.radiusKm * Math.pow(r(), 0.8);
      const angle = r() * 2 * Math.PI;
      const lat = city.lat + (dist * Math.cos(angle)) / 111.2;
      const lng = city.lng + (dist * Math.sin(angle)) / (111.2 * Math.cos((city.lat * Math.PI) / 180));
      const operator = OPERATORS[Math.floor(r() * OPERATORS.length)]!;
      const fast = r() < (operator === 'IONITY' || operator === 'Tesla' || operator === 'Fastned' ? 1 : 0.3);
      const connections: Array<Record<string, unknown>> = [];
      const operational = r() > 0.05;
      const status = operational ? 'Operational' : 'Temporarily Unavailable';
      if (fast) {
        const kw = [50, 150, 300, 350][Math.floor(r() * 4)]!;
        const n = 2 + Math.floor(r() * 6);
        connections.push({ id: id * 10 + 1, type: 'CCS (Type 2)', powerKW: kw, voltage: 920, amps: Math.round((kw * 1000) / 920), currentType: 'DC', quantity: n, status });
        if (r() < 0.3) connections.push({ id: id * 10 + 2, type: 'CHAdeMO', powerKW: 50, voltage: 500, amps: 125, currentType: 'DC', quantity: 1, status });
      }
      if (!fast || r() < 0.4) {
        const kw = r() < 0.6 ? 22 : 11;
        connections.push({ id: id * 10 + 3, type: 'Type 2 (Socket Only)', powerKW: kw, voltage: 400, amps: kw === 22 ? 32 : 16, currentType: 'AC (Three-Phase)', quantity: 1 + Math.floor(r() * 4), status });
      }
      const street = STREETS[Math.floor(r() * STREETS.length)]!;
      const plz = city.plz[0] + Math.floor(r() * (city.plz[1] - city.plz[0]));
      const maxPower = Math.max(...connections.map((c) => Number(c.powerKW)));
      const totalPoints = connections.reduce((s, c) => s + Number(c.quantity), 0);
      out.push({
        id: id++,
        name: `${operator} ${street}`,
        operator,
        street: `${street} ${1 + Math.floor(r() * 150)}`,
        town: city.name,
        post_code: String(plz).padStart(5, '0'),
        lat: Math.round(lat * 1e6) / 1e6,
        lng: Math.round(lng * 1e6) / 1e6,
        is_operational: operational ? 1 : 0,
        status_title: status,
        usage_cost: COSTS[Math.floor(r() * COSTS.length)] ?? null,
        usage_type: 'Public - Pay At Location',
        is_pay_at_location: 1,
        is_membership_required: 0,
        date_last_verified: null,
        connections_json: JSON.stringify(connections),
        max_power_kw: maxPower,
        total_points: totalPoints,
        source: DEMO_KIND,
        updated_at: now,
      });
    }
  });
  return out;
}
