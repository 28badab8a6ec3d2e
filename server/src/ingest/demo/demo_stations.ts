/**
 * The demo's generated tables: stations around the 15 largest German cities (and a few abroad)
 * with realistic brands, streets and opening hours, and charging stations around the same
 * cities; the same lists on every call and every machine.
 */
import { DEMO_KIND } from '../station_writes.js';

/** Small fast seeded generator (mulberry32). */
export function rng(seed: number): () => number {
  // The whole state is one unsigned 32-bit number held in the closure, so each call of `rng`
  // starts its own sequence and generators don't disturb one another.
  let a = seed >>> 0;
  return () => {
    // The step wraps at 2^32. `>>> 0` keeps the state unsigned.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round large products and
    // give other numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit result divided by 2^32 is at least 0 and below 1, so `Math.floor(r() *
    // n)` is a valid index into a list of n entries.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}


interface City {
  name: string;
  lat: number;
  lng: number;
  /**
   * How many stations are generated. A change shifts the draws and the index of every station
   * after this city, and with the index its id.
   */
  stations: number;
  radiusKm: number;
  /**
   * The lower bound can be drawn, the upper cannot. As numbers they lose a leading zero, which the
   * German stations get back by padding: 4103 becomes "04103".
   */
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
  /**
   * Decides how name and address are formed here, and in the price code which daily cycle applies
   * and whether e10 has a price.
   */
  country: 'AT' | 'FR';
  /**
   * Used in place of `BRANDS`; these cents are added to those of the city.
   */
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

/**
 * Shared by the German stations and the charging stations. The length scales the draw, so adding a
 * street changes which street many of them get, but not their ids or positions.
 */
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

/**
 * Weighted choice for `u` in [0, 1). The shares need not add up to 100, since `u` is scaled by
 * their sum. With `HOURS` (sum 100) and u = 0.5, x starts at 50, is not below 45, drops to 5 and
 * is below 28, so the second pattern is taken.
 */
function pick<T extends { share: number }>(items: T[], u: number): T {
  const total = items.reduce((s, i) => s + i.share, 0);
  let x = u * total;
  for (const i of items) {
    if (x < i.share) return i;
    x -= i.share;
  }
  // Reached only if rounding in the subtractions leaves `x` at or above the last share. The list
  // must not be empty, or this is undefined in spite of the return type.
  return items[items.length - 1]!;
}

export interface DemoStation {
  id: string;
  /**
   * Position in the list across all cities. The price code hashes it for the station's time lag
   * and price noise, so another index means another price history.
   */
  index: number;
  name: string;
  brand: string;
  street: string;
  /**
   * Empty for French stations, whose `street` already starts with the number.
   */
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

/**
 * The id depends on the prefix and `n` alone, through a generator of its own, so changed draws in
 * the station list leave ids as they are. The prefix counts towards the first group of eight: "d"
 * is followed by seven digits.
 */
function demoId(prefix: string, n: number): string {
  const r = rng(n * 7919 + 17);
  const hex = (len: number): string => {
    let s = '';
    for (let i = 0; i < len; i++) s += Math.floor(r() * 16).toString(16);
    return s;
  };
  // The groups take their digits from one sequence from left to right, so reordering them would
  // change every id. The fixed 4 and a give the text the form of a version 4 UUID.
  return `${prefix}${hex(8 - prefix.length)}-${hex(4)}-4${hex(3)}-a${hex(3)}-${hex(12)}`;
}

/**
 * Filled on the first call and handed out as the same array afterwards, so callers must treat the
 * list and its stations as read-only.
 */
let cachedStations: DemoStation[] | null = null;

/** The demo stations; the same list on every call and every machine. */
export function demoStations(): DemoStation[] {
  if (cachedStations) return cachedStations;
  const out: DemoStation[] = [];
  // One generator serves the whole list, so the order and number of the `r()` calls are part of
  // the data: one call more or less changes every value drawn after it.
  const r = rng(20240601);
  let index = 0;
  for (const city of DEMO_CITIES) {
    for (let i = 0; i < city.stations; i++) {
      // Denser towards the centre, as real stations are.
      const dist = city.radiusKm * Math.pow(r(), 0.8);
      const angle = r() * 2 * Math.PI;
      // A degree of latitude is about 111.2 km. A degree of longitude shrinks with the cosine of
      // the latitude: in Berlin it is about 67.7 km, so 14 km due east adds about 0.207 degrees.
      const lat = city.lat + (dist * Math.cos(angle)) / 111.2;
      const lng = city.lng + (dist * Math.sin(angle)) / (111.2 * Math.cos((city.lat * Math.PI) / 180));
      const b = pick(BRANDS, r());
      const street = STREETS[Math.floor(r() * STREETS.length)]!;
      const houseNumber = String(1 + Math.floor(r() * 180));
      const plz = city.plz[0] + Math.floor(r() * (city.plz[1] - city.plz[0]));
      const hours = pick(HOURS, r());
      // The station's own deviation, from -2 to just under 2 cents. An ARAL station in München has
      // 2 for the city and 2 for the brand, so it ends between 4 and 6.
      const own = (r() - 0.5) * 4;
      // Only the name is shortened; `brand` keeps the full text.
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
      // Runs on across cities: Berlin takes 0 to 299 and Hamburg starts at 300.
      index++;
    }
  }
  // After the German ones, so their ids stay as they were.
  for (const city of DEMO_CITIES_ABROAD) {
    // Goes on with the same generator and index. The German cities add up to 1575 stations, so
    // Salzburg starts at index 1575 and Strasbourg at 1587.
    for (let i = 0; i < city.stations; i++) {
      const dist = city.radiusKm * Math.pow(r(), 0.8);
      const angle = r() * 2 * Math.PI;
      const lat = city.lat + (dist * Math.cos(angle)) / 111.2;
      const lng = city.lng + (dist * Math.sin(angle)) / (111.2 * Math.cos((city.lat * Math.PI) / 180));
      // Uses up a draw even where the city has a single brand entry, so the draws per station are
      // the same for both cities.
      const b = pick(city.brands, r());
      const street = city.streets[Math.floor(r() * city.streets.length)]!;
      const houseNumber = String(1 + Math.floor(r() * 120));
      const plz = city.plz[0] + Math.floor(r() * (city.plz[1] - city.plz[0]));
      const hours = pick(HOURS, r());
      const own = (r() - 0.5) * 4;
      const display = b.brand === 'Freie Tankstelle' ? 'Tankstelle' : b.brand;
      // The id is the usual one behind "at-" or "fr-". A French station has an empty brand, so its
      // name is made of city and street. Postal codes go unpadded, as Austrian ones have four
      // digits.
      out.push({
        id: `${city.country.toLowerCase()}-${demoId('d', index)}`,
        index,
        name: city.country === 'FR' ? `${city.name}, ${street}` : `${display} ${city.name} ${street}`,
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
  // Set only once the list is complete.
  cachedStations = out;
  return out;
}


const OPERATORS = ['EnBW', 'Allego', 'IONITY', 'Tesla', 'E.ON Drive', 'Vattenfall', 'Stadtwerke', 'EWE Go', 'Aral pulse', 'Shell Recharge', 'Mer', 'Fastned', 'Lidl', 'Kaufland'];
/**
 * The null entry stands for a station without a stated cost, about one in six.
 */
const COSTS = ['0,49 €/kWh', '0,59 €/kWh', '0,69 €/kWh', '0,39 €/kWh', '0,79 €/kWh', null];
/**
 * Matched to `DEMO_CITIES` by position, so both lists must keep the same order and length. A city
 * without an entry would get no charging stations, as `i < undefined` is false.
 */
const CHARGING_PER_CITY = [80, 40, 36, 26, 24, 20, 18, 18, 16, 16, 16, 16, 16, 14, 12];

/** Charging stations around the same cities, in the table's row form. */
export function demoChargingStations(now: number): Array<Record<string, string | number | null>> {
  // A seed of its own keeps this list independent of the fuel stations. It is built anew on each
  // call, and only `updated_at` depends on `now`.
  const r = rng(777001);
  const out: Array<Record<string, string | number | null>> = [];
  // Counts up across cities, so the ids are the same on every call, from 90,000,000 to 90,000,367.
  let id = 90_000_000;
  DEMO_CITIES.forEach((city, ci) => {
    for (let i = 0; i < CHARGING_PER_CITY[ci]!; i++) {
      const dist = city.radiusKm * Math.pow(r(), 0.8);
      const angle = r() * 2 * Math.PI;
      const lat = city.lat + (dist * Math.cos(angle)) / 111.2;
      const lng = city.lng + (dist * Math.sin(angle)) / (111.2 * Math.cos((city.lat * Math.PI) / 180));
      const operator = OPERATORS[Math.floor(r() * OPERATORS.length)]!;
      // `r()` stays below 1, so the three named operators are always fast; the others are in about
      // 30 % of cases. The draw is made either way.
      const fast = r() < (operator === 'IONITY' || operator === 'Tesla' || operator === 'Fastned' ? 1 : 0.3);
      const connections: Array<Record<string, unknown>> = [];
      const operational = r() > 0.05;
      const status = operational ? 'Operational' : 'Temporarily Unavailable';
      if (fast) {
        const kw = [50, 150, 300, 350][Math.floor(r() * 4)]!;
        const n = 2 + Math.floor(r() * 6);
        // The current follows from power and voltage: 150 kW at 920 V gives 163 A. `quantity` is 2
        // to 7.
        connections.push({ id: id * 10 + 1, type: 'CCS (Type 2)', powerKW: kw, voltage: 920, amps: Math.round((kw * 1000) / 920), currentType: 'DC', quantity: n, status });
        if (r() < 0.3) connections.push({ id: id * 10 + 2, type: 'CHAdeMO', powerKW: 50, voltage: 500, amps: 125, currentType: 'DC', quantity: 1, status });
      }
      // A station that is not fast always gets this AC connection, and a fast one already has its
      // DC connection, so the list is never empty. The maximum below relies on that: `Math.max` of
      // nothing is -Infinity.
      if (!fast || r() < 0.4) {
        const kw = r() < 0.6 ? 22 : 11;
        // Three-phase current is power / (√3 × 400 V): 22 kW needs about 31.8 A, hence 32, and 11
        // kW half of that, hence 16.
        connections.push({ id: id * 10 + 3, type: 'Type 2 (Socket Only)', powerKW: kw, voltage: 400, amps: kw === 22 ? 32 : 16, currentType: 'AC (Three-Phase)', quantity: 1 + Math.floor(r() * 4), status });
      }
      const street = STREETS[Math.floor(r() * STREETS.length)]!;
      const plz = city.plz[0] + Math.floor(r() * (city.plz[1] - city.plz[0]));
      const maxPower = Math.max(...connections.map((c) => Number(c.powerKW)));
      // Counts charging points, not connection types: 3 CCS, 1 CHAdeMO and 2 Type 2 make 6.
      const totalPoints = connections.reduce((s, c) => s + Number(c.quantity), 0);
      // `id++` moves on to the next station here, so the connections, whose ids are built from
      // `id`, must be made before this.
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
