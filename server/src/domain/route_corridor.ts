/**
 * Stations along a drive: the route as a polyline (the great-circle line, or a road geometry),
 * each station's position along it and its distance from it, and the choice of the station
 * whose price is best once the detour is paid for.
 */
import { distanceKm } from './geo.js';

export interface LatLng {
  lat: number;
  lng: number;
}

const toRad = (d: number): number => (d * Math.PI) / 180;
const toDeg = (r: number): number => (r * 180) / Math.PI;

/** Points on the great circle from a to b, no more than `stepKm` apart (ends included). */
export function greatCircle(a: LatLng, b: LatLng, stepKm = 5): LatLng[] {
  const d = distanceKm(a.lat, a.lng, b.lat, b.lng);
  const n = Math.max(1, Math.ceil(d / stepKm));
  if (d < 1e-6) return [a, b];
  const φ1 = toRad(a.lat);
  const λ1 = toRad(a.lng);
  const φ2 = toRad(b.lat);
  const λ2 = toRad(b.lng);
  const δ = d / 6371.0088;
  const out: LatLng[] = [];
  for (let i = 0; i <= n; i++) {
    const f = i / n;
    const A = Math.sin((1 - f) * δ) / Math.sin(δ);
    const B = Math.sin(f * δ) / Math.sin(δ);
    const x = A * Math.cos(φ1) * Math.cos(λ1) + B * Math.cos(φ2) * Math.cos(λ2);
    const y = A * Math.cos(φ1) * Math.sin(λ1) + B * Math.cos(φ2) * Math.sin(λ2);
    const z = A * Math.sin(φ1) + B * Math.sin(φ2);
    out.push({ lat: toDeg(Math.atan2(z, Math.sqrt(x * x + y * y))), lng: toDeg(Math.atan2(y, x)) });
  }
  return out;
}

export function polylineLengthKm(line: readonly LatLng[]): number {
  let s = 0;
  for (let i = 1; i < line.length; i++) s += distanceKm(line[i - 1]!.lat, line[i - 1]!.lng, line[i]!.lat, line[i]!.lng);
  return s;
}

export interface Projection {
  /** Kilometres along the route to the nearest point. */
  alongKm: number;
  /** Kilometres from the route. */
  offKm: number;
}

/**
 * The nearest point of the route to p. Each segment is flattened around its own start
 * (segments are short, so the error is far below a metre per kilometre).
 */
export function project(line: readonly LatLng[], p: LatLng): Projection {
  let best: Projection = { alongKm: 0, offKm: Infinity };
  let before = 0;
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]!;
    const b = line[i]!;
    const kx = 111.32 * Math.cos(toRad((a.lat + b.lat) / 2));
    const ky = 110.574;
    const bx = (b.lng - a.lng) * kx;
    const by = (b.lat - a.lat) * ky;
    const px = (p.lng - a.lng) * kx;
    const py = (p.lat - a.lat) * ky;
    const len2 = bx * bx + by * by;
    const t = len2 > 0 ? Math.max(0, Math.min(1, (px * bx + py * by) / len2)) : 0;
    const off = Math.hypot(px - t * bx, py - t * by);
    const segLen = distanceKm(a.lat, a.lng, b.lat, b.lng);
    if (off < best.offKm) best = { alongKm: before + t * segLen, offKm: off };
    before += segLen;
  }
  if (line.length === 1) best = { alongKm: 0, offKm: distanceKm(line[0]!.lat, line[0]!.lng, p.lat, p.lng) };
  return best;
}

/** Boxes that together cover every point within `radiusKm` of the route, one per stretch. */
export function corridorBoxes(line: readonly LatLng[], radiusKm: number, stretchKm = 50): { minLat: number; maxLat: number; minLng: number; maxLng: number }[] {
  const boxes = [];
  let start = 0;
  while (start < line.length - 1 || boxes.length === 0) {
    let end = start + 1;
    let len = 0;
    while (end < line.length - 1 && len < stretchKm) {
      len += distanceKm(line[end - 1]!.lat, line[end - 1]!.lng, line[end]!.lat, line[end]!.lng);
      end++;
    }
    end = Math.min(end, line.length - 1);
    const pts = line.slice(start, end + 1);
    const lats = pts.map((q) => q.lat);
    const lngs = pts.map((q) => q.lng);
    const dLat = radiusKm / 110.574;
    const maxAbsLat = Math.min(89, Math.max(...lats.map(Math.abs)) + dLat);
    const dLng = radiusKm / (111.32 * Math.cos(toRad(maxAbsLat)));
    boxes.push({ minLat: Math.min(...lats) - dLat, maxLat: Math.max(...lats) + dLat, minLng: Math.min(...lngs) - dLng, maxLng: Math.max(...lngs) + dLng });
    if (end >= line.length - 1) break;
    start = end;
  }
  return boxes;
}

export interface DetourInput {
  price: number;
  offKm: number;
}

export interface Vehicle {
  /** Litres per 100 km. */
  consumption: number;
  /** Litres of one tank. */
  tank: number;
}

export const DEFAULT_VEHICLE: Vehicle = { consumption: 7.5, tank: 50 };

/**
 * The price per litre once the detour is paid for: driving to the station and back costs
 * 2 × distance × consumption of fuel at that station's price, spread over one tank.
 */
export function effectivePrice(s: DetourInput, v: Vehicle): number {
  const detourLitres = ((2 * s.offKm) * v.consumption) / 100;
  return s.price + (detourLitres * s.price) / v.tank;
}

/**
 * Decodes an encoded polyline (the format of OSRM's `geometry` with `geometries=polyline`,
 * five decimals; six with `polyline6`). Null when the text is not a valid polyline.
 */
export function decodePolyline(text: string, precision = 5): LatLng[] | null {
  const factor = 10 ** precision;
  const out: LatLng[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const next = (): number | null => {
    let result = 0;
    let shift = 0;
    for (;;) {
      if (index >= text.length || shift > 30) return null;
      const b = text.charCodeAt(index++) - 63;
      if (b < 0 || b > 63) return null;
      result |= (b & 0x1f) << shift;
      shift += 5;
      if (b < 0x20) break;
    }
    return result & 1 ? ~(result >> 1) : result >> 1;
  };
  while (index < text.length) {
    const dLat = next();
    const dLng = next();
    if (dLat === null || dLng === null) return null;
    lat += dLat;
    lng += dLng;
    const p = { lat: lat / factor, lng: lng / factor };
    if (Math.abs(p.lat) > 90 || Math.abs(p.lng) > 180) return null;
    out.push(p);
  }
  return out;
}

/** At most `max` points of a line, evenly picked, both ends kept (for drawing, not measuring). */
export function thinLine(line: readonly LatLng[], max: number): LatLng[] {
  if (line.length <= max) return [...line];
  const out: LatLng[] = [];
  const step = (line.length - 1) / (max - 1);
  for (let i = 0; i < max; i++) out.push(line[Math.round(i * step)]!);
  return out;
}
