// A station's wire form, and the pieces of it the search encodes once per station.
import type { Selectable } from 'kysely';
import type { FuelPriceWire, StationWire } from '@vanzora/contract';
import type { StationsTable } from '../db/schema.js';
import { readFuelPrices } from './fuel_prices.js';
import { isOpenAt, isWholeDay, openingRows, openingSpecOf, overrideTexts, type LocalTime } from './opening_hours.js';

export type { StationWire };

export type StationRow = Pick<
  Selectable<StationsTable>,
  | 'id'
  | 'name'
  | 'brand'
  | 'street'
  | 'house_number'
  | 'post_code'
  | 'place'
  | 'lat'
  | 'lng'
  | 'opening_json'
  | 'e5'
  | 'e10'
  | 'diesel'
  | 'country'
  | 'source'
  | 'prices_at'
  | 'fuels_json'
>;

export const STATION_COLUMNS = [
  'id',
  'name',
  'brand',
  'street',
  'house_number',
  'post_code',
  'place',
  'lat',
  'lng',
  'opening_json',
  'e5',
  'e10',
  'diesel',
  'country',
  'source',
  'prices_at',
  'fuels_json',
] as const;

/** The order fuels are listed in: the app's fuel order, then what the app has no own fuel for. */
const FUEL_ORDER = ['e5', 'e10', 'superPlus', 'diesel', 'lpg', 'cng', 'e85'];
const iso = (ms: number | null | undefined): string | null => (ms == null || !Number.isFinite(Number(ms)) ? null : new Date(Number(ms)).toISOString());

/**
 * Every fuel the station has a price for, with the time of that price: the three price columns
 * (their own time where the source gives one, else the station's price time) and the further
 * fuels the source prices (Super Plus, LPG, E85 …). A fuel out of stock is left out.
 */
export function fuelsOf(row: Pick<StationRow, 'e5' | 'e10' | 'diesel' | 'prices_at' | 'fuels_json'>): FuelPriceWire[] {
  const extra = readFuelPrices(row.fuels_json);
  const columns: Record<string, number | null> = { e5: row.e5 ?? null, e10: row.e10 ?? null, diesel: row.diesel ?? null };
  const out: FuelPriceWire[] = [];
  const names = [...FUEL_ORDER, ...Object.keys(extra).filter((f) => !FUEL_ORDER.includes(f)).sort()];
  for (const fuel of names) {
    const own = extra[fuel];
    if (fuel in columns) {
      const price = columns[fuel]!;
      if (price !== null) out.push({ fuel, price, at: iso(own && own[0] === price ? own[1] : row.prices_at) });
    } else if (own && own[0] !== null) out.push({ fuel, price: own[0], at: iso(own[1]) });
  }
  return out;
}

/** How fresh one source's prices are: stale or live, and when the source last delivered. */
export interface SourceFreshness {
  isStale: boolean;
  at: number | null;
}

export function stationToWire(row: StationRow, now: LocalTime, fresh: (source: string) => SourceFreshness, distance: number | null): StationWire {
  const spec = openingSpecOf(row.opening_json);
  const hours = hoursOf(spec);
  const own = fresh(row.source);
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
    country: row.country,
    isOpen: isOpenAt(spec, now),
    prices: { e5: row.e5 ?? null, e10: row.e10 ?? null, diesel: row.diesel ?? null },
    fuels: fuelsOf(row),
    distance,
    wholeDay: hours.wholeDay,
    openingTimes: hours.rows,
    overrides: spec.overrides.length ? overrideTexts(spec, now) : [],
    isStale: own.isStale,
    pricesUpdatedAt: iso(own.at),
  };
}

/**
 * A station as the search cache keeps it: what the search sorts by, and its JSON encoded once
 * in one buffer: from `{` to `"isOpen":` (`split` bytes), then from `,"prices"` to
 * `"distance":`. The open state, the distance, the tail (shared by every station with the
 * same hours) and the freshness (shared by the stations of one source) are written per answer.
 */
export interface Entry {
  id: string;
  lat: number;
  lng: number;
  e5: number | null;
  e10: number | null;
  diesel: number | null;
  /** The price source (`mtsk`, `prix-carburants` …): its freshness is the station's. */
  source: string;
  spec: ReturnType<typeof openingSpecOf>;
  hours: Hours;
  bytes: Buffer;
  split: number;
}

/** What a station's opening text gives, shared by every station with the same text. */
export interface Hours {
  rows: StationWire['openingTimes'];
  wholeDay: boolean | null;
  /** `,"wholeDay":…,"openingTimes":[…],"overrides":` — the tail up to the overrides. */
  tailBare: string;
  /** The tail up to the freshness, without overrides: `…,"overrides":[]`. */
  tailEmpty: Buffer;
}

export const j = JSON.stringify;

/** Answers are joined from UTF-8 pieces encoded once, so a search copies bytes instead of re-encoding text. */
export const flat = (text: string): Buffer => Buffer.from(text, 'utf8');
export const B_START = flat('{"stations":[');
export const B_TRUE = flat('true');
export const B_FALSE = flat('false');

const hoursBySpec = new WeakMap<object, Hours>();
export function hoursOf(spec: ReturnType<typeof openingSpecOf>): Hours {
  let h = hoursBySpec.get(spec);
  if (!h) {
    const rows = openingRows(spec);
    const wholeDay = isWholeDay(spec);
    const tailBare = `,"wholeDay":${j(wholeDay)},"openingTimes":${j(rows)},"overrides":`;
    h = { rows, wholeDay, tailBare, tailEmpty: flat(`${tailBare}[]`) };
    hoursBySpec.set(spec, h);
  }
  return h;
}

export function makeEntry(row: StationRow): Entry {
  const spec = openingSpecOf(row.opening_json);
  const head =
    `{"id":${j(row.id)},"name":${j(row.name)},"brand":${j(row.brand)},"street":${j(row.street)},"houseNumber":${j(row.house_number)},` +
    `"postCode":${j(row.post_code)},"place":${j(row.place)},"lat":${j(row.lat)},"lng":${j(row.lng)},"country":${j(row.country)},"isOpen":`;
  const prices = `,"prices":{"e5":${j(row.e5 ?? null)},"e10":${j(row.e10 ?? null)},"diesel":${j(row.diesel ?? null)}},"fuels":${j(fuelsOf(row))},"distance":`;
  return {
    id: row.id,
    lat: row.lat,
    lng: row.lng,
    e5: row.e5 ?? null,
    e10: row.e10 ?? null,
    diesel: row.diesel ?? null,
    source: row.source,
    spec,
    hours: hoursOf(spec),
    bytes: flat(head + prices),
    split: Buffer.byteLength(head),
  };
}
