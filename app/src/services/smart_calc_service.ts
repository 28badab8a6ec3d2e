import { enumeration } from '../models/enumeration';
import type { FuelType, Station } from '../models/station';

/** Whether the way to a cheaper station pays off. */
export interface SmartVerdict {
  readonly name: 'worthIt' | 'borderline' | 'notWorthIt';
  readonly index: number;
}

export const SmartVerdict = enumeration<SmartVerdict>([
  { name: 'worthIt' },
  { name: 'borderline' },
  { name: 'notWorthIt' },
]);

type VerdictKey =
  | 'verdict_next_short'
  | 'verdict_worth_short'
  | 'verdict_borderline_short'
  | 'verdict_notworth_short';

interface SmartFigures {
  verdict: SmartVerdict;
  netSavings: number;
  detourKm: number;
  detourMinutes: number;
  detourCost: number;
  priceAdvantage: number;
}

/** One station with its comparison against the reference station. */
export class StationWithSmart {
  readonly station: Station;
  readonly isReference: boolean;
  readonly verdict: SmartVerdict | null;
  /** Euros: priceAdvantage − detourCost, in cents. */
  readonly netSavings: number | null;
  /** Extra kilometres there and back, to 0.1 km. */
  readonly detourKm: number | null;
  readonly detourMinutes: number | null;
  /** Euros of fuel burnt on the extra kilometres, in cents. */
  readonly detourCost: number | null;
  /** Euros saved on a full tank before the detour, in cents. */
  readonly priceAdvantage: number | null;

  constructor(station: Station, isReference: boolean, figures?: SmartFigures) {
    this.station = station;
    this.isReference = isReference;
    this.verdict = figures?.verdict ?? null;
    this.netSavings = figures?.netSavings ?? null;
    this.detourKm = figures?.detourKm ?? null;
    this.detourMinutes = figures?.detourMinutes ?? null;
    this.detourCost = figures?.detourCost ?? null;
    this.priceAdvantage = figures?.priceAdvantage ?? null;
  }

  /** Short verdict text; `t` looks up a text key in the current language. */
  verdictLabel(t: (key: VerdictKey) => string): string {
    if (this.isReference) return t('verdict_next_short');
    switch (this.verdict?.name) {
      case 'worthIt':
        return t('verdict_worth_short');
      case 'borderline':
        return t('verdict_borderline_short');
      case 'notWorthIt':
        return t('verdict_notworth_short');
      default:
        return '';
    }
  }
}

/** Rounds halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

// Sums of prices and distances carry binary noise (0.02 × 50 is 1.0000000000000009); thresholds compare the
// net at micro-euro precision so a net of exactly one euro counts as exactly one euro.
function stable(x: number): number {
  return Math.round(x * 1e6) / 1e6;
}

const MISSING_DISTANCE = 999;
const MAX_EXTRA_KM = 5;
const AVERAGE_SPEED_KMH = 50;

/**
 * Ranks stations against the nearest open station that sells the fuel: the saving of a full
 * tank there, minus the fuel burnt on the extra way, and a verdict. Pure functions.
 */
export const SmartCalcService = {
  /** The station every other one is compared with: the nearest open one that sells the fuel. */
  referenceStation(stations: readonly Station[], fuel: FuelType): Station | null {
    let ref: Station | null = null;
    let refDist = Number.POSITIVE_INFINITY;
    for (const s of stations) {
      if (!s.isOpen || s.prices.getPrice(fuel) === null) continue;
      const d = s.distance ?? MISSING_DISTANCE;
      // "<=": of several at the same smallest distance, the later one wins.
      if (d <= refDist) {
        ref = s;
        refDist = d;
      }
    }
    return ref;
  },

  rankStations(
    stations: readonly Station[],
    fuel: FuelType,
    consumption: number,
    tankSize: number,
  ): StationWithSmart[] {
    const n = stations.length;
    if (n === 0) return [];
    if (n === 1) return [new StationWithSmart(stations[0], true)];

    const ref = SmartCalcService.referenceStation(stations, fuel);
    const refPrice = ref?.prices.getPrice(fuel) ?? 0;

    const out = new Array<StationWithSmart>(n);
    if (ref === null) {
      for (let i = 0; i < n; i++) out[i] = new StationWithSmart(stations[i], false);
      return out;
    }
    const refId = ref.id;
    const d0 = ref.distance;
    if (d0 === null) {
      for (let i = 0; i < n; i++) out[i] = new StationWithSmart(stations[i], stations[i].id === refId);
      return out;
    }

    for (let i = 0; i < n; i++) {
      const s = stations[i];
      const p = s.prices.getPrice(fuel);
      if (s.id === refId || p === null) {
        out[i] = new StationWithSmart(s, s.id === refId);
        continue;
      }
      const d = s.distance;
      if (d === null) {
        out[i] = new StationWithSmart(s, false);
        continue;
      }
      // Distances carry the same noise (8.3 − 3.3 is 5.000000000000001): the 5 km limit and
      // the minutes compare at the same fixed precision as the net.
      const extra = Math.max(0, stable(d - d0));
      const detour = 2 * extra;
      const minutes = roundHalfAway(stable((detour / AVERAGE_SPEED_KMH) * 60));
      const advantage = (refPrice - p) * tankSize;
      const cost = ((detour * consumption) / 100) * refPrice;
      const net = advantage - cost;
      const netStable = stable(net);
      const verdict =
        extra > MAX_EXTRA_KM
          ? SmartVerdict.notWorthIt
          : netStable > 1
            ? SmartVerdict.worthIt
            : netStable > 0.2
              ? SmartVerdict.borderline
              : SmartVerdict.notWorthIt;
      out[i] = new StationWithSmart(s, false, {
        verdict,
        netSavings: roundHalfAway(stable(net * 100)) / 100,
        detourKm: roundHalfAway(stable(detour * 10)) / 10,
        detourMinutes: minutes,
        detourCost: roundHalfAway(stable(cost * 100)) / 100,
        priceAdvantage: roundHalfAway(stable(advantage * 100)) / 100,
      });
    }
    return out;
  },

  /** Sorts in place into the smart order. */
  sortBySmartScore(list: StationWithSmart[]): StationWithSmart[] {
    return list.sort(compareSmart);
  },
};

function group(e: StationWithSmart): number {
  if (!e.station.isOpen) return 5;
  if (e.isReference) return 2;
  switch (e.verdict?.name) {
    case 'worthIt':
      return 0;
    case 'borderline':
      return 1;
    case 'notWorthIt':
      return 3;
    default:
      return 4;
  }
}

function compareSmart(a: StationWithSmart, b: StationWithSmart): number {
  const g = group(a) - group(b);
  if (g !== 0) return g;
  const na = a.netSavings ?? 0;
  const nb = b.netSavings ?? 0;
  if (Math.abs(na - nb) > 0.001 + 1e-9) return nb - na;
  return (a.station.distance ?? MISSING_DISTANCE) - (b.station.distance ?? MISSING_DISTANCE);
}
