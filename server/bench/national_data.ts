/** A national-size set of generated stations for the benchmark. */
import { rng } from '../src/ingest/demo/demo_data.js';

/**
 * Each entry is name, latitude, longitude and a weight. The weight sets both how often a city is
 * drawn and how wide its stations scatter. Berlin must stay first: it is the fallback of the draw
 * below, and the search benchmark takes CITIES[0] as Berlin.
 */
export const CITIES: Array<[string, number, number, number]> = [
  ['Berlin', 52.52, 13.405, 3.7], ['Hamburg', 53.551, 9.994, 1.9], ['München', 48.137, 11.576, 1.5],
  ['Köln', 50.938, 6.96, 1.1], ['Frankfurt', 50.111, 8.682, 0.77], ['Stuttgart', 48.776, 9.183, 0.63],
  ['Düsseldorf', 51.228, 6.774, 0.62], ['Leipzig', 51.34, 12.373, 0.6], ['Dortmund', 51.514, 7.465, 0.59],
  ['Essen', 51.456, 7.012, 0.58], ['Bremen', 53.079, 8.802, 0.57], ['Dresden', 51.05, 13.737, 0.56],
  ['Hannover', 52.376, 9.732, 0.54], ['Nürnberg', 49.452, 11.077, 0.52], ['Duisburg', 51.434, 6.762, 0.5],
  ['Bochum', 51.482, 7.216, 0.36], ['Wuppertal', 51.256, 7.15, 0.35], ['Bielefeld', 52.03, 8.532, 0.33],
  ['Bonn', 50.737, 7.098, 0.33], ['Münster', 51.96, 7.626, 0.32], ['Mannheim', 49.488, 8.466, 0.31],
  ['Karlsruhe', 49.007, 8.404, 0.31], ['Augsburg', 48.371, 10.898, 0.3], ['Wiesbaden', 50.078, 8.24, 0.28],
  ['Kiel', 54.323, 10.123, 0.25], ['Rostock', 54.092, 12.099, 0.21], ['Erfurt', 50.978, 11.029, 0.21],
  ['Kassel', 51.312, 9.48, 0.2], ['Magdeburg', 52.131, 11.64, 0.24], ['Freiburg', 47.999, 7.842, 0.23],
];

/** Share of stations clustered around the cities; the rest spread over the country. Set so that 10 km around Berlin holds about as many stations (~175) as the national MTS-K file does. */
const CLUSTERED = 0.24;

const HOURS = [
  '{"openingTimes":[{"applicable_days":127,"periods":[{"startp":"00:00","endp":"00:00"}]}]}',
  '{"openingTimes":[{"applicable_days":63,"periods":[{"startp":"06:00","endp":"22:00"}]},{"applicable_days":192,"periods":[{"startp":"08:00","endp":"22:00"}]}]}',
  '{"openingTimes":[{"applicable_days":31,"periods":[{"startp":"05:30","endp":"23:00"}]},{"applicable_days":96,"periods":[{"startp":"07:00","endp":"23:00"}]}],"overrides":[]}',
];
const BRANDS = ['ARAL', 'Shell', 'ESSO', 'TotalEnergies', 'JET', 'AVIA', 'STAR', 'Agip', 'HEM', 'Raiffeisen', 'bft', ''];

/**
 * All random values come from one sequence with a fixed argument, drawn in source order. Adding,
 * removing or reordering an r() call, even between fields of the row below, changes every value
 * after it and makes results hard to compare with earlier runs.
 */
export function generate(n: number, now: number): Array<Record<string, unknown>> {
  const r = rng(42);
  const total = CITIES.reduce((s, c) => s + c[3], 0);
  const rows: Array<Record<string, unknown>> = [];
  for (let i = 0; i < n; i++) {
    let lat: number;
    let lng: number;
    if (r() < CLUSTERED) {
      let x = r() * total;
      // Weighted draw: the callback takes each weight off x until it drops below zero. With x =
      // 4.0, Berlin leaves 0.3 and Hamburg then gives -1.6, so Hamburg is chosen. The fallback
      // covers rounding that leaves x at zero or above after the last city.
      const city = CITIES.find((c) => (x -= c[3]) < 0) ?? CITIES[0]!;
      // Distance from the centre in km, at most about 32.9 for Berlin (6 + 14 × √3.7). An exponent
      // of 0.5 would fill the disc evenly; 0.8 packs stations closer to the centre.
      const d = (6 + 14 * Math.sqrt(city[3])) * Math.pow(r(), 0.8);
      const a = r() * 2 * Math.PI;
      lat = city[1] + (d * Math.cos(a)) / 111.2;
      // A degree of longitude shrinks with the cosine of the latitude, to about 67.7 km at Berlin,
      // so without this factor the clusters would be squeezed from east to west.
      lng = city[2] + (d * Math.sin(a)) / (111.2 * Math.cos((city[1] * Math.PI) / 180));
    } else {
      lat = 47.4 + r() * 7.5;
      lng = 6.0 + r() * 8.9;
    }
    // Rounded to whole cents first, then 0.009 is added, so prices run from 1.709 to 1.909. A draw
    // of 0.5 gives e5 1.809, e10 1.749 and diesel 1.709.
    const e5 = Math.round((1.7 + r() * 0.2) * 100) / 100 + 0.009;
    rows.push({
      id: `00000000-0000-4000-b000-${String(i).padStart(12, '0')}`,
      name: `Tankstelle ${i}`,
      brand: BRANDS[Math.floor(r() * BRANDS.length)]!,
      street: 'Hauptstraße',
      house_number: String(1 + Math.floor(r() * 200)),
      post_code: String(10000 + Math.floor(r() * 89999)),
      place: 'Ort',
      lat,
      lng,
      opening_json: HOURS[Math.floor(r() * HOURS.length)]!,
      first_active: null,
      source: 'mtsk',
      e5,
      e10: Math.round((e5 - 0.06) * 1000) / 1000,
      diesel: r() < 0.95 ? Math.round((e5 - 0.1) * 1000) / 1000 : null,
      prices_at: now,
      updated_at: now,
    });
  }
  return rows;
}

