/**
 * Where the map looks and what is selected, as plain functions: the centre of the shown
 * search, the recentre button's target, and the selection rules.
 */
import type { ChargingStation } from '../../models/charging_station';
import type { Station } from '../../models/station';
import { BERLIN, type SearchCenter } from '../../providers/app_providers';
import { AppMode } from '../../providers/settings_provider';
import type { GeoPosition } from '../../services/location_service';

export const START_ZOOM = 13;
export const LIVE_ZOOM = 15;

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

/** The point the map centres on and draws the radius around, with what it is. */
export interface MapCentre extends LatLng {
  readonly kind: SearchCenter['kind'];
}

/**
 * Where the shown list was searched: a searched place as soon as it is picked, else what the
 * fuel search published (device, Berlin fallback or a stored list), else the device position.
 * The charging search has no retry and no stored list: place, device, or Berlin.
 */
export function mapCentre(
  mode: AppMode,
  place: LatLng | null,
  published: SearchCenter | null,
  position: { value: GeoPosition | undefined; hasError: boolean },
): MapCentre | null {
  if (place) return { kind: 'place', lat: place.lat, lng: place.lng };
  const device = position.value && !position.hasError ? position.value : null;
  if (mode === AppMode.fuel && published && published.kind !== 'place') return published;
  if (device) return { kind: 'device', lat: device.latitude, lng: device.longitude };
  if (position.hasError && mode === AppMode.charging) return { kind: 'berlin', ...BERLIN };
  return null;
}

/** Where the recentre button goes and at which zoom; null when there is nowhere to go. */
export function recentreTarget(
  centre: MapCentre | null,
  live: GeoPosition | null,
  provider: GeoPosition | null,
): { lat: number; lng: number; zoom: number } | null {
  if (centre && centre.kind !== 'device') return { lat: centre.lat, lng: centre.lng, zoom: START_ZOOM };
  if (live) return { lat: live.latitude, lng: live.longitude, zoom: LIVE_ZOOM };
  if (provider) return { lat: provider.latitude, lng: provider.longitude, zoom: START_ZOOM };
  return null;
}


/** At most one of the two is set. */
export interface MapSelection {
  readonly station: Station | null;
  readonly charger: ChargingStation | null;
}

export type MapSelectionEvent =
  | { type: 'station'; station: Station }
  | { type: 'charger'; charger: ChargingStation }
  | { type: 'closeStation' }
  | { type: 'closeCharger' }
  | { type: 'emptyTap' }
  | { type: 'modeChange' };

export const NO_SELECTION: MapSelection = { station: null, charger: null };

/** Selecting one kind clears the other; an empty-map tap and a mode change clear both. */
export function mapSelection(state: MapSelection, event: MapSelectionEvent): MapSelection {
  switch (event.type) {
    case 'station':
      return { station: event.station, charger: null };
    case 'charger':
      return { station: null, charger: event.charger };
    case 'closeStation':
      return { ...state, station: null };
    case 'closeCharger':
      return { ...state, charger: null };
    case 'emptyTap':
    case 'modeChange':
      return NO_SELECTION;
  }
}
