// A station's wire form, and the pieces of it the search encodes once per station.
import type { Selectable } from 'kysely';
import type { StationWire } from '@vanzora/contract';
import type { StationsTable } from '../db/schema.js';
import { isOpenAt, isWholeDay, openingRows, openingSpecOf, overrideTexts, type LocalTime } from './opening_hours.js';

export type { StationWire };

export type StationRow = Pick<
  Selectable<StationsTable>,
  'id' | 'name' | 'brand' | 'street' | 'house_number' | 'post_code' | 'place' | 'lat' | 'lng' | 'opening_json' | 'e5' | 'e10' | 'diesel' | 'country'
>;

export const STATION_COLUMNS = ['id', 'name', 'brand', 'street', 'house_number', 'post_code', 'place', 'lat', 'lng', 'opening_json', 'e5', 'e10', 'diesel', 'country'] as const;

export function stationToWire(row: StationRow, now: LocalTime, stale: boolean, distance: number | null): StationWire {
  const spec = openingSpecOf(row.opening_json);
  const hours = hoursOf(spec);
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
    distance,
    wholeDay: hours.wholeDay,
    openingTimes: hours.rows,
    overrides: spec.overrides.length ? overrideTexts(spec, now) : [],
    isStale: stale,
  };
}

/**
 * A station as the search cache keeps it: what the search sorts by, and its JSON encoded once
 * in one buffer: from `{` to `"isOpen":` (`split` bytes), then from `,"prices"` to
 * `"distance":`. The open state, the distance and the tail (shared by every station with the
 * same hours) are written per answer.
 */
export interface Entry {
  id: string;
  lat: number;
  lng: number;
  e5: number | null;
  e10: number | null;
  diesel: number | null;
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
  /** The whole tail without overrides, fresh or stale. */
  tailFresh: Buffer;
  tailStale: Buffer;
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
    h = { rows, wholeDay, tailBare, tailFresh: flat(`${tailBare}[],"isStale":false}`), tailStale: flat(`${tailBare}[],"isStale":true}`) };
    hoursBySpec.set(spec, h);
  }
  return h;
}

export function makeEntry(row: StationRow): Entry {
  const spec = openingSpecOf(row.opening_json);
  const head =
    `{"id":${j(row.id)},"name":${j(row.name)},"brand":${j(row.brand)},"street":${j(row.street)},"houseNumber":${j(row.house_number)},` +
    `"postCode":${j(row.post_code)},"place":${j(row.place)},"lat":${j(row.lat)},"lng":${j(row.lng)},"country":${j(row.country)},"isOpen":`;
  const prices = `,"prices":{"e5":${j(row.e5 ?? null)},"e10":${j(row.e10 ?? null)},"diesel":${j(row.diesel ?? null)}},"distance":`;
  return {
    id: row.id,
    lat: row.lat,
    lng: row.lng,
    e5: row.e5 ?? null,
    e10: row.e10 ?? null,
    diesel: row.diesel ?? null,
    spec,
    hours: hoursOf(spec),
    bytes: flat(head + prices),
    split: Buffer.byteLength(head),
  };
}
