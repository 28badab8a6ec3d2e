/**
 * The map's station labels as plain data and HTML: what each label says, its colour and size.
 * Leaflet draws them as DOM icons (map_view.tsx); keeping the decisions here lets them be
 * tested without a map.
 */
import type { ChargingStation } from '../../models/charging_station';
import type { FuelType, Station } from '../../models/station';
import { AppColors, AppTheme, darkColors } from '../../theme/app_theme';
import { formatPrice2 } from '../../utils/format';
import { chargingColor } from '../../widgets/charging_station_card';

export const STAR_SELECTED = AppColors.mediumPrice;

/** One label on the map. */
export interface MapLabel {
  readonly id: string;
  readonly lat: number;
  readonly lng: number;
  readonly color: string;
  readonly selected: boolean;
  readonly width: number;
  readonly height: number;
  /** The label's markup; equal markup means nothing to redraw. */
  readonly html: string;
  /** Price or power as shown, for tests and screen readers. */
  readonly text: string;
  readonly favorite: boolean;
}

const FUEL_SIZE = { width: 88, height: 50 } as const;
const FUEL_SIZE_SELECTED = { width: 100, height: 58 } as const;
const CHARGING_SIZE = { width: 90, height: 52 } as const;

const STAR_SVG =
  '<svg viewBox="0 -960 960 960" width="12" height="12" aria-hidden="true"><path fill="currentColor" d="m233-120 65-281L80-590l288-25 112-265 112 265 288 25-218 189 65 281-247-149-247 149Z"/></svg>';
const BOLT_SVG =
  '<svg viewBox="0 -960 960 960" width="14" height="14" aria-hidden="true"><path fill="currentColor" d="m422-232 207-248H469l29-227-185 267h139l-30 208ZM320-80l40-280H160l360-520h80l-40 320h240L400-80h-80Z"/></svg>';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Text on a filled pill is white; on the dark look's text colour (all prices equal) white would
 * vanish, so that pill gets the dark background colour as text.
 */
export function labelTextColor(fill: string): string {
  return fill.toUpperCase() === darkColors.text.toUpperCase() ? darkColors.background : '#FFFFFF';
}

function labelHtml(opts: {
  color: string;
  selected: boolean;
  text: string;
  fontSize: number;
  icon: string;
  testId: string;
  id: string;
}): string {
  const { color, selected, text, fontSize, icon } = opts;
  const ink = selected ? color : labelTextColor(color);
  const pill = selected
    ? `background:#FFFFFF;border:2px solid ${color};color:${ink};box-shadow:0 3px 16px rgba(255,255,255,0.5)`
    : `background:${color};color:${ink};box-shadow:0 3px 10px color-mix(in srgb, ${color} 50%, transparent)`;
  const pointer = selected ? '#FFFFFF' : color;
  return (
    `<div class="vz-map-label${selected ? ' vz-map-label--selected' : ''}" data-testid="${opts.testId}" data-id="${escapeHtml(opts.id)}" data-selected="${selected}">` +
    `<span class="vz-map-label__pill" style="${pill};font-size:${fontSize}px">${icon}<span>${escapeHtml(text)}</span></span>` +
    `<span class="vz-map-label__pointer" style="border-top-color:${pointer}"></span></div>`
  );
}

/**
 * One label per station in list order, coloured by its price between the list's lowest and
 * highest; no labels at all when no station has a price for the fuel.
 */
export function _buildFuelMarkers(
  stations: readonly Station[],
  fuel: FuelType,
  favoriteIds: ReadonlySet<string>,
  selectedId: string | null,
): MapLabel[] {
  if (stations.length === 0) return [];
  const prices = stations.map((s) => s.prices.getPrice(fuel));
  let lowest = Infinity;
  let highest = -Infinity;
  for (const p of prices) {
    if (p === null) continue;
    if (p < lowest) lowest = p;
    if (p > highest) highest = p;
  }
  if (lowest === Infinity) return [];
  return stations.map((station, i) => {
    const price = prices[i];
    const color = AppTheme.priceColor(price, lowest, highest);
    const selected = station.id === selectedId;
    const favorite = favoriteIds.has(station.id);
    const text = price === null ? '--' : formatPrice2(price);
    const starColor = selected ? STAR_SELECTED : labelTextColor(color);
    const star = favorite ? `<span class="vz-map-label__star" style="color:${starColor}">${STAR_SVG}</span>` : '';
    const size = selected ? FUEL_SIZE_SELECTED : FUEL_SIZE;
    return {
      id: station.id,
      lat: station.lat,
      lng: station.lng,
      color,
      selected,
      favorite,
      text,
      ...size,
      html: labelHtml({ color, selected, text, fontSize: selected ? 15 : 13, icon: star, testId: 'map-label', id: station.id }),
    };
  });
}

/** One label per charging station in list order, with its power; the same size when selected. */
export function _buildChargingMarkers(stations: readonly ChargingStation[], selectedId: number | null): MapLabel[] {
  return stations.map((station) => {
    const color = chargingColor(station);
    const selected = station.id === selectedId;
    const text = station.powerText;
    return {
      id: String(station.id),
      lat: station.lat,
      lng: station.lng,
      color,
      selected,
      favorite: false,
      text,
      ...CHARGING_SIZE,
      html: labelHtml({ color, selected, text, fontSize: 12, icon: BOLT_SVG, testId: 'map-charging-label', id: String(station.id) }),
    };
  });
}
