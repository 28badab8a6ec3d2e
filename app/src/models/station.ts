// The fuel station record and the small formatting rules around it; the fuel vocabulary lives in
// fuel_type and is re-exported here.
import { enumeration } from './enumeration';
import { brandLogoTemplate } from '../config';
import { formatKm1 } from '../utils/format';
import {
  asObject,
  bool,
  exactlyTrue,
  list,
  num,
  objectList,
  optBool,
  optInt,
  optNum,
  roundHalfAwayFromZero,
  optTextForm,
  textForm,
  textFormList,
  object,
} from './json';
import type { StationJson } from '@vanzora/contract';
import type { FuelType } from './fuel_type';

export type { StationJson };
export { FuelCategory, FuelType, backendFuelKey } from './fuel_type';
export type { FuelCategoryName, FuelTypeName } from './fuel_type';

// ---- SortOption --------------------------------------------------------------------------

export type SortOptionName = 'price' | 'distance' | 'smart';

export interface SortOption {
  readonly name: SortOptionName;
  readonly index: number;
  readonly label: string;
  /** Stored form of the sort order. */
  readonly key: string;
}

const sortEnum = enumeration<SortOption>([
  { name: 'price', label: 'Günstigster Preis', key: 'price' },
  { name: 'distance', label: 'Nächste Entfernung', key: 'dist' },
  { name: 'smart', label: 'Beste Empfehlung', key: 'smart' },
]);
const sortValues = sortEnum.values;

export const SortOption = Object.freeze({
  ...sortEnum,
  /** The member whose stored `key` this is, or null. */
  byKey(key: string | null | undefined): SortOption | null {
    return sortValues.find((s) => s.key === key) ?? null;
  },
});

// ---- station country ---------------------------------------------------------------------

/**
 * The country of a station, read from its id: Austrian and French stations carry the prefix of
 * their source (`at-`, `fr-`), German MTS-K stations their uuid. Ids survive the device store,
 * so cached lists and favourites keep it too.
 */
export function stationCountry(id: string): 'DE' | 'AT' | 'FR' {
  if (id.startsWith('at-')) return 'AT';
  if (id.startsWith('fr-')) return 'FR';
  return 'DE';
}

// ---- StationPrices -----------------------------------------------------------------------

/** Super Plus without a reported price is shown as E5 plus this surcharge. */
const SUPER_PLUS_SURCHARGE = 0.1;

/** One fuel's price as its source reports it, with the time of that price when known. */
export interface ReportedPrice {
  readonly price: number;
  readonly at: Date | null;
}

export class StationPrices {
  readonly e5: number | null;
  readonly e10: number | null;
  readonly diesel: number | null;
  /**
   * Every fuel the source prices, by fuel name (`e5` … `superPlus`, `lpg`, `e85`), with its own
   * time: the answer's "fuels" list. Empty for records without it (older answers, the cache).
   */
  readonly reported: ReadonlyMap<string, ReportedPrice>;

  constructor(
    init: { e5?: number | null; e10?: number | null; diesel?: number | null; reported?: ReadonlyMap<string, ReportedPrice> } = {},
  ) {
    this.e5 = init.e5 ?? null;
    this.e10 = init.e10 ?? null;
    this.diesel = init.diesel ?? null;
    this.reported = init.reported ?? new Map();
  }

  /** `prices`, and the station's "fuels" list when it has one. */
  static fromJson(json: unknown, fuels: readonly unknown[] = []): StationPrices {
    const o = asObject(json, 'prices');
    const reported = new Map<string, ReportedPrice>();
    fuels.forEach((e, i) => {
      const f = asObject(e, `"fuels"[${i}]`);
      const name = textForm(f, 'fuel');
      const price = optNum(f, 'price');
      const at = optTextForm(f, 'at');
      const time = at === null ? Number.NaN : Date.parse(at);
      if (name !== '' && price !== null) reported.set(name, { price, at: Number.isNaN(time) ? null : new Date(time) });
    });
    return new StationPrices({ e5: optNum(o, 'e5'), e10: optNum(o, 'e10'), diesel: optNum(o, 'diesel'), reported });
  }

  toJson(): { e5: number | null; e10: number | null; diesel: number | null } {
    return { e5: this.e5, e10: this.e10, diesel: this.diesel };
  }

  /**
   * This station's price for the fuel; null when there is none. Super Plus is its reported price
   * (French SP98) where there is one, else E5 + 0.10 €; the alternative fuels have a price only
   * where the source reports one (French GPLc and E85).
   */
  getPrice(fuel: FuelType): number | null {
    switch (fuel.name) {
      case 'e5':
        return this.e5;
      case 'e10':
        return this.e10;
      case 'diesel':
        return this.diesel;
      case 'superPlus': {
        const own = this.reported.get('superPlus');
        if (own) return own.price;
        return this.e5 === null ? null : this.e5 + SUPER_PLUS_SURCHARGE;
      }
      default:
        return this.reported.get(fuel.name)?.price ?? null;
    }
  }

  /** True when the price shown for the fuel is an estimate (or there is none of a kind the sources rarely report). */
  isEstimated(fuel: FuelType): boolean {
    if (fuel.name !== 'superPlus' && fuel.category.name !== 'alternative') return false;
    return !this.reported.has(fuel.name);
  }

  /** When the shown price for the fuel was set, where the source says. */
  priceTime(fuel: FuelType): Date | null {
    return this.reported.get(fuel.name)?.at ?? null;
  }
}

// ---- OpeningTime -------------------------------------------------------------------------

export class OpeningTime {
  readonly text: string;
  readonly start: string;
  readonly end: string;

  constructor(init: { text?: string; start?: string; end?: string } = {}) {
    this.text = init.text ?? '';
    this.start = init.start ?? '';
    this.end = init.end ?? '';
  }

  static fromJson(json: unknown): OpeningTime {
    const o = asObject(json, 'openingTime');
    return new OpeningTime({ text: textForm(o, 'text'), start: textForm(o, 'start'), end: textForm(o, 'end') });
  }

  toJson(): { text: string; start: string; end: string } {
    return { text: this.text, start: this.start, end: this.end };
  }

  /** "06:00 - 22:00 Uhr"; seconds in the backend's times are dropped. */
  get timeRange(): string {
    const cut = (t: string) => (t.length > 4 ? t.slice(0, 5) : t);
    return `${cut(this.start)} - ${cut(this.end)} Uhr`;
  }
}

// ---- distance text -----------------------------------------------------------------------

let useMilesFlag = false;

/** Process-wide distance unit flag read by `Station.formatDistance`; false at start. */
export function setUseMiles(value: boolean): void {
  useMilesFlag = value;
}

export function getUseMiles(): boolean {
  return useMilesFlag;
}

const KM_TO_MILES = 0.621371;
const FEET_PER_MILE = 5280;

function formatDistanceImpl(km: number | null | undefined): string {
  if (km == null) return '';
  if (useMilesFlag) {
    const miles = km * KM_TO_MILES;
    if (miles < 0.1) return `${roundHalfAwayFromZero(miles * FEET_PER_MILE)} ft`;
    return `${formatKm1(miles)} mi`;
  }
  if (km < 1) return `${roundHalfAwayFromZero(km * 1000)} m`;
  return `${formatKm1(km)} km`;
}

// ---- Station -----------------------------------------------------------------------------

function timeOf(text: string | null): Date | null {
  if (text === null) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : new Date(ms);
}

export interface StationInit {
  id?: string;
  name?: string;
  brand?: string;
  street?: string;
  houseNumber?: string;
  postCode?: string;
  place?: string;
  lat?: number;
  lng?: number;
  isOpen?: boolean;
  prices?: StationPrices;
  distance?: number | null;
  wholeDay?: boolean | null;
  openingTimes?: readonly OpeningTime[];
  overrides?: readonly string[];
  isStale?: boolean;
  pricesUpdatedAt?: Date | null;
}

export class Station {
  readonly id: string;
  readonly name: string;
  readonly brand: string;
  readonly street: string;
  readonly houseNumber: string;
  readonly postCode: string;
  readonly place: string;
  readonly lat: number;
  readonly lng: number;
  readonly isOpen: boolean;
  readonly prices: StationPrices;
  /** Kilometres from the search point. */
  readonly distance: number | null;
  /** Open around the clock, when the backend says. */
  readonly wholeDay: boolean | null;
  readonly openingTimes: readonly OpeningTime[];
  /** Special opening notices. */
  readonly overrides: readonly string[];
  /** Prices come from an old cache. */
  readonly isStale: boolean;
  /** When the station's own price source last delivered, where the backend says. */
  readonly pricesUpdatedAt: Date | null;

  constructor(init: StationInit = {}) {
    this.id = init.id ?? '';
    this.name = init.name ?? '';
    this.brand = init.brand ?? '';
    this.street = init.street ?? '';
    this.houseNumber = init.houseNumber ?? '';
    this.postCode = init.postCode ?? '';
    this.place = init.place ?? '';
    this.lat = init.lat ?? 0;
    this.lng = init.lng ?? 0;
    this.isOpen = init.isOpen ?? false;
    this.prices = init.prices ?? new StationPrices();
    this.distance = init.distance ?? null;
    this.wholeDay = init.wholeDay ?? null;
    this.openingTimes = Object.freeze([...(init.openingTimes ?? [])]);
    this.overrides = Object.freeze([...(init.overrides ?? [])]);
    this.isStale = init.isStale ?? false;
    this.pricesUpdatedAt = init.pricesUpdatedAt ?? null;
  }

  static fromJson(json: unknown): Station {
    const o = asObject(json, 'station');
    const prices = object(o, 'prices');
    return new Station({
      id: textForm(o, 'id'),
      name: textForm(o, 'name'),
      brand: textForm(o, 'brand'),
      street: textForm(o, 'street'),
      houseNumber: textForm(o, 'houseNumber'),
      postCode: textForm(o, 'postCode'),
      place: textForm(o, 'place'),
      lat: num(o, 'lat', 0),
      lng: num(o, 'lng', 0),
      isOpen: bool(o, 'isOpen', false),
      prices: StationPrices.fromJson(prices, list(o, 'fuels')),
      distance: optNum(o, 'distance'),
      wholeDay: optBool(o, 'wholeDay'),
      openingTimes: objectList(o, 'openingTimes', OpeningTime.fromJson),
      overrides: textFormList(o, 'overrides'),
      isStale: exactlyTrue(o, 'isStale'),
      pricesUpdatedAt: timeOf(optTextForm(o, 'pricesUpdatedAt')),
    });
  }

  /** The cached form; opening times, overrides and `wholeDay` are not kept. */
  toJson(): StationJson {
    return {
      id: this.id,
      name: this.name,
      brand: this.brand,
      street: this.street,
      houseNumber: this.houseNumber,
      postCode: this.postCode,
      place: this.place,
      lat: this.lat,
      lng: this.lng,
      isOpen: this.isOpen,
      prices: this.prices.toJson(),
      distance: this.distance,
      isStale: this.isStale,
    };
  }

  copyWithStale(): Station {
    return new Station({ ...this, isStale: true });
  }

  get brandNormalized(): string {
    return this.brand.trim().toUpperCase();
  }

  get fullAddress(): string {
    return `${this.street} ${this.houseNumber}, ${this.postCode} ${this.place}`;
  }

  get distanceText(): string {
    return Station.formatDistance(this.distance);
  }

  /** Distance text in the unit chosen by `setUseMiles`; "" for no distance. */
  static formatDistance(km: number | null | undefined): string {
    return formatDistanceImpl(km);
  }
}

// ---- StationSearchResult -----------------------------------------------------------------

export class StationSearchResult {
  readonly stations: readonly Station[];
  readonly isStale: boolean;
  /** Every station within the radius; more than `stations` holds when the answer was capped. */
  readonly totalFound: number;
  /** The server left the farthest stations off (it answers a bounded number, the nearest). */
  readonly capped: boolean;

  constructor(init: { stations?: readonly Station[]; isStale?: boolean; totalFound?: number; capped?: boolean } = {}) {
    this.stations = Object.freeze([...(init.stations ?? [])]);
    this.isStale = init.isStale ?? false;
    this.totalFound = init.totalFound ?? this.stations.length;
    this.capped = init.capped ?? false;
  }

  /** A stale answer marks every one of its stations stale. */
  static fromJson(json: unknown): StationSearchResult {
    const o = asObject(json, 'search result');
    const isStale = exactlyTrue(o, 'isStale');
    const stations = list(o, 'stations').map((e, i) => {
      const s = Station.fromJson(asObject(e, `"stations"[${i}]`));
      return isStale ? s.copyWithStale() : s;
    });
    const capped = exactlyTrue(o, 'capped');
    const totalFound = Math.max(optInt(o, 'totalFound') ?? stations.length, stations.length);
    return new StationSearchResult({ stations, isStale, totalFound, capped });
  }
}

// ---- StationBrand ------------------------------------------------------------------------

export interface StationBrand {
  /** Upper-case match key. */
  readonly key: string;
  readonly name: string;
  /** Letter shown when no logo is available. */
  readonly initial: string;
  /** 32-bit ARGB brand colour. */
  readonly color: number;
  /** Square logo image address, or null when the brand has none. */
  readonly logoUrl: string | null;
}

function logoFor(domain: string | null): string | null {
  return domain === null ? null : brandLogoTemplate.replace('{domain}', encodeURIComponent(domain));
}

const brandRows: ReadonlyArray<[string, string, string, number, string | null]> = [
  ['ARAL', 'Aral', 'A', 0xff0051a5, 'aral.de'],
  ['SHELL', 'Shell', 'S', 0xffffd500, 'shell.de'],
  ['TOTALENERGIES', 'TotalEnergies', 'T', 0xffff0000, 'totalenergies.de'],
  ['JET', 'JET', 'J', 0xffffcc00, 'jet-tankstellen.de'],
  ['ESSO', 'Esso', 'E', 0xff003b73, 'esso.de'],
  ['STAR', 'STAR', 'S', 0xffe30613, 'star.de'],
  ['AGIP', 'Agip/ENI', 'A', 0xffffcc00, 'eni.com'],
  ['OMV', 'OMV', 'O', 0xff003f7f, 'omv.de'],
  ['AVIA', 'AVIA', 'A', 0xff0050aa, 'avia.de'],
  ['HEM', 'HEM', 'H', 0xff0066b3, 'hem-tankstelle.de'],
  ['WESTFALEN', 'Westfalen', 'W', 0xff006633, 'westfalen.com'],
  ['SPRINT', 'Sprint', 'S', 0xff009933, 'sprint-tankstellen.de'],
  ['ELAN', 'ELAN', 'E', 0xff003399, 'elan-tankstellen.de'],
  ['CLASSIC', 'Classic', 'C', 0xff990000, null],
  ['BFTANKSTELLEN', 'bft', 'b', 0xff006699, 'bft.de'],
  ['RAIFFEISEN', 'Raiffeisen', 'R', 0xff009933, 'raiffeisen.com'],
  ['GLOBUS', 'Globus', 'G', 0xff005ca9, 'globus.de'],
  ['SUPERMARKT', 'Supermarkt', 'S', 0xff666666, null],
];

const brandValues: readonly StationBrand[] = Object.freeze(
  brandRows.map(([key, name, initial, color, domain]) =>
    Object.freeze({ key, name, initial, color, logoUrl: logoFor(domain) }),
  ),
);

/**
 * Short forms of brand names that real price data uses in place of the table's key, e.g. "bft"
 * or "BFT-Walther" for BFTANKSTELLEN, "TOTAL" for TOTALENERGIES, "ENI" for AGIP.
 */
const BRAND_SHORT_FORMS: Readonly<Record<string, readonly string[]>> = {
  BFTANKSTELLEN: ['BFT'],
  TOTALENERGIES: ['TOTAL'],
  AGIP: ['ENI'],
};

/** Upper case without blanks and punctuation: "Supermarkt-Tankstelle" → "SUPERMARKTTANKSTELLE". */
function brandWords(text: string): { joined: string; words: string[] } {
  const words = text
    .toUpperCase()
    .split(/[^0-9A-ZÄÖÜ]+/)
    .filter((w) => w !== '');
  return { joined: words.join(''), words };
}

export const StationBrand = Object.freeze({
  /** The known brands; the order decides which row a brand text matches. */
  all: brandValues,
  /**
   * Whether a station's brand text belongs to the brand with this key: the text, without blanks
   * and punctuation, contains the key, or one of its words is a known short form of it.
   */
  matches(brandText: string, key: string): boolean {
    const { joined, words } = brandWords(brandText);
    if (joined === '') return false;
    const k = brandWords(key).joined;
    if (k !== '' && joined.includes(k)) return true;
    return (BRAND_SHORT_FORMS[k] ?? []).some((short) => words.includes(short));
  },
  /** The first brand whose key contains the search key or is contained in it, or null. */
  findByName(text: string | null | undefined): StationBrand | null {
    const search = (text ?? '').trim().toUpperCase();
    if (search === '') return null;
    return brandValues.find((b) => search.includes(b.key) || b.key.includes(search)) ?? null;
  },
});

