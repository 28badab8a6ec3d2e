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
  /** The label button's accessible name: station, price, distance. */
  readonly name: string;
  /** Where labels would overlap, the lowest rank is drawn (the cheapest price). */
  readonly rank: number;
}

/** Speaks one station's label; the map screen passes one in the app's language. */
export type DescribeLabel = (station: Station, price: number | null) => string;

const plainDescribe: DescribeLabel = (station, price) =>
  [station.brand !== '' ? station.brand : station.name, price === null ? '--' : formatPrice2(price), station.distanceText]
    .filter((p) => p !== '')
    .join(', ');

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

function luminance(hex: string): number {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) return 0;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/**
 * Text on a filled pill: white or the dark background colour, whichever reads better on the
 * fill (white on the price green is 1.7:1 and on yellow 1.4:1; the dark ink gives 11.8 and 14).
 */
export function labelTextColor(fill: string): string {
  const l = luminance(fill);
  const onWhite = 1.05 / (l + 0.05);
  const onDark = (l + 0.05) / (luminance(darkColors.background) + 0.05);
  return onDark >= onWhite ? darkColors.background : '#FFFFFF';
}

/** A bright colour as text on the selected label's white pill (deepened to ≥ 4.5:1). */
function inkOnWhite(color: string): string {
  return `color-mix(in srgb, ${color} 56%, #000000)`;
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
  const ink = selected ? inkOnWhite(color) : labelTextColor(color);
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
  describe: DescribeLabel = plainDescribe,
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
      name: describe(station, price),
      rank: price ?? Infinity,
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
      name: [station.name, text, station.distanceText].filter((p) => p !== '').join(', '),
      // The most powerful charger wins a crowded spot.
      rank: -station.maxPowerKW,
      ...CHARGING_SIZE,
      html: labelHtml({ color, selected, text, fontSize: 12, icon: BOLT_SVG, testId: 'map-charging-label', id: String(station.id) }),
    };
  });
}

/** A label's box on screen (layer pixels, centred on x, y). */
export interface PlacedBox {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly rank: number;
  readonly selected: boolean;
}

/**
 * Which labels to draw so none hides another: the selected one first, then by rank (cheapest
 * first); a label overlapping one already drawn folds into that one's count. Returns the drawn
 * ids with how many labels folded into each.
 */
export function declutterLabels(boxes: readonly PlacedBox[]): Map<string, number> {
  const order = [...boxes].sort((a, b) => Number(b.selected) - Number(a.selected) || a.rank - b.rank || (a.id < b.id ? -1 : 1));
  const drawn: PlacedBox[] = [];
  const counts = new Map<string, number>();
  for (const box of order) {
    const over = drawn.find(
      (d) => Math.abs(d.x - box.x) * 2 < d.width + box.width && Math.abs(d.y - box.y) * 2 < d.height + box.height,
    );
    if (over) {
      counts.set(over.id, (counts.get(over.id) ?? 0) + 1);
      continue;
    }
    drawn.push(box);
    counts.set(box.id, 0);
  }
  return counts;
}
