// A vehicle of the user; its consumption and tank size feed the smart order.
import { asObject, bool, num, optNum, optText, textForm } from './json';
import type { VehicleJson } from '@vanzora/contract';

export type { VehicleJson };

function timeOf(iso: string | null): number | null {
  if (iso === null) return null;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? ms : null;
}

export interface VehicleInit {
  id?: string;
  brand?: string;
  model?: string;
  fuelType?: string;
  avgConsumption?: number;
  tankSize?: number;
  isDefault?: boolean;
  measuredConsumption?: number | null;
  measuredIntervals?: number;
  lastOdometer?: number | null;
  lastOdometerAt?: number | null;
}

export const DEFAULT_CONSUMPTION = 7.5;
export const DEFAULT_TANK_SIZE = 50;

export class Vehicle {
  readonly id: string;
  readonly brand: string;
  readonly model: string;
  /** "e5", "e10" or "diesel" as the vehicle sheets offer them. */
  readonly fuelType: string;
  /** Litres per 100 km. */
  readonly avgConsumption: number;
  /** Litres. */
  readonly tankSize: number;
  readonly isDefault: boolean;
  /** Litres per 100 km measured full to full from the vehicle's own log; null until measured. */
  readonly measuredConsumption: number | null;
  /** Full-to-full intervals behind the measured value. */
  readonly measuredIntervals: number;
  /** The newest odometer reading in the vehicle's log and when it was filled (ms). */
  readonly lastOdometer: number | null;
  readonly lastOdometerAt: number | null;

  constructor(init: VehicleInit = {}) {
    this.id = init.id ?? '';
    this.brand = init.brand ?? '';
    this.model = init.model ?? '';
    this.fuelType = init.fuelType ?? 'e5';
    this.avgConsumption = init.avgConsumption ?? DEFAULT_CONSUMPTION;
    this.tankSize = init.tankSize ?? DEFAULT_TANK_SIZE;
    this.isDefault = init.isDefault ?? false;
    this.measuredConsumption = init.measuredConsumption ?? null;
    this.measuredIntervals = init.measuredIntervals ?? 0;
    this.lastOdometer = init.lastOdometer ?? null;
    this.lastOdometerAt = init.lastOdometerAt ?? null;
  }

  /** What the smart order and the detour costs use: the measured value once there is one. */
  get rankingConsumption(): number {
    return this.measuredConsumption ?? this.avgConsumption;
  }

  static fromJson(json: unknown): Vehicle {
    const o = asObject(json, 'vehicle');
    return new Vehicle({
      id: textForm(o, 'id'),
      brand: textForm(o, 'brand'),
      model: textForm(o, 'model'),
      fuelType: textForm(o, 'fuelType', 'e5'),
      avgConsumption: num(o, 'avgConsumption', DEFAULT_CONSUMPTION),
      tankSize: num(o, 'tankSize', DEFAULT_TANK_SIZE),
      isDefault: bool(o, 'isDefault', false),
      measuredConsumption: optNum(o, 'measuredConsumption'),
      measuredIntervals: num(o, 'measuredIntervals', 0),
      lastOdometer: optNum(o, 'lastOdometer'),
      lastOdometerAt: timeOf(optText(o, 'lastOdometerAt')),
    });
  }

  toJson(): VehicleJson {
    return {
      id: this.id,
      brand: this.brand,
      model: this.model,
      fuelType: this.fuelType,
      avgConsumption: this.avgConsumption,
      tankSize: this.tankSize,
      isDefault: this.isDefault,
    };
  }

  get displayName(): string {
    return `${this.brand} ${this.model}`;
  }
}
