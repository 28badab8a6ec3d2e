// A local price alert, kept in the device store.
import { asObject, bool, num, optNum, optText, optTextForm, textForm } from './json';
import { FuelType } from './station';
import type { PriceAlertJson } from '@vanzora/contract';

export type { PriceAlertJson };

/** Where an alert looks for prices: the station list it was made from. */
export interface AlertArea {
  lat: number;
  lng: number;
  radiusKm: number;
}

export interface PriceAlertInit {
  id: string;
  fuelType: FuelType;
  targetPrice: number;
  label?: string | null;
  isActive?: boolean;
  stationId?: string | null;
  createdAt?: Date;
  area?: AlertArea | null;
}

// Only ISO-8601 date or date-time texts count as dates; Date.parse alone accepts far more.
const isoDateTime = /^[+-]?\d{4,6}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function parseIsoDate(value: string | null): Date | null {
  if (value === null) return null;
  const t = value.trim();
  if (!isoDateTime.test(t)) return null;
  // A date without a time or zone is local time, as a date-time without a zone is.
  const normalized = /^[+-]?\d{4,6}-\d{2}-\d{2}$/.test(t) ? `${t}T00:00:00` : t.replace(' ', 'T').replace(',', '.');
  const ms = Date.parse(normalized);
  return Number.isNaN(ms) ? null : new Date(ms);
}

export class PriceAlert {
  readonly id: string;
  readonly fuelType: FuelType;
  /** Euros per litre. */
  readonly targetPrice: number;
  readonly isActive: boolean;
  readonly stationId: string | null;
  readonly label: string | null;
  readonly createdAt: Date;
  readonly area: AlertArea | null;

  constructor(init: PriceAlertInit) {
    this.id = init.id;
    this.fuelType = init.fuelType;
    this.targetPrice = init.targetPrice;
    this.label = init.label ?? null;
    this.isActive = init.isActive ?? true;
    this.stationId = init.stationId ?? null;
    // An invalid date would make toJson throw; it counts as not given.
    const given = init.createdAt?.getTime();
    this.createdAt = given === undefined || Number.isNaN(given) ? new Date() : new Date(given);
    const a = init.area;
    this.area = a && Number.isFinite(a.lat) && Number.isFinite(a.lng) && Number.isFinite(a.radiusKm) ? { lat: a.lat, lng: a.lng, radiusKm: a.radiusKm } : null;
  }

  static fromJson(json: unknown): PriceAlert {
    const o = asObject(json, 'price alert');
    const lat = optNum(o, 'lat');
    const lng = optNum(o, 'lng');
    const radiusKm = optNum(o, 'radiusKm');
    return new PriceAlert({
      id: textForm(o, 'id'),
      fuelType: FuelType.byName(optTextForm(o, 'fuelType')) ?? FuelType.e5,
      targetPrice: num(o, 'targetPrice', 1.5),
      isActive: bool(o, 'isActive', true),
      stationId: optText(o, 'stationId'),
      label: optText(o, 'label'),
      createdAt: parseIsoDate(optText(o, 'createdAt')) ?? new Date(),
      area: lat !== null && lng !== null && radiusKm !== null ? { lat, lng, radiusKm } : null,
    });
  }

  toJson(): PriceAlertJson {
    const json: PriceAlertJson = {
      id: this.id,
      fuelType: this.fuelType.name,
      targetPrice: this.targetPrice,
      isActive: this.isActive,
      stationId: this.stationId,
      label: this.label,
      createdAt: this.createdAt.toISOString(),
    };
    if (this.area) {
      json.lat = this.area.lat;
      json.lng = this.area.lng;
      json.radiusKm = this.area.radiusKm;
    }
    return json;
  }

  copyWith(isActive: boolean): PriceAlert {
    return new PriceAlert({ ...this, isActive });
  }
}
