export type { FuelPriceWire, StationJson, StationSearchAnswer, StationWire } from './station.js';
export { stationSchema, STATION_SEARCH_MAX, STATION_SEARCH_MAX_BYTES } from './station.js';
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
