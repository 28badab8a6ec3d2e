/**
 * Place search through Nominatim (OpenStreetMap), with its own HTTP client: no retries, no
 * bearer token, 5 s timeouts. `search` never fails: any problem gives an empty list, and its
 * optional `report` hears whether the service answered, so a search field can tell "nothing
 * found" from "the service is unreachable" (`lookup` gives both at once).
 *
 *   const places = await GeocodingService.search('Alexanderplatz');
 *   const { places, failed } = await GeocodingService.lookup('Alexanderplatz');
 */
import { Capacitor } from '@capacitor/core';
import { HttpClient } from './http_client';
import { AppConfig } from '../config';
import { GeoResult } from '../models/route_plan';
import { log } from '../utils/log';

const TIMEOUT_MS = 5000;
const USER_AGENT = 'Vanzora App';

let client: HttpClient | null = null;

/**
 * Browsers refuse a page-set User-Agent (they send their own and the page's Referer instead);
 * the native shells route HTTP through the platform client, which sends it.
 */
function canSetUserAgent(): boolean {
  return typeof window === 'undefined' || Capacitor.isNativePlatform();
}

function nominatim(): HttpClient {
  if (client) return client;
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (canSetUserAgent()) headers['User-Agent'] = USER_AGENT;
  client = new HttpClient({
    baseURL: AppConfig.nominatimUrl,
    connectTimeout: TIMEOUT_MS,
    receiveTimeout: TIMEOUT_MS,
    headers,
  });
  return client;
}

/** The places found; `failed` when the service did not answer usably (network, status, body). */
export interface PlaceLookup {
  places: GeoResult[];
  failed: boolean;
}

async function lookup(query: string, signal?: AbortSignal): Promise<PlaceLookup> {
  if (query.trim().length <= 1) return { places: [], failed: false };
  try {
    const res = await nominatim().get<unknown>('/search', {
      params: { q: query, format: 'json', countrycodes: 'de,at,fr', limit: 5, addressdetails: 1 },
      signal,
    });
    const body = typeof res.data === 'string' ? (JSON.parse(res.data) as unknown) : res.data;
    if (!Array.isArray(body)) throw new Error('Place search answered without a list');
    return { places: body.map((e) => GeoResult.fromJson(e)), failed: false };
  } catch (e) {
    log('Geocoding error: ', e);
    return { places: [], failed: true };
  }
}

async function search(query: string, signal?: AbortSignal, report?: (failed: boolean) => void): Promise<GeoResult[]> {
  const { places, failed } = await lookup(query, signal);
  report?.(failed);
  return places;
}

export const GeocodingService = {
  search,
  lookup,
  /** The service's own HTTP client (created on first use). */
  client: nominatim,
  /** Test helper: forget the client (so a changed base address is picked up). */
  resetForTests(): void {
    client = null;
  },
};
