import type { FillupJson } from '@vanzora/contract';
import type { Db } from '../db/index.js';
import type { FillupsTable } from '../db/schema.js';
import { httpError } from '../auth/http_error.js';
import { id, isoTime, LAT, LNG, num, optBool, optId, optNum, optText, type Body } from '../auth/input.js';
import { boundingBox } from '../domain/geo.js';
import { compareWithNearby, pricesWithin, savedEur, type Comparison } from '../domain/savings_score.js';
import { round } from '../domain/stats.js';

/** The app's fuel codes a fill-up may name. */
export const FILLUP_FUELS = ['e5', 'e10', 'superPlus', 'diesel', 'lpg', 'cng', 'h2', 'adblue', 'biogas', 'biodiesel', 'hvo', 'e85'] as const;
/** Super Plus is not reported; stations sell it at E5 plus this. */
const SUPER_PLUS_SURCHARGE = 0.1;
/** How far ahead of the server's clock a fill-up's time may lie (clocks differ a little). */
export const FILLED_AHEAD_MS = 5 * 60_000;
const FILLED_FROM = Date.UTC(2000, 0, 1);
/** Within this of now the current prices are the prices at the time filled. */
const CURRENT_PRICES_MS = 15 * 60_000;
const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

/** A number of the fill-up form, refused in the words the form uses. */
function field(b: Body, key: string, label: string, o: { min: number; max: number; minExclusive?: boolean }, required: boolean): number | null {
  const v = b[key];
  if (v === undefined || v === null) {
    if (required) throw httpError(400, `${label}: fehlt.`);
    return null;
  }
  if (typeof v !== 'number' || !Number.isFinite(v)) throw httpError(400, `${label}: keine Zahl.`);
  if (o.minExclusive ? v <= o.min : v < o.min) throw httpError(400, o.minExclusive ? `${label}: muss größer als ${o.min} sein` : `${label}: mindestens ${o.min}`);
  if (v > o.max) throw httpError(400, `${label}: höchstens ${o.max}`);
  return v;
}

const PRICE = { min: 0.5, max: 5 };
const LITRES = { min: 0, max: 300, minExclusive: true };
const TOTAL = { min: 0, max: 2000, minExclusive: true };
const ODOMETER = { min: 0, max: 10_000_000 };

function filledAt(b: Body, now: number): number | null {
  const v = b.filledAt;
  if (v === undefined || v === null) return null;
  const ms = typeof v === 'string' && ISO_TIME.test(v) ? isoTime(v) : null;
  if (ms === null) throw httpError(400, 'Datum: ungültig.');
  if (ms > now + FILLED_AHEAD_MS) throw httpError(400, 'Datum: liegt in der Zukunft.');
  if (ms < FILLED_FROM) throw httpError(400, 'Datum: zu weit zurück.');
  return ms;
}

function fuelCode(b: Body): string | null {
  const v = b.fuelType;
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || !(FILLUP_FUELS as readonly string[]).includes(v)) throw httpError(400, `Kraftstoff: erlaubt sind ${FILLUP_FUELS.join(', ')}.`);
  return v;
}

/** The fields of a new fill-up, as sent by the sheet. */
export function readNewFillup(b: Body, now: number) {
  const out = {
    station_id: id(b, 'stationId'),
    station_name: optText(b, 'stationName', { max: 200 }) ?? '',
    vehicle_id: optId(b, 'vehicleId'),
    fuel_type: fuelCode(b),
    price_per_liter: field(b, 'pricePerLiter', 'Preis', PRICE, true)!,
    liters: field(b, 'liters', 'Liter', LITRES, false),
    total_cost: field(b, 'totalCost', 'Gesamtpreis', TOTAL, false),
    odometer: field(b, 'odometer', 'Kilometerstand', ODOMETER, false),
    lat: num(b, 'lat', LAT),
    lng: num(b, 'lng', LNG),
    was_recommended: optBool(b, 'wasRecommended') ? 1 : 0,
    savings_vs_avg: optNum(b, 'savingsVsAvg', { min: -1000, max: 1000 }) ?? 0,
    is_full_tank: optBool(b, 'isFullTank') === false ? 0 : 1,
    filled_at: filledAt(b, now) ?? now,
  };
  if (out.liters === null && out.total_cost === null) throw httpError(400, 'Bitte Liter oder Gesamtpreis angeben.');
  return out;
}

type Editable = Pick<
  FillupsTable,
  'vehicle_id' | 'fuel_type' | 'price_per_liter' | 'liters' | 'total_cost' | 'odometer' | 'savings_vs_avg' | 'is_full_tank' | 'filled_at'
>;

/** A stored fill-up with the fields a change names replaced; fields not named stay. */
export function applyChange(row: Editable, b: Body, now: number): Editable {
  const has = (k: string) => Object.prototype.hasOwnProperty.call(b, k);
  const out: Editable = { ...row };
  if (has('vehicleId')) out.vehicle_id = optId(b, 'vehicleId');
  if (has('fuelType')) out.fuel_type = fuelCode(b) ?? row.fuel_type;
  if (has('pricePerLiter')) out.price_per_liter = field(b, 'pricePerLiter', 'Preis', PRICE, true)!;
  if (has('liters')) out.liters = field(b, 'liters', 'Liter', LITRES, false);
  if (has('totalCost')) out.total_cost = field(b, 'totalCost', 'Gesamtpreis', TOTAL, false);
  if (has('odometer')) out.odometer = field(b, 'odometer', 'Kilometerstand', ODOMETER, false);
  if (has('savingsVsAvg')) out.savings_vs_avg = optNum(b, 'savingsVsAvg', { min: -1000, max: 1000 }) ?? 0;
  if (has('isFullTank')) out.is_full_tank = optBool(b, 'isFullTank') === false ? 0 : 1;
  if (has('filledAt')) out.filled_at = filledAt(b, now) ?? row.filled_at;
  if (out.liters === null && out.total_cost === null) throw httpError(400, 'Bitte Liter oder Gesamtpreis angeben.');
  return out;
}

/** The reported fuel whose prices a fill-up of this fuel is compared with, and the surcharge. */
function comparedFuel(fuel: string | null): { key: 'e5' | 'e10' | 'diesel'; add: number } | null {
  if (fuel === 'e5' || fuel === 'e10' || fuel === 'diesel') return { key: fuel, add: 0 };
  if (fuel === 'superPlus') return { key: 'e5', add: SUPER_PLUS_SURCHARGE };
  return null;
}

/**
 * Compares a price paid at a position with the prices within 5 km at the time filled: the
 * current prices for a fill-up of the last minutes, else each station's last recorded change
 * before that time. Null when the fuel has no reported prices or nothing is known around.
 */
export async function compareAt(
  db: Db,
  f: { lat: number; lng: number; fuel_type: string | null; price_per_liter: number; station_id: string; filled_at: number },
  now: number,
  /** The stations of a box with their current prices from memory, when the caller has them. */
  current?: (box: ReturnType<typeof boundingBox>) => Promise<ReadonlyArray<{ id: string; lat: number; lng: number } & Record<'e5' | 'e10' | 'diesel', number | null>>>,
): Promise<Comparison | null> {
  const fuel = comparedFuel(f.fuel_type);
  if (!fuel) return null;
  const box = boundingBox(f.lat, f.lng, 5);
  if (current && now - f.filled_at <= CURRENT_PRICES_MS) {
    const nearby = (await current(box))
      .filter((s) => s.id !== f.station_id)
      .map((s) => ({ lat: s.lat, lng: s.lng, price: s[fuel.key] === null ? null : s[fuel.key]! + fuel.add }));
    return compareWithNearby(f.price_per_liter, pricesWithin(f.lat, f.lng, nearby));
  }
  const stations = await db
    .selectFrom('stations')
    .select(['id', 'lat', 'lng', fuel.key])
    .where('lat', '>=', box.minLat)
    .where('lat', '<=', box.maxLat)
    .where('lng', '>=', box.minLng)
    .where('lng', '<=', box.maxLng)
    .where('id', '!=', f.station_id)
    .execute();
  let priceOf: (s: (typeof stations)[number]) => number | null;
  if (now - f.filled_at <= CURRENT_PRICES_MS) {
    priceOf = (s) => (s as Record<string, unknown>)[fuel.key] as number | null;
  } else {
    const at = new Map<string, number | null>();
    const ids = stations.map((s) => s.id);
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      const rows = await db
        .selectFrom('price_changes as pc')
        .select(['pc.station_id', 'pc.price'])
        .where('pc.fuel', '=', fuel.key)
        .where('pc.station_id', 'in', chunk)
        .where('pc.ts', '=', (eb) =>
          eb
            .selectFrom('price_changes as p2')
            .select((e) => e.fn.max('p2.ts').as('ts'))
            .whereRef('p2.station_id', '=', 'pc.station_id')
            .where('p2.fuel', '=', fuel.key)
            .where('p2.ts', '<=', f.filled_at),
        )
        .execute();
      for (const r of rows) at.set(r.station_id, r.price);
    }
    priceOf = (s) => at.get(s.id) ?? null;
  }
  const nearby = stations.map((s) => {
    const p = priceOf(s);
    return { lat: s.lat, lng: s.lng, price: p === null ? null : p + fuel.add };
  });
  return compareWithNearby(f.price_per_liter, pricesWithin(f.lat, f.lng, nearby));
}

/** The `FillUp` wire object of the log. */
export function fillupJson(f: FillupsTable): FillupJson {
  return {
    id: f.id,
    stationId: f.station_id,
    stationName: f.station_name,
    vehicleId: f.vehicle_id,
    fuelType: f.fuel_type,
    pricePerLiter: f.price_per_liter,
    liters: f.liters,
    totalCost: f.total_cost,
    odometer: f.odometer,
    lat: f.lat,
    lng: f.lng,
    isFullTank: f.is_full_tank === 1,
    filledAt: new Date(f.filled_at).toISOString(),
    createdAt: new Date(f.created_at).toISOString(),
    savings: round(savedEur(f), 2),
    savingsVsAvg: f.savings_vs_avg,
    score: f.cmp_score === null ? null : Math.round(f.cmp_score),
  };
}
