export type { FuelPriceWire, StationJson, StationWire } from './station.js';
export { stationSchema } from './station.js';
export type { AppUserJson, VehicleJson } from './account.js';
export type { PriceAlertJson } from './price_alert.js';
export { ChargingSearchQuery, PredictionQuery, PriceHistoryQuery, StationSearchQuery } from './queries.js';
export type {
  AdvancedStatsDataQualityJson,
  AdvancedStatsFuelTypeJson,
  AdvancedStatsInsightJson,
  AdvancedStatsJson,
  AdvancedStatsMonthlyJson,
  AdvancedStatsStationJson,
  AdvancedStatsSummaryJson,
  DashboardJson,
  FillupJson,
  FillupListJson,
  MonthlyStatJson,
  StatsConfidence,
  StatsInsightType,
  VehicleStatJson,
} from './fillup.js';
