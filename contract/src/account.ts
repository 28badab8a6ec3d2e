// The signed-in user and the vehicles kept for them.

export interface AppUserJson {
  id: string;
  email: string;
  displayName: string | null;
  homeAddress: string | null;
  homeLat: number | null;
  homeLng: number | null;
  onboardingDone: boolean;
}

export interface VehicleJson {
  id: string;
  brand: string;
  model: string;
  fuelType: string;
  avgConsumption: number;
  tankSize: number;
  isDefault: boolean;
}
