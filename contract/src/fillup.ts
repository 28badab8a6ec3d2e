// The fill-up log and the figures drawn from it: one entry, the dashboard and the statistics.

/** One entry of the user's fill-up log. */
export interface FillupJson {
  id: string;
  stationId: string;
  stationName: string;
  vehicleId: string | null;
  /** A fuel code ("e5", "diesel", …); null for old entries of unknown fuel. */
  fuelType: string | null;
  pricePerLiter: number;
  liters: number | null;
  totalCost: number | null;
  odometer: number | null;
  lat: number;
  lng: number;
  isFullTank: boolean;
  /** ISO 8601. */
  filledAt: string;
  createdAt: string;
  /** Euros saved against the area's average, as the dashboard counts them. */
  savings: number;
  savingsVsAvg: number;
  /** 0–100 against the prices around at the time; null when none were known. */
  score: number | null;
}

export interface MonthlyStatJson {
  /** "YYYY-MM", German time. */
  month: string;
  totalCost: number;
  liters: number;
  count: number;
  savings: number;
}

export interface VehicleStatJson {
  vehicleId: string;
  fillUps: number;
  totalSpent: number;
  /** Litres per 100 km, full to full; null until measured. */
  measuredConsumption: number | null;
  intervals: number;
  costPer100Km: number | null;
}

/** `GET /smart/dashboard`. */
export interface DashboardJson {
  totalFillUps: number;
  totalSpent: number;
  totalLiters: number;
  totalSavings: number;
  smartDecisions: number;
  /** Present once some distance is measured. */
  learnedConsumption?: number;
  vehicleStats: VehicleStatJson[];
  /** Newest month first. */
  monthlyStats: MonthlyStatJson[];
}

export type StatsConfidence = 'low' | 'medium' | 'high';
export type StatsInsightType = 'success' | 'warning' | 'tip' | 'info';

export interface AdvancedStatsDataQualityJson {
  confidence: StatsConfidence;
  message: string;
  fillUpCount: number;
  vehicleCount: number;
}

export interface AdvancedStatsSummaryJson {
  totalSpent: number;
  totalLiters: number;
  averagePrice: number;
  estimatedSavings: number;
  fillUpCount: number;
}

export interface AdvancedStatsMonthlyJson {
  month: string;
  totalSpent: number;
  totalLiters: number;
  avgPrice: number;
  count: number;
  /** Against the month before; null for the first month or a month before without cost. */
  deltaPercent: number | null;
}

export interface AdvancedStatsStationJson {
  stationId: string;
  name: string;
  visits: number;
  avgPrice: number;
  totalSpent: number;
}

export interface AdvancedStatsFuelTypeJson {
  type: string;
  count: number;
  totalLiters: number;
  avgPrice: number;
  percentage: number;
}

export interface AdvancedStatsInsightJson {
  type: StatsInsightType;
  text: string;
}

/** `GET /smart/advanced-stats`. */
export interface AdvancedStatsJson {
  dataQuality: AdvancedStatsDataQualityJson;
  summary: AdvancedStatsSummaryJson;
  /** Oldest month first. */
  monthly: AdvancedStatsMonthlyJson[];
  stations: AdvancedStatsStationJson[];
  fuelTypes: AdvancedStatsFuelTypeJson[];
  insights: AdvancedStatsInsightJson[];
}

/** `GET /smart/fillups`: one page of the log, newest first. */
export interface FillupListJson {
  fillUps: FillupJson[];
  /** Hands out the next page; null on the last one. */
  nextCursor: string | null;
}
