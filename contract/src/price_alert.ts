// A price alert in its stored and sent form.

export interface PriceAlertJson {
  id: string;
  fuelType: string;
  targetPrice: number;
  isActive: boolean;
  stationId: string | null;
  label: string | null;
  createdAt: string;
  /** The list's centre and radius when the alert was made; written only when known. */
  lat?: number;
  lng?: number;
  radiusKm?: number;
}
