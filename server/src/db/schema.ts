import type { Generated } from 'kysely';

/** Table types for Kysely; each table is added beside its migration. */
export interface Database {
  stations: StationsTable;
  price_changes: PriceChangesTable;
  latest_prices: PriceChangesTable;
  price_levels: PriceLevelsTable;
  charging_stations: ChargingStationsTable;
  source_state: SourceStateTable;
  users: UsersTable;
  vehicles: VehiclesTable;
  fillups: FillupsTable;
  idempotency_keys: IdempotencyKeysTable;
  commutes: CommutesTable;
  reports: ReportsTable;
  push_tokens: PushTokensTable;
  password_resets: PasswordResetsTable;
  api_lookups: ApiLookupsTable;
  alerts: AlertsTable;
  notification_settings: NotificationSettingsTable;
  favorite_watches: FavoriteWatchesTable;
  push_deliveries: PushDeliveriesTable;
  fillup_revisions: FillupRevisionsTable;
  client_limits: ClientLimitsTable;
  open_connections: OpenConnectionsTable;
  worker_lease: WorkerLeaseTable;
}

/** How often a user's fill-up log has changed; figures kept from it are good while it stands. */
export interface FillupRevisionsTable {
  user_id: string;
  rev: number;
}

/** A fuel station with its current prices (euros per litre, null for none). Times are ms since the epoch. */
export interface StationsTable {
  id: string;
  name: Generated<string>;
  brand: Generated<string>;
  street: Generated<string>;
  house_number: Generated<string>;
  post_code: Generated<string>;
  place: Generated<string>;
  lat: number;
  lng: number;
  /** Opening times in the MTS-K dump form (`openingTimes`, `overrides`), `{}` when unknown. */
  opening_json: Generated<string>;
  first_active: string | null;
  /** Where the row came from: `mtsk` (dump or live API), `prix-carburants`, `econtrol` or `demo`. */
  source: string;
  /** `DE`, `AT` or `FR`. */
  country: Generated<string>;
  e5: number | null;
  e10: number | null;
  diesel: number | null;
  prices_at: number | null;
  /** Every fuel's own price and time beyond the columns: `{"superPlus": [1.999, ms], …}`, `{}` when none. */
  fuels_json: Generated<string>;
  updated_at: number;
}

/** One price change; a null price means the fuel was removed. */
export interface PriceChangesTable {
  station_id: string;
  fuel: string;
  ts: number;
  price: number | null;
}

/** Mean price in force over all reporting stations in one hour (hour start, ms since the epoch). */
export interface PriceLevelsTable {
  fuel: string;
  hour: number;
  avg_price: number;
  stations: number;
}

export interface ChargingStationsTable {
  id: number;
  name: string;
  operator: string | null;
  street: string;
  town: string;
  post_code: string;
  lat: number;
  lng: number;
  is_operational: number;
  status_title: string | null;
  usage_cost: string | null;
  usage_type: string | null;
  is_pay_at_location: number | null;
  is_membership_required: number | null;
  date_last_verified: string | null;
  /** The connectors in their wire form (`Connector` objects). */
  connections_json: string;
  max_power_kw: number;
  total_points: number;
  source: string;
  updated_at: number;
}

/** When a data source (key `prices`, `charging`) last delivered, and what kind it is (`mtsk`, `demo`, `ocm`). */
export interface SourceStateTable {
  key: string;
  kind: string;
  at: number;
}

/** A registered account; `email` is stored trimmed and lower-cased. Booleans are 0/1. */
export interface UsersTable {
  id: string;
  email: string;
  password_hash: string;
  display_name: string | null;
  home_address: string | null;
  home_lat: number | null;
  home_lng: number | null;
  onboarding_done: number;
  token_version: number;
  created_at: number;
}

export interface VehiclesTable {
  id: string;
  user_id: string;
  brand: string;
  model: string;
  fuel_type: string;
  avg_consumption: number;
  tank_size: number;
  is_default: number;
  created_at: number;
}

/** One logged fill-up; `fuel_type` is the vehicle's fuel key when known. */
export interface FillupsTable {
  id: string;
  user_id: string;
  station_id: string;
  station_name: string;
  vehicle_id: string | null;
  fuel_type: string | null;
  price_per_liter: number;
  liters: number | null;
  total_cost: number | null;
  odometer: number | null;
  lat: number;
  lng: number;
  was_recommended: number;
  savings_vs_avg: number;
  /** Cheapest and mean price within 5 km when logged, and where the paid price lay between the cheapest (100) and the dearest (0). Null without price data. */
  cmp_cheapest: number | null;
  cmp_average: number | null;
  cmp_score: number | null;
  created_at: number;
  /** 1 when the tank was filled up (the default), 0 for a partial fill. */
  is_full_tank: number;
  /** When the fuel was put in (at most a few minutes ahead of the server's clock). */
  filled_at: number;
}

/**
 * The first answer to a request carrying an `Idempotency-Key`, replayed for repeats. Status 0
 * marks a request still running (its body is empty until it finishes).
 */
export interface IdempotencyKeysTable {
  user_id: string;
  key: string;
  status: number;
  body: string;
  created_at: number;
  /** SHA-256 of the request body; null on records written before it was kept. */
  request_hash: string | null;
}

export interface CommutesTable {
  id: string;
  user_id: string;
  name: string;
  start_lat: number;
  start_lng: number;
  start_address: string;
  end_lat: number;
  end_lng: number;
  end_address: string;
  created_at: number;
}

/** A user's report about a station, kept for review; `user_id` is null for anonymous reports. */
export interface ReportsTable {
  id: string;
  user_id: string | null;
  station_id: string;
  report_type: string;
  description: string | null;
  /** A price report's fuel key and price (euros per litre), read from its description. */
  reported_fuel: string | null;
  reported_price: number | null;
  status: string;
  created_at: number;
}

export interface PushTokensTable {
  token: string;
  user_id: string;
  device: string;
  updated_at: number;
}

/** A password reset token, stored only as its SHA-256 hash. */
export interface PasswordResetsTable {
  token_hash: string;
  user_id: string;
  expires_at: number;
  used_at: number | null;
  created_at: number;
}

/** One outside API call key (`cell:…`, `detail:…`) and when it may be called again. */
export interface ApiLookupsTable {
  key: string;
  called_at: number;
  ok_at: number | null;
  next_at: number;
}

/** A user's price alert as the app keeps it, with the area it was made for and its firing state. */
export interface AlertsTable {
  user_id: string;
  id: string;
  position: number;
  fuel_type: string;
  target_price: number;
  is_active: number;
  station_id: string | null;
  label: string | null;
  created_at: number;
  lat: number | null;
  lng: number | null;
  radius_km: number | null;
  armed: Generated<number>;
  pending: Generated<number>;
  fired_at: number | null;
}

/** The notification switches of one user; quiet hours are whole hours in `time_zone`. */
export interface NotificationSettingsTable {
  user_id: string;
  enabled: number;
  price_alerts: number;
  favorites: number;
  tips: number;
  quiet_enabled: number;
  quiet_start: number;
  quiet_end: number;
  time_zone: string;
  /** The fuel whose price moves at favourites are told (a `FuelType` name). */
  fuel_type: string;
  updated_at: number;
}

export interface FavoriteWatchesTable {
  user_id: string;
  station_id: string;
  baseline: number | null;
  pending: Generated<number>;
}

/** One attempt to tell a user something: `outcome` is sent, expired, failed, deferred or no_device. */
export interface PushDeliveriesTable {
  id: string;
  user_id: string;
  kind: string;
  alert_id: string | null;
  station_id: string | null;
  device: string | null;
  outcome: string;
  detail: string | null;
  created_at: number;
}

/** A per-client counter's current window. */
export interface ClientLimitsTable {
  key: string;
  n: number;
  until: number;
}

/** Open connections of one client address at one server instance, as that instance last said. */
export interface OpenConnectionsTable {
  instance: string;
  address: string;
  n: number;
  seen_at: number;
}

/** Who runs the background data work, until when, and the holder's fencing number. */
export interface WorkerLeaseTable {
  name: string;
  holder: string;
  epoch: number;
  expires_at: number;
}
