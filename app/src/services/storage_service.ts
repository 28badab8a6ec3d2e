import { FuelType } from '../models/station';
import { Station } from '../models/station';
import { PriceAlert } from '../models/price_alert';
import { decodeJson } from '../models/json';
import { log } from '../utils/log';
import { PreferencesKeyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { platformSecretStore, type SecretStore } from '../platform/secure_store';

/**
 * Every key the app keeps in the device store. A feature that needs a new key adds it here,
 * so no two features collide.
 */
export const StorageKeys = {
  lastStations: 'last_stations',
  lastStationsTs: 'last_stations_ts',
  /** How many stations the list had when its first ones were stored under `last_stations`. */
  lastStationsTotal: 'last_stations_total',
  favorites: 'favorites',
  priceAlerts: 'price_alerts',
  preferredFuel: 'preferred_fuel',
  totalSavings: 'total_savings',
  tankCount: 'tank_count',
  authToken: 'auth_token',
  sortOption: 'sort_option',
  distanceUnit: 'distance_unit',
  notificationsEnabled: 'notifications_enabled',
  language: 'language',
  milestoneShown: 'milestone_shown',
  tankDetectedLastStation: 'tank_detected_last_station',
  tankDetectedLastTs: 'tank_detected_last_ts',
  tutorialSeen: 'tutorial_seen',
  vehicleOnboardingShown: 'vehicle_onboarding_shown',
  /** A registration's car question still to ask, once no tour is on screen (kept across a restart). */
  vehicleSheetPending: 'vehicle_sheet_pending',
  /** Ids of alerts whose current fall below the target was already told on this device (JSON list). */
  alertsFired: 'alerts_fired',
  /** Fill-ups removed from the log whose delete the backend has not confirmed yet (JSON list). */
  pendingFillUpDeletes: 'pending_fillup_deletes',
  // Profile settings kept across restarts beside the ones above.
  themeMode: 'theme_mode',
  searchRadius: 'search_radius',
  notifyPriceAlerts: 'notify_price_alerts',
  notifyFavorites: 'notify_favorites',
  notifyTips: 'notify_tips',
  quietHoursEnabled: 'quiet_hours_enabled',
  quietHoursStart: 'quiet_hours_start',
  quietHoursEnd: 'quiet_hours_end',
  analyticsEnabled: 'analytics_enabled',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
/** Keys other features read and write directly (the token has its own operations). */
export type DirectStorageKey = Exclude<StorageKey, 'auth_token'>;

const MAX_CACHED_STATIONS = 20;

/**
 * The app's data on the device. Created once at start-up and opened with `init` before the
 * first view; reads are immediate, writes complete asynchronously.
 *
 * The session token lives in the platform's protected store (Keystore / Keychain) where one
 * exists, and in the ordinary store in the browser; callers use the token operations either way.
 */
export class StorageService {
  private opened = false;
  private readonly kv: KeyValueStore;
  private readonly secrets: SecretStore | null;

  constructor(kv?: KeyValueStore, secrets?: SecretStore | null) {
    this.kv = kv ?? new PreferencesKeyValueStore();
    this.secrets = secrets === undefined ? platformSecretStore() : secrets;
  }

  async init(): Promise<void> {
    await this.kv.init();
    if (this.secrets) {
      try {
        await this.secrets.init([StorageKeys.authToken]);
        await this.moveTokenToSecrets(this.secrets);
      } catch (e) {
        log('Secure storage error: ', e);
      }
    }
    this.opened = true;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  /** Whether the token is kept in a protected store. */
  get tokenIsProtected(): boolean {
    return this.secrets?.isProtected ?? false;
  }

  // A token written in the clear by an earlier version moves into the protected store.
  private async moveTokenToSecrets(secrets: SecretStore): Promise<void> {
    const plain = this.kv.getString(StorageKeys.authToken);
    if (plain === null) return;
    if (secrets.get(StorageKeys.authToken) === null) await secrets.set(StorageKeys.authToken, plain);
    await this.kv.remove(StorageKeys.authToken);
  }

  private ensureOpen(): void {
    if (!this.opened) throw new Error('StorageService used before init()');
  }

  // ---- stored lists -----------------------------------------------------------------------

  // A damaged stored list is dropped whole: never partly used, never reported.
  private readList<T>(key: StorageKey, parse: (json: unknown) => T): T[] {
    this.ensureOpen();
    const text = this.kv.getString(key);
    if (text === null) return [];
    try {
      const decoded = decodeJson(text);
      if (!Array.isArray(decoded)) throw new Error('not a list');
      return decoded.map((e) => {
        if (e === null || typeof e !== 'object' || Array.isArray(e)) throw new Error('not an object');
        return parse(e);
      });
    } catch {
      this.kv.remove(key).catch((e: unknown) => log('Storage error: ', e));
      return [];
    }
  }

  /**
   * Keeps the list's first stations for offline use. `keep` (the station the smart order
   * compares with) is always among them, so verdicts worked out from the stored copy agree with
   * the ones seen online.
   */
  async cacheLastStations(stations: readonly Station[], keep: Station | null = null): Promise<void> {
    this.ensureOpen();
    const first = stations.slice(0, MAX_CACHED_STATIONS);
    if (keep && first.length === MAX_CACHED_STATIONS && !first.some((s) => s.id === keep.id)) first[first.length - 1] = keep;
    await this.kv.setString(StorageKeys.lastStations, JSON.stringify(first.map((s) => s.toJson())));
    await this.kv.setInt(StorageKeys.lastStationsTs, Date.now());
    await this.kv.setInt(StorageKeys.lastStationsTotal, stations.length);
  }

  /** How many stations the stored list was cut from (null when not known). */
  getCachedStationsTotal(): number | null {
    this.ensureOpen();
    return this.kv.getInt(StorageKeys.lastStationsTotal);
  }

  getCachedStations(): Station[] {
    return this.readList(StorageKeys.lastStations, (j) => Station.fromJson(j));
  }

  getCachedStationsTime(): Date | null {
    this.ensureOpen();
    const ms = this.kv.getInt(StorageKeys.lastStationsTs);
    return ms === null || ms === 0 ? null : new Date(ms);
  }

  getFavorites(): Station[] {
    return this.readList(StorageKeys.favorites, (j) => Station.fromJson(j));
  }

  async saveFavorites(stations: readonly Station[]): Promise<void> {
    this.ensureOpen();
    await this.kv.setString(StorageKeys.favorites, JSON.stringify(stations.map((s) => s.toJson())));
  }

  async addFavorite(station: Station): Promise<void> {
    const list = this.getFavorites();
    if (list.some((s) => s.id === station.id)) return;
    await this.saveFavorites([...list, station]);
  }

  async removeFavorite(id: string): Promise<void> {
    const list = this.getFavorites();
    await this.saveFavorites(list.filter((s) => s.id !== id));
  }

  getAlerts(): PriceAlert[] {
    return this.readList(StorageKeys.priceAlerts, (j) => PriceAlert.fromJson(j));
  }

  async saveAlerts(alerts: readonly PriceAlert[]): Promise<void> {
    this.ensureOpen();
    await this.kv.setString(StorageKeys.priceAlerts, JSON.stringify(alerts.map((a) => a.toJson())));
  }

  // ---- preferred fuel and counters --------------------------------------------------------

  getPreferredFuel(): FuelType {
    this.ensureOpen();
    const name = this.kv.getString(StorageKeys.preferredFuel) ?? 'e5';
    return FuelType.values.find((f) => f.name === name) ?? FuelType.e5;
  }

  async setPreferredFuel(fuel: FuelType): Promise<void> {
    this.ensureOpen();
    await this.kv.setString(StorageKeys.preferredFuel, fuel.name);
  }

  getTotalSavings(): number {
    this.ensureOpen();
    return this.kv.getDouble(StorageKeys.totalSavings) ?? 0;
  }

  async addSavings(amount: number): Promise<void> {
    const total = this.getTotalSavings();
    await this.kv.setDouble(StorageKeys.totalSavings, total + amount);
  }

  getTankCount(): number {
    this.ensureOpen();
    return this.kv.getInt(StorageKeys.tankCount) ?? 0;
  }

  async setTankCount(count: number): Promise<void> {
    this.ensureOpen();
    await this.kv.setInt(StorageKeys.tankCount, count);
  }

  // ---- session token ----------------------------------------------------------------------

  getAuthToken(): string | null {
    this.ensureOpen();
    return this.secrets ? this.secrets.get(StorageKeys.authToken) : this.kv.getString(StorageKeys.authToken);
  }

  async setAuthToken(token: string): Promise<void> {
    this.ensureOpen();
    if (this.secrets) await this.secrets.set(StorageKeys.authToken, token);
    else await this.kv.setString(StorageKeys.authToken, token);
  }

  async removeAuthToken(): Promise<void> {
    this.ensureOpen();
    if (this.secrets) await this.secrets.remove(StorageKeys.authToken);
    else await this.kv.remove(StorageKeys.authToken);
  }

  // ---- keys owned by other features -------------------------------------------------------

  getString(key: DirectStorageKey): string | null {
    this.ensureOpen();
    return this.kv.getString(key);
  }

  getInt(key: DirectStorageKey): number | null {
    this.ensureOpen();
    return this.kv.getInt(key);
  }

  getDouble(key: DirectStorageKey): number | null {
    this.ensureOpen();
    return this.kv.getDouble(key);
  }

  getBool(key: DirectStorageKey): boolean | null {
    this.ensureOpen();
    return this.kv.getBool(key);
  }

  setString(key: DirectStorageKey, value: string): Promise<void> {
    this.ensureOpen();
    return this.kv.setString(key, value);
  }

  setInt(key: DirectStorageKey, value: number): Promise<void> {
    this.ensureOpen();
    return this.kv.setInt(key, value);
  }

  setDouble(key: DirectStorageKey, value: number): Promise<void> {
    this.ensureOpen();
    return this.kv.setDouble(key, value);
  }

  setBool(key: DirectStorageKey, value: boolean): Promise<void> {
    this.ensureOpen();
    return this.kv.setBool(key, value);
  }

  remove(key: DirectStorageKey): Promise<void> {
    this.ensureOpen();
    return this.kv.remove(key);
  }
}
