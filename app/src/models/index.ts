// All records of the app in one import.
export * from './json';
export * from './station';
export * from './user';
export * from './vehicle';
export * from './price_alert';
export * from './dashboard';
export * from './prediction';
export * from './route_plan';
export * from './charging_station';
export * from './advanced_stats';
