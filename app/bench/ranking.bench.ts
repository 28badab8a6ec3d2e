// Smart ranking (rankStations + sortBySmartScore) against a plain sort of the same list by
// price, measured side by side on 50, 500 and 5,000 stations.
import { FuelType, Station, StationPrices } from '../src/models/station';
import { SmartCalcService } from '../src/services/smart_calc_service';

/**
 * Compares the cost of ranking stations with that of sorting them by price. Seeded random numbers
 * produce repeatable station lists, and both paths run over the same lists, first to warm up and
 * then in alternating timed rounds. Medians per list size feed a table, and the summary derives
 * the worst ratio and the growth in cost per station from it.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for any 32-bit state, so it is exact before the shift reduces
    // it modulo 2^32.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * The same size and seed give the same list. About 15% of stations are closed, 2% lack a distance
 * and 5% lack a price, so the null paths are timed too.
 */
function stations(n: number, seed: number): Station[] {
  const r = rng(seed);
  return Array.from(
    { length: n },
    (_, i) =>
      new Station({
        id: `s${i}`,
        brand: 'Aral',
        isOpen: r() > 0.15,
        distance: r() > 0.02 ? Math.round(r() * 250) / 10 : null,
        prices: new StationPrices({ e5: r() > 0.05 ? 1.6 + Math.round(r() * 300) / 1000 : null }),
      }),
  );
}

const fuel = FuelType.e5;
let sink = 0;

function plainSort(list: readonly Station[]): void {
  // Sorting in place would hand the next run an already sorted list. Missing prices count as 999
  // and end up last.
  const copy = [...list];
  copy.sort((a, b) => (a.prices.getPrice(fuel) ?? 999) - (b.prices.getPrice(fuel) ?? 999));
  sink += copy.length;
}

function smart(list: readonly Station[]): void {
  const ranked = SmartCalcService.rankStations(list, fuel, 7.5, 50);
  SmartCalcService.sortBySmartScore(ranked);
  sink += ranked.length;
}

/**
 * Cycles through the inputs until the minimum time has passed and returns milliseconds per run:
 * 1,200 runs in 60 ms give 0.05 ms, printed as 50 µs.
 */
function timePerRun(run: (l: readonly Station[]) => void, inputs: readonly Station[][], minMs: number): number {
  let runs = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < minMs) {
    run(inputs[runs % inputs.length]);
    runs++;
    elapsed = performance.now() - start;
  }
  return elapsed / runs;
}

function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const sizes = [50, 500, 5000];
const rows: Array<{ n: number; sortUs: number; smartUs: number; ratio: number }> = [];
for (const n of sizes) {
  const inputs = Array.from({ length: 8 }, (_, k) => stations(n, 1000 + k));
  // Warm up both paths so the JIT has compiled them before measuring.
  timePerRun(plainSort, inputs, 150);
  timePerRun(smart, inputs, 150);
  const sortTimes: number[] = [];
  const smartTimes: number[] = [];
  for (let round = 0; round < 7; round++) {
    sortTimes.push(timePerRun(plainSort, inputs, 60));
    smartTimes.push(timePerRun(smart, inputs, 60));
  }
  const sortUs = median(sortTimes) * 1000;
  const smartUs = median(smartTimes) * 1000;
  rows.push({ n, sortUs, smartUs, ratio: smartUs / sortUs });
}

console.log('stations   sort by price   rank+smart sort   ratio   µs per station (smart)');
for (const r of rows) {
  console.log(
    `${String(r.n).padStart(8)}   ${r.sortUs.toFixed(1).padStart(10)} µs   ${r.smartUs.toFixed(1).padStart(12)} µs   ${r.ratio
      .toFixed(2)
      .padStart(5)}×   ${(r.smartUs / r.n).toFixed(3)}`,
  );
}
const worst = Math.max(...rows.map((r) => r.ratio));
const first = rows[0];
const last = rows[rows.length - 1];
/**
 * Growth in cost per station: 50 µs for 50 stations and 8,000 µs for 5,000 are 1.0 and 1.6 µs
 * each, so 1.60×.
 */
const smartGrowth = last.smartUs / last.n / (first.smartUs / first.n);
const sortGrowth = last.sortUs / last.n / (first.sortUs / first.n);
console.log(`worst ratio ${worst.toFixed(2)}× (budget 5×): ${worst <= 5 ? 'ok' : 'OVER BUDGET'}`);
console.log(
  `per-station cost ${last.n} vs ${first.n}: ranking ${smartGrowth.toFixed(2)}×, plain sort ${sortGrowth.toFixed(2)}× ` +
    '(the ranking pass is linear; growth beyond it is the sort both share)',
);
if (sink < 0) console.log(sink);
