// Every fuel's own price and time, as the stations table keeps them in `fuels_json`.

/** Fuel (the app's name: `superPlus`, `lpg`, `e85` …) → [price or null when not on sale, ms]. */
export type FuelPrices = Record<string, [number | null, number]>;

/** The stored text read back; anything unreadable counts as no entry. */
export function readFuelPrices(text: string | null | undefined): FuelPrices {
  const out: FuelPrices = {};
  if (!text || text === '{}') return out;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return out;
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [fuel, v] of Object.entries(raw as Record<string, unknown>)) {
    if (!Array.isArray(v) || v.length !== 2) continue;
    const [price, ts] = v as [unknown, unknown];
    if ((price === null || (typeof price === 'number' && Number.isFinite(price))) && typeof ts === 'number' && Number.isFinite(ts)) out[fuel] = [price as number | null, ts];
  }
  return out;
}
