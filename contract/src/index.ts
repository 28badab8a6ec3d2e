export type { StationJson, StationWire, StationSearchAnswer } from './station.js';
export { stationSchema, STATION_SEARCH_MAX, STATION_SEARCH_MAX_BYTES } from './station.js';
export type { AppUserJson, VehicleJson } from './account.js';
export type { PriceAlertJson } from './price_alert.js';
export { ChargingSearchQuery, PredictionQuery, PriceHistoryQuery, StationSearchQuery } from './queries.js';
