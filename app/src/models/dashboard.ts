// The dashboard answer: totals and the month-by-month figures of the user's fill-ups.
import { asWire, expectKind, int, num, objectList, optNum, text } from './json';
import type { DashboardJson, MonthlyStatJson, VehicleStatJson } from '@vanzora/contract';

/**
 * One month's figures. Numbers left out become 0, so a month built without `savings` looks the
 * same as one in which nothing was saved.
 */
export class MonthlyStat {
  readonly month: string;
  readonly totalCost: number;
  readonly liters: number;
  readonly count: number;
  /** Euros saved that month, counted as the savings score card counts them. */
  readonly savings: number;

  constructor(init: { month?: string; totalCost?: number; liters?: number; count?: number; savings?: number } = {}) {
    this.month = init.month ?? '';
    this.totalCost = init.totalCost ?? 0;
    this.liters = init.liters ?? 0;
    this.count = init.count ?? 0;
    this.savings = init.savings ?? 0;
  }

  static fromJson(json: unknown): MonthlyStat {
    const o = asWire<MonthlyStatJson>(json, 'monthly stat');
    // Only `savings` gets this explicit kind check, and it comes before the fields are read into
    // the new instance.
    expectKind(o, 'savings', 'number');
    return new MonthlyStat({
      month: text(o, 'month'),
      totalCost: num(o, 'totalCost'),
      liters: num(o, 'liters'),
      count: int(o, 'count'),
      savings: num(o, 'savings'),
    });
  }
}

/** One vehicle's figures from its own log. */
export class VehicleStat {
  readonly vehicleId: string;
  readonly fillUps: number;
  readonly totalSpent: number;
  /** Litres per 100 km, full to full; null until measured. */
  readonly measuredConsumption: number | null;
  readonly intervals: number;
  /** Euros per 100 km over the measured intervals; null until measured. */
  readonly costPer100Km: number | null;

  /**
   * `Partial<VehicleStat>` lets an existing instance, or a spread of one with some changes, serve
   * as input. `vehicleId` alone is required, since figures without their vehicle could not be
   * assigned.
   */
  constructor(init: Partial<VehicleStat> & { vehicleId: string }) {
    this.vehicleId = init.vehicleId;
    this.fillUps = init.fillUps ?? 0;
    this.totalSpent = init.totalSpent ?? 0;
    // Falls back to null rather than 0, so "not measured yet" stays distinct from a number; check
    // for null before calculating with it. `costPer100Km` follows the same rule.
    this.measuredConsumption = init.measuredConsumption ?? null;
    this.intervals = init.intervals ?? 0;
    this.costPer100Km = init.costPer100Km ?? null;
  }

  static fromJson(json: unknown): VehicleStat {
    const o = asWire<VehicleStatJson>(json, 'vehicle stat');
    return new VehicleStat({
      vehicleId: text(o, 'vehicleId'),
      fillUps: int(o, 'fillUps'),
      totalSpent: num(o, 'totalSpent'),
      measuredConsumption: optNum(o, 'measuredConsumption'),
      intervals: int(o, 'intervals'),
      costPer100Km: optNum(o, 'costPer100Km'),
    });
  }
}

/**
 * `learnedConsumption` accepts null as well as being left out; the constructor turns both into
 * null, while a 0 would be kept.
 */
export interface DashboardDataInit {
  totalFillUps?: number;
  totalSpent?: number;
  totalLiters?: number;
  totalSavings?: number;
  smartDecisions?: number;
  learnedConsumption?: number | null;
  monthlyStats?: readonly MonthlyStat[];
  vehicleStats?: readonly VehicleStat[];
}

/**
 * The totals and the lists are delivered side by side. Nothing here sums `monthlyStats` or
 * compares it with `totalSpent` or `totalSavings`, so code that changes one must not expect the
 * other to follow.
 */
export class DashboardData {
  readonly totalFillUps: number;
  /** Euros. */
  readonly totalSpent: number;
  readonly totalLiters: number;
  /** Euros. */
  readonly totalSavings: number;
  readonly smartDecisions: number;
  /** Litres per 100 km, once the backend has learned it. */
  readonly learnedConsumption: number | null;
  /** In response order. */
  readonly monthlyStats: readonly MonthlyStat[];
  readonly vehicleStats: readonly VehicleStat[];

  constructor(init: DashboardDataInit = {}) {
    this.totalFillUps = init.totalFillUps ?? 0;
    this.totalSpent = init.totalSpent ?? 0;
    this.totalLiters = init.totalLiters ?? 0;
    this.totalSavings = init.totalSavings ?? 0;
    this.smartDecisions = init.smartDecisions ?? 0;
    this.learnedConsumption = init.learnedConsumption ?? null;
    // Frozen copies, so a view that wants another order has to sort a copy: `sort` on the list
    // itself throws.
    this.monthlyStats = Object.freeze([...(init.monthlyStats ?? [])]);
    this.vehicleStats = Object.freeze([...(init.vehicleStats ?? [])]);
  }

  /**
   * The lists go through `objectList`, not the lenient reader of the deeper statistics, so do not
   * count on malformed entries being skipped. Both `fromJson` methods are passed unbound and
   * therefore must not use `this`.
   */
  static fromJson(json: unknown): DashboardData {
    const o = asWire<DashboardJson>(json, 'dashboard');
    return new DashboardData({
      totalFillUps: int(o, 'totalFillUps'),
      totalSpent: num(o, 'totalSpent'),
      totalLiters: num(o, 'totalLiters'),
      totalSavings: num(o, 'totalSavings'),
      smartDecisions: int(o, 'smartDecisions'),
      learnedConsumption: optNum(o, 'learnedConsumption'),
      monthlyStats: objectList(o, 'monthlyStats', MonthlyStat.fromJson),
      vehicleStats: objectList(o, 'vehicleStats', VehicleStat.fromJson),
    });
  }
}
