/** The fuel-versus-electric cost comparison the banner and its sheet both show. */

/** An electric car's cost per 100 km: 17 kWh at 0.35 € per kWh. */
export const EV_COST_PER_100KM = 5.95;

/** Fuel cost per 100 km and what the electric car saves on it (negative when it costs more). */
export function evComparison(price: number, consumption: number): { fuelCost: number; saving: number } {
  const fuelCost = price * consumption;
  return { fuelCost, saving: fuelCost - EV_COST_PER_100KM };
}
