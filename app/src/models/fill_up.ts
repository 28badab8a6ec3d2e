// One entry of the user's fill-up log as the backend lists it.
import { asWire, bool, list, num, optNum, optText, optTextForm, textForm } from './json';
import type { FillupJson, FillupListJson } from '@vanzora/contract';

export class FillUp {
  readonly id: string;
  readonly stationId: string;
  readonly stationName: string;
  readonly vehicleId: string | null;
  /** A fuel code ("e5", "diesel", …), null for old entries of unknown fuel. */
  readonly fuelType: string | null;
  readonly pricePerLiter: number;
  readonly liters: number | null;
  readonly totalCost: number | null;
  readonly odometer: number | null;
  readonly lat: number;
  readonly lng: number;
  readonly isFullTank: boolean;
  /** When the fuel was put in, ms since the epoch. */
  readonly filledAt: number;
  /** The money saved as the dashboard and the score card count it. */
  readonly savings: number;
  readonly savingsVsAvg: number;

  constructor(init: Omit<FillUp, 'litersUsed' | 'cost' | 'toChange'>) {
    this.id = init.id;
    this.stationId = init.stationId;
    this.stationName = init.stationName;
    this.vehicleId = init.vehicleId;
    this.fuelType = init.fuelType;
    this.pricePerLiter = init.pricePerLiter;
    this.liters = init.liters;
    this.totalCost = init.totalCost;
    this.odometer = init.odometer;
    this.lat = init.lat;
    this.lng = init.lng;
    this.isFullTank = init.isFullTank;
    this.filledAt = init.filledAt;
    this.savings = init.savings;
    this.savingsVsAvg = init.savingsVsAvg;
  }

  static fromJson(json: unknown): FillUp {
    const o = asWire<FillupJson>(json, 'fillUp');
    const at = Date.parse(textForm(o, 'filledAt'));
    if (!Number.isFinite(at)) throw new TypeError('fillUp.filledAt is not a time');
    return new FillUp({
      id: textForm(o, 'id'),
      stationId: textForm(o, 'stationId'),
      stationName: textForm(o, 'stationName'),
      vehicleId: optTextForm(o, 'vehicleId'),
      fuelType: optText(o, 'fuelType'),
      pricePerLiter: num(o, 'pricePerLiter'),
      liters: optNum(o, 'liters'),
      totalCost: optNum(o, 'totalCost'),
      odometer: optNum(o, 'odometer'),
      lat: num(o, 'lat'),
      lng: num(o, 'lng'),
      isFullTank: bool(o, 'isFullTank', true),
      filledAt: at,
      savings: num(o, 'savings'),
      savingsVsAvg: num(o, 'savingsVsAvg'),
    });
  }

  /** Litres as logged, else from the total. */
  get litersUsed(): number {
    if (this.liters !== null) return this.liters;
    return this.totalCost !== null && this.pricePerLiter > 0 ? this.totalCost / this.pricePerLiter : 0;
  }

  /** Money paid as logged, else litres × price. */
  get cost(): number {
    return this.totalCost ?? (this.liters ?? 0) * this.pricePerLiter;
  }
}

export interface FillUpPage {
  fillUps: FillUp[];
  nextCursor: string | null;
}

export function fillUpPageFromJson(json: unknown): FillUpPage {
  const o = asWire<FillupListJson>(json, 'fillUps');
  return { fillUps: list(o, 'fillUps').map(FillUp.fromJson), nextCursor: optTextForm(o, 'nextCursor') };
}
