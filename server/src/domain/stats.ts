/**
 * Figures of a user's own fill-up log: the dashboard totals, the learned consumption and the
 * deeper statistics with their text insights. Pure functions over the stored rows.
 */
import type { AdvancedStatsInsightJson, AdvancedStatsJson, DashboardJson, StatsConfidence, StatsInsightType } from '@vanzora/contract';
import type { FillupsTable } from '../db/schema.js';
import { berlinFields } from './berlin_time.js';
import { savedEur } from './savings_score.js';

/** The stored columns these figures read. */
export type FillupRow = Pick<
  FillupsTable,
  | 'station_id'
  | 'station_name'
  | 'vehicle_id'
  | 'fuel_type'
  | 'price_per_liter'
  | 'liters'
  | 'total_cost'
  | 'odometer'
  | 'savings_vs_avg'
  | 'cmp_average'
  | 'is_full_tank'
  | 'filled_at'
>;

/**
 * Sunday comes first because `weekday` returns 0 for Sunday, and its result indexes this array
 * directly.
 */
const WEEKDAY_DE = ['Sonntag', 'Montag', 'Dienstag', 'Mittwoch', 'Donnerstag', 'Freitag', 'Samstag'];
/**
 * Indexed from 0, while the month in a `monthKey` counts from 1, so a lookup subtracts one.
 */
const MONTH_DE = ['Januar', 'Februar', 'März', 'April', 'Mai', 'Juni', 'Juli', 'August', 'September', 'Oktober', 'November', 'Dezember'];

/** "YYYY-MM" of a moment, in German local time. */
export function monthKey(ms: number): string {
  // The result is read through the UTC getters only; the local getters would add the server's own
  // time zone on top.
  const d = berlinFields(ms);
  // The zero padding makes text order equal time order, which the sort in `byMonth` relies on.
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/** 0 = Sunday … 6 = Saturday, in German local time. */
export function weekday(ms: number): number {
  return berlinFields(ms).getUTCDay();
}

/**
 * The tiny push away from zero lifts halves that binary floats store slightly too low: 1.005 × 100
 * gives 100.4999…, which would round to 1.00, but with the push it becomes 1.01. Using the sign of
 * `v` treats negative amounts the same way, and zero stays zero.
 */
export function round(v: number, decimals: number): number {
  const f = 10 ** decimals;
  return Math.round((v + Number.EPSILON * Math.sign(v)) * f) / f;
}

/** Litres of a fill-up: as logged, else derived from the total. */
export function litersOf(f: FillupRow): number {
  if (f.liters !== null) return f.liters;
  // The price check keeps a zero price from yielding Infinity or NaN, which would spoil every sum.
  // Example: a total of 60 at 1.50 per litre gives 40 litres.
  if (f.total_cost !== null && f.price_per_liter > 0) return f.total_cost / f.price_per_liter;
  // Unknown litres count as 0, so sums stay finite; `avgPrice` gives such a fill-up no weight as
  // long as others have litres.
  return 0;
}

/** Money paid: as logged, else litres × price. */
export function costOf(f: FillupRow): number {
  // Reads the logged columns and not `litersOf`: litres derived from a total only exist when the
  // total is there, and then it is returned here already.
  if (f.total_cost !== null) return f.total_cost;
  if (f.liters !== null) return f.liters * f.price_per_liter;
  return 0;
}

const savingOf = savedEur;

/**
 * `consumption` is rounded for display, while `litres`, `distance` and `cost` stay unrounded so
 * callers can add up several vehicles or derive further ratios.
 */
export interface MeasuredConsumption {
  /** Litres per 100 km. */
  consumption: number;
  /** Full-to-full intervals behind it. */
  intervals: number;
  litres: number;
  distance: number;
  /** Money paid for those litres. */
  cost: number;
}

/**
 * Full-to-full consumption of one vehicle's fill-ups: the litres of every fill-up after a full
 * tank, up to and including the next full tank, refill exactly the distance between the two
 * odometer readings. An interval whose closing reading is missing or not above the opening one
 * is skipped; the next full tank with a reading starts over. Null until one interval counts.
 */
export function fullToFull(rows: readonly FillupRow[]): MeasuredConsumption | null {
  // Sorted on a copy, since the caller's rows must not be reordered. Time order is essential: each
  // interval runs from one full tank to the next.
  const sorted = [...rows].sort((a, b) => a.filled_at - b.filled_at);
  // Odometer reading at the last full tank. It is null before the first one and also after a full
  // tank logged without a reading; in both cases nothing is collected.
  let anchor: number | null = null;
  let pending = 0;
  let pendingCost = 0;
  let litres = 0;
  let cost = 0;
  let distance = 0;
  let intervals = 0;
  for (const f of sorted) {
    // Runs before the full-tank check so that the closing fill-up's own litres count too. Litres
    // before the first anchor are left out, because the distance they belong to is unknown.
    if (anchor !== null) {
      pending += litersOf(f);
      pendingCost += costOf(f);
    }
    if (f.is_full_tank !== 1) continue;
    // Example: full at 10000 km, then 20 L partial, then 22 L to full at 10600 km. That adds 42 L
    // and 600 km, so 7 L/100 km.
    if (anchor !== null && f.odometer !== null && f.odometer > anchor && pending > 0) {
      distance += f.odometer - anchor;
      litres += pending;
      cost += pendingCost;
      intervals += 1;
    }
    // Moves on even when the interval was not counted, so litres of a skipped interval never leak
    // into the next one. A null reading here pauses the measurement until a later full tank has
    // one.
    anchor = f.odometer;
    pending = 0;
    pendingCost = 0;
  }
  if (intervals === 0 || distance <= 0) return null;
  return { consumption: round((litres / distance) * 100, 2), intervals, litres, distance, cost };
}

/** Fill-ups grouped by vehicle (key '' for those without one). */
export function byVehicle(rows: readonly FillupRow[]): Map<string, FillupRow[]> {
  const out = new Map<string, FillupRow[]>();
  for (const f of rows) {
    // Fill-ups without a vehicle share one group. `learnedConsumption` measures it like any other,
    // while `dashboard` leaves it out of `vehicleStats`.
    const k = f.vehicle_id ?? '';
    let list = out.get(k);
    if (!list) out.set(k, (list = []));
    list.push(f);
  }
  return out;
}

/** Litres per 100 km over all vehicles, full to full; null until some distance is measured. */
export function learnedConsumption(rows: readonly FillupRow[]): number | null {
  let litres = 0;
  let distance = 0;
  // Measured per vehicle, since odometer readings of different cars cannot be compared. Summing
  // litres and distance weights each car by its kilometres: 40 L on 500 km and 10 L on 200 km give
  // 50 / 700, so 7.14, not the mean 6.5 of 8 and 5.
  for (const list of byVehicle(rows).values()) {
    const m = fullToFull(list);
    if (m) {
      litres += m.litres;
      distance += m.distance;
    }
  }
  if (distance <= 0 || litres <= 0) return null;
  return round((litres / distance) * 100, 2);
}

interface MonthAgg {
  month: string;
  cost: number;
  liters: number;
  count: number;
  savings: number;
}

function byMonth(rows: readonly FillupRow[]): MonthAgg[] {
  const m = new Map<string, MonthAgg>();
  for (const f of rows) {
    const key = monthKey(f.filled_at);
    let a = m.get(key);
    if (!a) m.set(key, (a = { month: key, cost: 0, liters: 0, count: 0, savings: 0 }));
    a.cost += costOf(f);
    a.liters += litersOf(f);
    a.count += 1;
    a.savings += savingOf(f);
  }
  // Oldest first: `advancedStats` compares each entry with the one before it, and `dashboard`
  // reverses the list to show the newest on top.
  return [...m.values()].sort((a, b) => a.month.localeCompare(b.month));
}

/** The `DashboardData` wire object. */
export function dashboard(rows: readonly FillupRow[]): DashboardJson {
  const consumption = learnedConsumption(rows);
  // Sums are rounded once at the end, so rounding errors do not add up. An unknown learned
  // consumption is left out of the object, whereas the per-vehicle figures are sent as null.
  return {
    totalFillUps: rows.length,
    totalSpent: round(rows.reduce((s, f) => s + costOf(f), 0), 2),
    totalLiters: round(rows.reduce((s, f) => s + litersOf(f), 0), 2),
    totalSavings: round(rows.reduce((s, f) => s + savingOf(f), 0), 2),
    smartDecisions: rows.filter((f) => savingOf(f) > 0).length,
    ...(consumption !== null ? { learnedConsumption: consumption } : {}),
    vehicleStats: [...byVehicle(rows).entries()]
      .filter(([id]) => id !== '')
      .map(([id, list]) => {
        // The cost per 100 km uses only money from measured intervals, not the vehicle's
        // `totalSpent`, which also holds fill-ups outside them. Example: 84 € over 600 km gives
        // 14.
        const m = fullToFull(list);
        return {
          vehicleId: id,
          fillUps: list.length,
          totalSpent: round(list.reduce((s, f) => s + costOf(f), 0), 2),
          measuredConsumption: m ? m.consumption : null,
          intervals: m ? m.intervals : 0,
          costPer100Km: m ? round((m.cost / m.distance) * 100, 2) : null,
        };
      }),
    monthlyStats: byMonth(rows)
      .reverse()
      .map((a) => ({ month: a.month, totalCost: round(a.cost, 2), liters: round(a.liters, 2), count: a.count, savings: round(a.savings, 2) })),
  };
}

/** German number text: decimal comma, fixed decimals. */
function de(v: number, decimals: number): string {
  // `toFixed` keeps trailing zeros, so 1.5 with two decimals reads "1,50". No thousands separator
  // is added.
  return round(v, decimals).toFixed(decimals).replace('.', ',');
}

/**
 * Weighted by litres: 10 L at 1.80 and 40 L at 1.60 average 1.64, not 1.70. Without any litres it
 * falls back to the plain mean of the prices, and to 0 for no rows.
 */
function avgPrice(rows: readonly FillupRow[]): number {
  const l = rows.reduce((s, f) => s + litersOf(f), 0);
  if (l > 0) return rows.reduce((s, f) => s + f.price_per_liter * litersOf(f), 0) / l;
  return rows.length ? rows.reduce((s, f) => s + f.price_per_liter, 0) / rows.length : 0;
}

export type Confidence = StatsConfidence;

/**
 * 0 to 2 fill-ups are low, 3 to 9 medium, 10 and more high.
 */
export function confidenceFor(count: number): Confidence {
  if (count < 3) return 'low';
  if (count < 10) return 'medium';
  return 'high';
}

const QUALITY_MESSAGE: Record<Confidence, string> = {
  low: 'Noch wenige Tankvorgänge – mit jedem weiteren Eintrag wird die Analyse genauer.',
  medium: 'Solide Datenbasis – weitere Tankvorgänge machen die Trends noch verlässlicher.',
  high: 'Sehr gute Datenbasis für eine verlässliche Analyse.',
};

export type InsightType = StatsInsightType;

/** The `AdvancedStats` wire object. */
export function advancedStats(rows: readonly FillupRow[], vehicleCount: number): AdvancedStatsJson {
  const count = rows.length;
  const confidence = confidenceFor(count);
  const totalSpent = rows.reduce((s, f) => s + costOf(f), 0);
  const totalLiters = rows.reduce((s, f) => s + litersOf(f), 0);
  const estimatedSavings = rows.reduce((s, f) => s + savingOf(f), 0);
  const averagePrice = avgPrice(rows);

  const months = byMonth(rows);
  // `deltaPercent` is null for the first month and when the earlier one cost nothing, which avoids
  // a division by zero. Example: 120 € followed by 150 € gives 25.
  const monthly = months.map((a, i) => {
    const prev = i > 0 ? months[i - 1]! : null;
    return {
      month: a.month,
      totalSpent: round(a.cost, 2),
      totalLiters: round(a.liters, 2),
      avgPrice: round(a.liters > 0 ? a.cost / a.liters : 0, 3),
      count: a.count,
      deltaPercent: prev && prev.cost > 0 ? round(((a.cost - prev.cost) / prev.cost) * 100, 1) : null,
    };
  });

  // Grouped by id, because the stored name may differ between visits to one station.
  const stationGroups = new Map<string, FillupRow[]>();
  for (const f of rows) {
    let g = stationGroups.get(f.station_id);
    if (!g) stationGroups.set(f.station_id, (g = []));
    g.push(f);
  }
  const stations = [...stationGroups.entries()]
    .map(([id, g]) => {
      // The name comes from the latest visit. `reduce` needs no start value, as a group is created
      // together with its first row.
      const newest = g.reduce((a, b) => (b.filled_at > a.filled_at ? b : a));
      return {
        stationId: id,
        name: newest.station_name,
        visits: g.length,
        avgPrice: round(avgPrice(g), 3),
        totalSpent: round(g.reduce((s, f) => s + costOf(f), 0), 2),
      };
    })
    .sort((a, b) => b.visits - a.visits || b.totalSpent - a.totalSpent || a.name.localeCompare(b.name));

  const fuelGroups = new Map<string, FillupRow[]>();
  for (const f of rows) {
    const k = f.fuel_type ?? 'unbekannt';
    let g = fuelGroups.get(k);
    if (!g) fuelGroups.set(k, (g = []));
    g.push(f);
  }
  // The percentage is a share of fill-ups, not of litres: 3 of 8 gives 37.5. An empty log has no
  // groups, so `count` is never zero in that division.
  const fuelTypes = [...fuelGroups.entries()]
    .map(([type, g]) => ({
      type,
      count: g.length,
      totalLiters: round(g.reduce((s, f) => s + litersOf(f), 0), 2),
      avgPrice: round(avgPrice(g), 3),
      percentage: round((g.length / count) * 100, 1),
    }))
    .sort((a, b) => b.count - a.count || a.type.localeCompare(b.type));

  return {
    dataQuality: { confidence, message: QUALITY_MESSAGE[confidence], fillUpCount: count, vehicleCount },
    summary: {
      totalSpent: round(totalSpent, 2),
      totalLiters: round(totalLiters, 2),
      averagePrice: round(averagePrice, 3),
      estimatedSavings: round(estimatedSavings, 2),
      fillUpCount: count,
    },
    monthly,
    stations,
    fuelTypes,
    insights: insights(rows, { monthly, stations, averagePrice, estimatedSavings }),
  };
}

/**
 * Relies on the order `advancedStats` builds: `monthly` oldest first and `stations` most visited
 * first. The two amounts arrive unrounded.
 */
interface InsightInput {
  monthly: { month: string; deltaPercent: number | null }[];
  stations: { name: string; visits: number }[];
  averagePrice: number;
  estimatedSavings: number;
}

/** Short German observations about the user's own log, most useful first. */
export function insights(rows: readonly FillupRow[], d: InsightInput): AdvancedStatsInsightJson[] {
  const out: AdvancedStatsInsightJson[] = [];
  if (rows.length === 0) return out;

  const smart = rows.filter((f) => savingOf(f) > 0).length;
  // Below one cent the text would read "0,00 €". A positive sum needs at least one positive
  // saving, so `smart` is at least 1 here.
  if (d.estimatedSavings >= 0.01) {
    out.push({
      type: 'success',
      text: `Mit ${smart} ${smart === 1 ? 'cleveren Tankvorgang' : 'cleveren Tankvorgängen'} hast du rund ${de(d.estimatedSavings, 2)} € gegenüber dem Durchschnitt der Umgebung gespart.`,
    });
  }

  // Cheapest weekday of the user's own fill-ups, when there are at least two days to compare.
  const days = new Map<number, FillupRow[]>();
  for (const f of rows) {
    const w = weekday(f.filled_at);
    let g = days.get(w);
    if (!g) days.set(w, (g = []));
    g.push(f);
  }
  if (rows.length >= 3 && days.size >= 2) {
    // Equal prices are ordered by weekday number, so the same log always gives the same text.
    const ranked = [...days.entries()].map(([w, g]) => ({ w, price: avgPrice(g) })).sort((a, b) => a.price - b.price || a.w - b.w);
    const best = ranked[0]!;
    const worst = ranked[ranked.length - 1]!;
    // 0.001 is the smallest step visible at three decimals; a smaller gap could show the same
    // price for both days.
    if (worst.price - best.price >= 0.001) {
      out.push({
        type: 'tip',
        text: `Am ${WEEKDAY_DE[best.w]} hast du bisher am günstigsten getankt (Ø ${de(best.price, 3)} €/L) – am ${WEEKDAY_DE[worst.w]} am teuersten (Ø ${de(worst.price, 3)} €/L).`,
      });
    }
  }

  const last = d.monthly[d.monthly.length - 1];
  if (last && last.deltaPercent !== null && Math.abs(last.deltaPercent) >= 10) {
    const [y, m] = last.month.split('-');
    const name = `${MONTH_DE[Number(m) - 1] ?? m} ${y}`;
    out.push(
      last.deltaPercent > 0
        ? { type: 'warning', text: `Deine Tankausgaben im ${name} lagen ${de(last.deltaPercent, 0)} % über dem Vormonat.` }
        : { type: 'success', text: `Deine Tankausgaben im ${name} lagen ${de(-last.deltaPercent, 0)} % unter dem Vormonat.` },
    );
  }

  // The last three fill-ups against the user's own average.
  if (rows.length >= 6 && d.averagePrice > 0) {
    // With six or more fill-ups, the latest three make up at most half of the average they are
    // compared with. Example: 1.68 against 1.60 is 5 % dearer and triggers the warning.
    const recent = [...rows].sort((a, b) => b.filled_at - a.filled_at).slice(0, 3);
    const r = avgPrice(recent);
    const diff = ((r - d.averagePrice) / d.averagePrice) * 100;
    if (diff >= 3) {
      out.push({ type: 'warning', text: `Deine letzten drei Tankvorgänge waren ${de(diff, 0)} % teurer als dein Durchschnitt – ein Preisvergleich vor dem Tanken lohnt sich.` });
    } else if (diff <= -3) {
      out.push({ type: 'success', text: `Deine letzten drei Tankvorgänge waren ${de(-diff, 0)} % günstiger als dein Durchschnitt. Weiter so!` });
    }
  }

  const top = d.stations[0];
  // Needs three visits and half of all fill-ups: 3 of 6 qualifies, 3 of 7 does not.
  if (top && top.visits >= 3 && top.visits / rows.length >= 0.5) {
    out.push({ type: 'info', text: `Du tankst am häufigsten bei ${top.name} (${top.visits}x).` });
  }

  const consumption = learnedConsumption(rows);
  if (consumption !== null) {
    out.push({ type: 'info', text: `Dein ermittelter Verbrauch liegt bei ${de(consumption, 1)} L/100 km.` });
  }

  // Reached only with one or two fill-ups, since an empty log has already returned.
  if (rows.length < 3) {
    out.push({ type: 'tip', text: 'Trage mindestens drei Tankvorgänge ein, damit Vanzora Muster in deinem Tankverhalten erkennen kann.' });
  }
  return out;
}
