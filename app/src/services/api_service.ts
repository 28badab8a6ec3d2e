import { HttpClient, isHttpError, type HttpMethod, type QueryParams } from './http_client';
import { AppConfig } from '../config';
import { asObject, isJsonObject, JsonParseError, type JsonMap } from '../models/json';
import { Station, StationSearchResult } from '../models/station';
import { AppUser, AuthResponse } from '../models/user';
import { Vehicle } from '../models/vehicle';
import type { DashboardData } from '../models/dashboard';
import type { PriceHistoryEntry, PricePrediction } from '../models/prediction';
import type { ChargingStation } from '../models/charging_station';
import type { FillUp, FillUpPage } from '../models/fill_up';
import type { AdvancedStats } from '../models/advanced_stats';
import { PriceAlert } from '../models/price_alert';
import { ApiError, RetryInterceptor } from './retry_interceptor';
import {
  chargingModel,
  dashboardModel,
  decodeBody,
  fillUpModel,
  randomUuid,
  requiredObject,
  requiredObjectList,
  segment,
  predictionModel,
  statsModel,
  withModel,
  type ApiServiceOptions,
  type FillUpChange,
  type FillUpInput,
  type NotificationSettingsInput,
  type ProfileUpdate,
  type RequestOptions,
} from './api_support';

export { ApiError, ApiErrorType, RetryInterceptor } from './retry_interceptor';
export type { ApiErrorRequest, ApiErrorResponse, RequestExtra } from './retry_interceptor';
export { randomUuid } from './api_support';
export type {
  ApiServiceOptions,
  FillUpChange,
  FillUpInput,
  NotificationSettingsInput,
  ProfileUpdate,
  RequestOptions,
} from './api_support';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

const TIMEOUT_MS = 10_000;

/**
 * The app's one client for its backend. Every call returns its parsed result or fails with an
 * `ApiError` (transport or status) or a `JsonParseError` (unexpected body shape).
 */
export class ApiService {
  readonly client: HttpClient;
  /** Run when the backend rejects the session (401 on the profile call). */
  onUnauthorized: (() => void) | null = null;
  /** Run with the fresh token when the profile call hands one out. */
  onTokenRefreshed: ((token: string) => void) | null = null;

  constructor(options: ApiServiceOptions = {}) {
    this.client = new HttpClient({
      baseURL: options.baseURL ?? AppConfig.apiBase,
      connectTimeout: TIMEOUT_MS,
      receiveTimeout: TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
      decode: decodeBody,
      ...(options.transport ? { transport: options.transport } : {}),
    });

    // Writes carry a key made once per call; retries re-send the same config and so the same
    // key, which lets the server recognise a repeat whose first answer was lost.
    this.client.interceptors.request.use((config) => {
      const method = config.method.toUpperCase();
      if (method !== 'GET' && method !== 'HEAD' && !config.headers.has(IDEMPOTENCY_HEADER)) {
        config.headers.set(IDEMPOTENCY_HEADER, randomUuid());
      }
      return config;
    });

    new RetryInterceptor(this.client, options.retry).install();

    this.client.interceptors.response.use(undefined, (error: unknown) => {
      if (
        isHttpError(error) &&
        error.response?.status === 401 &&
        (error.config?.url ?? '').includes('/auth/me')
      ) {
        this.setAuthToken(null);
        this.onUnauthorized?.();
      }
      throw error;
    });
  }

  /** Sets or (with null) removes the bearer token sent with every later request. */
  setAuthToken(token: string | null | undefined): void {
    const headers = this.client.defaults.headers;
    if (token) {
      headers.set('Authorization', `Bearer ${token}`);
    } else {
      headers.delete('Authorization');
    }
  }

  /** The bearer header currently set, if any (for diagnostics and tests; never log it). */
  get hasAuthToken(): boolean {
    return this.client.defaults.headers.has('Authorization');
  }

  private async send(
    method: HttpMethod,
    path: string,
    init: {
      params?: QueryParams;
      data?: unknown;
      options?: RequestOptions;
    } = {},
  ): Promise<unknown> {
    const config = {
      method,
      url: path,
      params: init.params,
      data: init.data,
      signal: init.options?.signal,
      extra: {},
    };
    try {
      const response = await this.client.request(config);
      return response.data;
    } catch (error) {
      throw ApiError.from(error);
    }
  }

  private async getObject(
    path: string,
    params?: Record<string, string | number>,
    options?: RequestOptions,
  ) {
    return asObject(await this.send('GET', path, { params, options }), 'response');
  }

  // ---- Stations and prices ---------------------------------------------------------------

  async searchStationsResult(
    lat: number,
    lng: number,
    radius: number,
    options?: RequestOptions,
  ): Promise<StationSearchResult> {
    const body = await this.send('GET', '/stations/search', {
      params: { lat, lng, radius, fuel: 'all', sort: 'dist' },
      options,
    });
    return StationSearchResult.fromJson(body);
  }

  /** `onCount` hears how many stations the radius holds and whether the answer left some off. */
  async searchStations(
    lat: number,
    lng: number,
    radius: number,
    options?: RequestOptions,
    onCount?: (count: { totalFound: number; capped: boolean }) => void,
  ): Promise<Station[]> {
    const result = await this.searchStationsResult(lat, lng, radius, options);
    onCount?.({ totalFound: result.totalFound, capped: result.capped });
    return result.isStale ? result.stations.map((s) => s.copyWithStale()) : [...result.stations];
  }

  async getStationDetail(id: string, options?: RequestOptions): Promise<Station> {
    const body = await this.getObject(`/stations/${segment(id)}`, undefined, options);
    return Station.fromJson(requiredObject(body, 'station'));
  }

  /** `fuel` is the backend fuel key (`backendFuelKey`). */
  async getPriceHistory(
    id: string,
    days: number,
    fuel: string,
    options?: RequestOptions,
  ): Promise<PriceHistoryEntry[]> {
    const [{ PriceHistoryEntry }, body] = await withModel(
      predictionModel,
      this.getObject(`/prices/history/${segment(id)}`, { fuel, days: Math.trunc(days) }, options),
    );
    return requiredObjectList(body, 'history').map((e) => PriceHistoryEntry.fromJson(e));
  }

  /**
   * `fuel` is the backend fuel key (`backendFuelKey`). `where`: a station (its own forecast), or
   * a position (the area's), and the language of the recommendation texts.
   */
  async getPrediction(
    fuel: string,
    options?: RequestOptions,
    where: { stationId?: string; lat?: number; lng?: number; lang?: string } = {},
  ): Promise<PricePrediction> {
    const params: Record<string, string | number> = { fuel };
    if (where.stationId !== undefined) params.stationId = where.stationId;
    else if (where.lat !== undefined && where.lng !== undefined) {
      params.lat = where.lat;
      params.lng = where.lng;
    }
    if (where.lang !== undefined) params.lang = where.lang;
    // The reader is fetched after the answer: the first forecast is asked for beside the first
    // list, whose card should not share the network with it.
    const body = await this.send('GET', '/predictions', { params, options });
    const { PricePrediction } = await predictionModel();
    return PricePrediction.fromJson(body);
  }

  async searchChargingStations(
    lat: number,
    lng: number,
    radius: number,
    options?: RequestOptions,
  ): Promise<ChargingStation[]> {
    const [{ ChargingStation }, body] = await withModel(
      chargingModel,
      this.getObject('/charging/search', { lat, lng, radius, max: 200 }, options),
    );
    return requiredObjectList(body, 'stations').map((e) => ChargingStation.fromJson(e));
  }

  // ---- Account -----------------------------------------------------------------------------

  async login(email: string, password: string, options?: RequestOptions): Promise<AuthResponse> {
    return AuthResponse.fromJson(
      await this.send('POST', '/auth/login', { data: { email, password }, options }),
    );
  }

  async register(
    email: string,
    password: string,
    displayName: string | null,
    options?: RequestOptions,
  ): Promise<AuthResponse> {
    const data = { email, password, displayName: displayName ?? null };
    return AuthResponse.fromJson(await this.send('POST', '/auth/register', { data, options }));
  }

  async forgotPassword(email: string, options?: RequestOptions): Promise<void> {
    await this.send('POST', '/auth/forgot-password', { data: { email }, options });
  }

  /** The signed-in user; a fresh token in the answer is applied before the user is parsed. */
  async getProfile(options?: RequestOptions): Promise<AppUser> {
    const body = await this.getObject('/auth/me', undefined, options);
    const token = body.token;
    if (typeof token === 'string' && token !== '') {
      this.setAuthToken(token);
      this.onTokenRefreshed?.(token);
    }
    return AppUser.fromJson(requiredObject(body, 'user'));
  }

  async updateProfile(update: ProfileUpdate, options?: RequestOptions): Promise<void> {
    const data: JsonMap = {};
    if (update.homeAddress !== undefined) data.homeAddress = update.homeAddress;
    if (update.homeLat !== undefined) data.homeLat = update.homeLat;
    if (update.homeLng !== undefined) data.homeLng = update.homeLng;
    if (update.onboardingDone !== undefined) data.onboardingDone = update.onboardingDone;
    await this.send('PUT', '/auth/profile', { data, options });
  }

  /** Everything the backend keeps about the signed-in user, as one JSON document. */
  async exportAccountData(options?: RequestOptions): Promise<JsonMap> {
    return this.getObject('/auth/export', undefined, options);
  }

  async deleteAccount(options?: RequestOptions): Promise<void> {
    await this.send('DELETE', '/auth/account', { options });
  }

  /** Never fails: push registration is best effort. */
  async registerPushToken(token: string, device: string, options?: RequestOptions): Promise<void> {
    try {
      await this.send('POST', '/push/register-token', { data: { token, device }, options });
    } catch {
      // Registration is retried with the next session start.
    }
  }

  /** Never fails: the device stops getting the signed-out user's messages when it gets through. */
  async unregisterPushToken(token: string, options?: RequestOptions): Promise<void> {
    try {
      await this.send('POST', '/push/unregister-token', { data: { token }, options });
    } catch {
      // Nothing the user could do about it.
    }
  }

  /** The key browsers subscribe to Web Push with. */
  async getVapidPublicKey(options?: RequestOptions): Promise<string> {
    const body = await this.getObject('/push/vapid-public-key', undefined, options);
    const key = body.publicKey;
    if (typeof key !== 'string' || key === '') throw new JsonParseError('"publicKey": expected a text');
    return key;
  }

  // ---- Price alerts and notification switches ---------------------------------------------

  /** The signed-in user's alerts as the backend keeps them. */
  async getAlerts(options?: RequestOptions): Promise<PriceAlert[]> {
    const body = await this.getObject('/alerts', undefined, options);
    return requiredObjectList(body, 'alerts').map((e) => PriceAlert.fromJson(e));
  }

  /** Replaces the backend's list with this one, so price changes are compared with it there. */
  async saveAlerts(alerts: readonly PriceAlert[], options?: RequestOptions): Promise<void> {
    await this.send('PUT', '/alerts', { data: { alerts: alerts.map((a) => a.toJson()) }, options });
  }

  /** Tells the backend the notification switches, quiet hours and watched favourites. */
  async saveNotificationSettings(settings: NotificationSettingsInput, options?: RequestOptions): Promise<void> {
    await this.send('PUT', '/notification-settings', { data: { ...settings, favoriteStationIds: [...settings.favoriteStationIds] }, options });
  }

  // ---- Vehicles ----------------------------------------------------------------------------

  async getVehicles(options?: RequestOptions): Promise<Vehicle[]> {
    const body = await this.getObject('/vehicles', undefined, options);
    return requiredObjectList(body, 'vehicles').map((e) => Vehicle.fromJson(e));
  }

  /** Stores a vehicle and returns it as the backend keeps it (with its identifier). */
  async addVehicle(vehicle: Vehicle, options?: RequestOptions): Promise<Vehicle> {
    const body = asObject(
      await this.send('POST', '/vehicles', { data: vehicle.toJson(), options }),
      'response',
    );
    return Vehicle.fromJson(requiredObject(body, 'vehicle'));
  }

  async deleteVehicle(id: string, options?: RequestOptions): Promise<void> {
    await this.send('DELETE', `/vehicles/${segment(id)}`, { options });
  }

  // ---- Fill-ups and statistics ---------------------------------------------------------------

  /**
   * Logs a fill-up; resolves with the entry as the server stored it (its saving is the one the
   * log and the dashboard show), or null when the answer does not carry it.
   */
  async recordFillUp(fillUp: FillUpInput, options?: RequestOptions): Promise<FillUp | null> {
    const data = {
      stationId: fillUp.stationId,
      stationName: fillUp.stationName,
      vehicleId: fillUp.vehicleId,
      pricePerLiter: fillUp.pricePerLiter,
      liters: fillUp.liters,
      totalCost: fillUp.totalCost,
      odometer: fillUp.odometer,
      lat: fillUp.lat,
      lng: fillUp.lng,
      wasRecommended: false,
      savingsVsAvg: fillUp.savingsVsAvg,
      ...(fillUp.fuelType != null ? { fuelType: fillUp.fuelType } : {}),
      ...(fillUp.isFullTank !== undefined ? { isFullTank: fillUp.isFullTank } : {}),
      ...(fillUp.filledAt !== undefined ? { filledAt: new Date(fillUp.filledAt).toISOString() } : {}),
    };
    const model = fillUpModel();
    model.catch(() => {});
    const body = await this.send('POST', '/smart/fillup', { data, options });
    if (!isJsonObject(body) || !isJsonObject(body.fillUp)) return null;
    try {
      // The record's code arrives beside the request; if it cannot, the fill-up is stored anyway.
      const { FillUp } = await model;
      return FillUp.fromJson(body.fillUp);
    } catch {
      // Stored all the same; only the echo is unreadable.
      return null;
    }
  }

  /** One page of the fill-up log, newest first. */
  async listFillUps(cursor: string | null, limit = 50, options?: RequestOptions): Promise<FillUpPage> {
    const params: Record<string, string | number> = { limit };
    if (cursor !== null) params.cursor = cursor;
    const [{ fillUpPageFromJson }, body] = await withModel(fillUpModel, this.send('GET', '/smart/fillups', { params, options }));
    return fillUpPageFromJson(body);
  }

  async updateFillUp(id: string, change: FillUpChange, options?: RequestOptions): Promise<FillUp> {
    const { filledAt, ...rest } = change;
    const data = { ...rest, ...(filledAt !== undefined ? { filledAt: new Date(filledAt).toISOString() } : {}) };
    const [{ FillUp }, answer] = await withModel(
      fillUpModel,
      this.send('PATCH', `/smart/fillups/${encodeURIComponent(id)}`, { data, options }),
    );
    return FillUp.fromJson(asObject(answer, 'response').fillUp);
  }

  async deleteFillUp(id: string, options?: RequestOptions): Promise<void> {
    await this.send('DELETE', `/smart/fillups/${encodeURIComponent(id)}`, { options });
  }

  /** The whole fill-up log as CSV text. */
  async exportFillUpsCsv(options?: RequestOptions): Promise<string> {
    const body = await this.send('GET', '/smart/fillups/export.csv', { options });
    if (typeof body !== 'string') throw new TypeError('the CSV export is not text');
    return body;
  }

  /** Adds the rows of a CSV file that are not in the log yet. */
  async importFillUpsCsv(csv: string, options?: RequestOptions): Promise<{ imported: number; skipped: number }> {
    const o = asObject(await this.send('POST', '/smart/fillups/import', { data: { csv }, options }), 'response');
    return { imported: Number(o.imported) || 0, skipped: Number(o.skipped) || 0 };
  }

  async getDashboard(options?: RequestOptions): Promise<DashboardData> {
    const [{ DashboardData }, body] = await withModel(dashboardModel, this.send('GET', '/smart/dashboard', { options }));
    return DashboardData.fromJson(body);
  }

  async getAdvancedStats(options?: RequestOptions): Promise<AdvancedStats> {
    const [{ AdvancedStats }, body] = await withModel(statsModel, this.send('GET', '/smart/advanced-stats', { options }));
    return AdvancedStats.fromJson(body);
  }

  /** The score object as the backend sends it, or null on any failure. */
  async getSavingsScore(options?: RequestOptions): Promise<JsonMap | null> {
    try {
      const body = await this.send('GET', '/coach/score', { options });
      return isJsonObject(body) ? body : null;
    } catch {
      return null;
    }
  }

  /** The backend's verdict on whether the position is at a fuel station, or null on any failure. */
  async checkNearbyGasStation(
    lat: number,
    lng: number,
    options?: RequestOptions,
  ): Promise<JsonMap | null> {
    try {
      const body = await this.send('GET', '/coach/nearby', { params: { lat, lng }, options });
      return isJsonObject(body) ? body : null;
    } catch {
      return null;
    }
  }

  // ---- Routes ------------------------------------------------------------------------------

  /** `fuel` is the backend fuel key (`backendFuelKey`); the answer object is returned as is. */
  async planRoute(
    fuel: string,
    startLat: number,
    startLng: number,
    endLat: number,
    endLng: number,
    options?: RequestOptions,
  ): Promise<JsonMap> {
    const data = { startLat, startLng, endLat, endLng, fuelType: fuel, searchRadius: 3.0 };
    return asObject(await this.send('POST', '/routes/plan', { data, options }), 'response');
  }

  /** The saved commutes as raw objects (parsed by `CommuteRoute.fromJson`). */
  async getCommutes(options?: RequestOptions): Promise<JsonMap[]> {
    const body = await this.getObject('/routes/commutes', undefined, options);
    if (body.commutes === undefined || body.commutes === null) return [];
    return requiredObjectList(body, 'commutes');
  }

  async saveCommute(
    name: string,
    startLat: number,
    startLng: number,
    startAddress: string,
    endLat: number,
    endLng: number,
    endAddress: string,
    options?: RequestOptions,
  ): Promise<void> {
    const data = { name, startLat, startLng, startAddress, endLat, endLng, endAddress };
    await this.send('POST', '/routes/commute', { data, options });
  }

  async deleteCommute(id: string, options?: RequestOptions): Promise<void> {
    await this.send('DELETE', `/routes/commute/${segment(id)}`, { options });
  }

  // ---- Reports -----------------------------------------------------------------------------

  async reportStation(
    description: string | null,
    reportType: string,
    stationId: string,
    options?: RequestOptions,
  ): Promise<void> {
    await this.send('POST', '/reports', { data: { stationId, reportType, description }, options });
  }
}

/** The app's one backend client. */
export const apiService = new ApiService();
