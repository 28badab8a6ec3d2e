// The dashboard answer: totals and the month-by-month figures of the user's fill-ups.
import { asObject, expectKind, int, num, objectList, optNum, text } from './json';

export class MonthlyStat {
  readonly month: string;
  readonly totalCost: number;
  readonly liters: number;
  readonly count: number;

  constructor(init: { month?: string; totalCost?: number; liters?: number; count?: number } = {}) {
    this.month = init.month ?? '';
    this.totalCost = init.totalCost ?? 0;
    this.liters = init.liters ?? 0;
    this.count = init.count ?? 0;
  }

  static fromJson(json: unknown): MonthlyStat {
    const o = asObject(json, 'monthly stat');
    expectKind(o, 'savings', 'number');
    return new MonthlyStat({
      month: text(o, 'month'),
      totalCost: num(o, 'totalCost'),
      liters: num(o, 'liters'),
      count: int(o, 'count'),
    });
  }
}

export interface DashboardDataInit {
  totalFillUps?: number;
  totalSpent?: number;
  totalLiters?: number;
  totalSavings?: number;
  smartDecisions?: number;
  learnedConsumption?: number | null;
  monthlyStats?: readonly MonthlyStat[];
}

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

  constructor(init: DashboardDataInit = {}) {
    this.totalFillUps = init.totalFillUps ?? 0;
    this.totalSpent = init.totalSpent ?? 0;
    this.totalLiters = init.totalLiters ?? 0;
    this.totalSavings = init.totalSavings ?? 0;
    this.smartDecisions = init.smartDecisions ?? 0;
    this.learnedConsumption = init.learnedConsumption ?? null;
    this.monthlyStats = Object.freeze([...(init.monthlyStats ?? [])]);
  }

  static fromJson(json: unknown): DashboardData {
    const o = asObject(json, 'dashboard');
    return new DashboardData({
      totalFillUps: int(o, 'totalFillUps'),
      totalSpent: num(o, 'totalSpent'),
      totalLiters: num(o, 'totalLiters'),
      totalSavings: num(o, 'totalSavings'),
      smartDecisions: int(o, 'smartDecisions'),
      learnedConsumption: optNum(o, 'learnedConsumption'),
      monthlyStats: objectList(o, 'monthlyStats', MonthlyStat.fromJson),
    });
  }
}
