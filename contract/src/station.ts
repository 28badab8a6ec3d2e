// A station as the search and detail answers carry it.

export interface StationJson {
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
  isStale: boolean;
}

/** One fuel a station sells, at the price its source gives and the time of that price. */
export interface FuelPriceWire {
  /** The app's fuel name (`e5`, `e10`, `superPlus`, `diesel`, `lpg`, `cng`, `e85`). */
  fuel: string;
  price: number;
  /** ISO time of the price; null when the source gives none. */
  at: string | null;
}

/** The station record as it is sent, plus the opening details only answers carry. */
export interface StationWire extends StationJson {
  /** `DE`, `AT` or `FR`: Austrian lists carry only the cheapest stations' prices. */
  country: string;
  /**
   * Every fuel with a price, each with its own time: beside `prices` (which keeps its three
   * fuels), real Super Plus (SP98), LPG, E85 … where the source prices them.
   */
  fuels: FuelPriceWire[];
  wholeDay: boolean | null;
  openingTimes: Array<{ text: string; start: string; end: string }>;
  overrides: string[];
  /** When this station's own price source last delivered (ISO); `isStale` follows that source. */
  pricesUpdatedAt: string | null;
}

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
    country: { type: 'string' },
    isOpen: { type: 'boolean' },
    prices: { type: 'object', properties: { e5: nullableNumber, e10: nullableNumber, diesel: nullableNumber } },
    fuels: {
      type: 'array',
      items: { type: 'object', properties: { fuel: { type: 'string' }, price: { type: 'number' }, at: { type: ['string', 'null'] } } },
    },
    distance: nullableNumber,
    wholeDay: { type: ['boolean', 'null'] },
    openingTimes: {
      type: 'array',
      items: { type: 'object', properties: { text: { type: 'string' }, start: { type: 'string' }, end: { type: 'string' } } },
    },
    overrides: { type: 'array', items: { type: 'string' } },
    isStale: { type: 'boolean' },
    pricesUpdatedAt: { type: ['string', 'null'] },
  },
} as const;

/**
 * The most stations one search answers: the nearest ones within the radius (then put in the
 * asked order). Denser areas answer these with `capped` true and the full count in `totalFound`.
 */
export const STATION_SEARCH_MAX = 300;
/** The uncompressed size no search answer exceeds; stations beyond it are left off like those beyond the count. */
export const STATION_SEARCH_MAX_BYTES = 512 * 1024;

/** The search's answer. */
export interface StationSearchAnswer {
  stations: StationWire[];
  isStale: boolean;
  cachedAt: string | null;
  /** Every station within the radius, also those left off. */
  totalFound: number;
  /** Some stations within the radius were left off (the farthest ones). */
  capped: boolean;
}
