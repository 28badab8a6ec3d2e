/**
 * Import speed of national days of MTS-K prices: ~15,000 stations and 250,000 price rows a day in
 * the dump format, written to files first, then imported day after day by a child process that
 * does nothing else, so the measured time carries none of the generation. The goals: a prices
 * file in at most 15 s, and the last day (over the history of all the days before it) in at most
 * 1.5 × the first day's time.
 *
 *   npm run bench -w server                       (runs after the search benchmark)
 *   tsx bench/import_bench.ts [--rows 250000] [--stations 15000] [--days 15] [--database-url postgres://…]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rng } from '../src/ingest/demo/demo_data.js';
import { importPricesCsv, importStationsCsv } from '../src/ingest/mtsk/tankerkoenig_csv.js';
import { arg, runChild, withBenchDb } from './bench_support.js';

/**
 * The ceiling is held against the first day's import time. Missing it changes the printed verdict,
 * not the exit code.
 */
const CEILING_S = 15;
const GROWTH_GOAL = 1.5;

/**
 * Turns a station's index into its id. Station and price rows must call it with the same i to
 * refer to the same station. The odd multiplier scatters neighbouring indexes over the first
 * group, and the last group carries i in decimal, which keeps ids distinct: uuid(1) is
 * 9e3779b1-0001-4000-a000-000000000001.
 */
const uuid = (i: number): string => {
  const h = (i * 2654435761) >>> 0;
  return `${h.toString(16).padStart(8, '0')}-${(i & 0xffff).toString(16).padStart(4, '0')}-4${(i >>> 16).toString(16).padStart(3, '0')}-a000-${String(i).padStart(12, '0')}`;
};

/** Writes a stations file and days of prices in the dump format, as a real day looks: morning highs, evening lows, a few -0.001. */
export async function generate(dir: string, stations: number, rows: number, days = 1): Promise<{ stationsFile: string; pricesFile: string; pricesFiles: string[] }> {
  // The fixed seed makes equal options produce equal files. Stations, base prices and rows all
  // draw from this one sequence, so an added or moved draw changes everything generated after it.
  const rand = rng(20261219);
  const stationsFile = path.join(dir, 'stations.csv');
  const pricesFiles = Array.from({ length: days }, (_, d) => path.join(dir, d ? `prices-${d + 1}.csv` : 'prices.csv'));
  const s: string[] = ['uuid,name,brand,street,house_number,post_code,city,latitude,longitude,first_active,openingtimes_json'];
  // One quoted CSV field: the quotes inside are doubled and its commas do not split the row. Every
  // third station gets it, the others get {}.
  const opening = '"{""openingTimes"":[{""applicable_days"":127,""periods"":[{""startp"":""06:00"",""endp"":""22:00""}]}]}"';
  for (let i = 0; i < stations; i++) {
    const lat = (47.4 + rand() * 7.5).toFixed(5);
    const lng = (6 + rand() * 8.8).toFixed(5);
    s.push(`${uuid(i)},Tankstelle ${i},${['ARAL', 'Shell', 'ESSO', 'TotalEnergies', ''][i % 5]},Hauptstraße,${i % 200},${String(10000 + (i % 89999)).padStart(5, '0')},Ort ${i % 3000},${lat},${lng},2014-01-01 00:00:00+01,${i % 3 ? '{}' : opening}`);
  }
  fs.writeFileSync(stationsFile, `${s.join('\n')}\n`);
  // Each station's price level is drawn once and shared by all days, so from day to day a station
  // moves by the daily cycle and not by a new random level.
  const base = Array.from({ length: stations }, () => ({ diesel: 1.55 + rand() * 0.15, e5: 1.7 + rand() * 0.15, e10: 1.64 + rand() * 0.15 }));
  for (let d = 0; d < days; d++) await writeDay(pricesFiles[d]!, Date.parse('2026-12-18T00:00:00+01:00') + d * 86_400_000, rows, stations, base, rand);
  return { stationsFile, pricesFile: pricesFiles[0]!, pricesFiles };
}

async function writeDay(
  file: string,
  day: number,
  rows: number,
  stations: number,
  base: Array<{ diesel: number; e5: number; e10: number }>,
  rand: () => number,
): Promise<void> {
  const out = fs.createWriteStream(file);
  const lines: string[] = ['date,station_uuid,diesel,e5,e10,dieselchange,e5change,e10change'];
  for (let r = 0; r < rows; r++) {
    // Rows come in time order over the day; each station reports about 17 times.
    const t = day + Math.floor((r / rows) * 86_400_000);
    const i = Math.floor(rand() * stations);
    const hour = (t - day) / 3_600_000;
    // The peak of +6 ct falls at hour 7 and the low of −6 ct at hour 19; at hour 13 the cosine is
    // 0 and the station stands at its base price.
    const cycle = 0.06 * Math.cos(((hour - 7) / 24) * 2 * Math.PI);
    const p = base[i]!;
    const diesel = (p.diesel + cycle).toFixed(3);
    const e5 = (p.e5 + cycle).toFixed(3);
    // The choice hangs on the station and not on the row, so the same stations carry -0.001 on
    // every day: 375 of 15,000. Their e10change is 0 to match.
    const e10 = i % 40 === 0 ? '-0.001' : (p.e10 + cycle).toFixed(3);
    // Shifting by one hour and printing as UTC gives the wall clock at +01 whatever the machine's
    // time zone. Day one starts at 23:00 UTC on 17 December and prints as 2026-12-18 00:00:00.
    const local = new Date(t + 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    lines.push(`${local}+01,${uuid(i)},${diesel},${e5},${e10},1,1,${i % 40 === 0 ? 0 : 1}`);
    // Rows are joined into blocks, which saves a write call per row. The header counts as a line:
    // 250,000 rows make 250,001 lines, so 25 full blocks and one line left for the write after the
    // loop.
    if (lines.length >= 10_000) {
      out.write(`${lines.join('\n')}\n`);
      lines.length = 0;
    }
  }
  out.write(lines.length ? `${lines.join('\n')}\n` : '');
  // Waits until the stream has finished, so a file is complete before its path is handed on.
  // Without the error listener a failed write would be an uncaught event instead of a rejected
  // promise.
  await new Promise<void>((resolve, reject) => out.end(() => resolve()).on('error', reject));
}

/** The child: imports the stations, then times each prices file alone, in day order. */
async function child(dir: string, stationsFile: string, pricesFiles: string[], databaseUrl: string | null): Promise<void> {
  await withBenchDb(dir, databaseUrl, async (dbh) => {
    const s0 = performance.now();
    const st = await importStationsCsv(dbh, stationsFile);
    const stationsMs = performance.now() - s0;
    const dayMs: number[] = [];
    let pr: Awaited<ReturnType<typeof importPricesCsv>> | null = null;
    for (const file of pricesFiles) {
      const p0 = performance.now();
      pr = await importPricesCsv(dbh, file);
      // Each file has its own clock, so the entry at index k is the time of one day imported over
      // the k days before it.
      dayMs.push(performance.now() - p0);
    }
    // Counted after the last clock has stopped, so it costs no measured time. Number() is needed
    // because the PostgreSQL driver returns 64-bit counts as strings.
    const history = Number((await dbh.db.selectFrom('price_changes').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())!.n);
    // process.send exists only in a process started with an IPC channel, so --child cannot be run
    // by hand from a shell. maxRSS comes in kilobytes and is sent as bytes.
    process.send!({
      stations: st.written,
      stationsMs,
      rows: pr!.rows,
      written: pr!.written,
      malformed: pr!.malformed.length,
      pricesMs: dayMs[0]!,
      dayMs,
      history,
      rss: process.resourceUsage().maxRSS * 1024,
    });
  });
}

/**
 * The message the child sends, times in milliseconds and rss in bytes. The compiler does not tie
 * it to the object in child, so change both together.
 */
interface Result {
  stations: number;
  stationsMs: number;
  rows: number;
  written: number;
  malformed: number;
  pricesMs: number;
  dayMs: number[];
  history: number;
  rss: number;
}

async function main(): Promise<void> {
  if (process.argv[2] === '--child') {
    // The positions must match the argument list built further down in main. The prices files come
    // last because their number varies with --days.
    const [, dir, stationsFile, url, ...pricesFiles] = process.argv.slice(2);
    await child(dir!, stationsFile!, pricesFiles, url ? url : null);
    return;
  }
  const rows = Number(arg('--rows', '250000'));
  const stations = Number(arg('--stations', '15000'));
  const days = Number(arg('--days', '15'));
  // SQLite runs in every case; PostgreSQL follows when a URL is given, the option winning over the
  // environment.
  const urls: Array<string | null> = [null];
  const pgUrl = arg('--database-url') ?? process.env.BENCH_DATABASE_URL ?? null;
  if (pgUrl) urls.push(pgUrl);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-import-bench-'));
  try {
    const g0 = performance.now();
    const files = await generate(dir, stations, rows, days);
    console.log(
      `generated ${stations.toLocaleString('en')} stations and ${days} days of ${rows.toLocaleString('en')} price rows in ${((performance.now() - g0) / 1000).toFixed(1)} s`,
    );
    for (const url of urls) {
      const runDir = fs.mkdtempSync(path.join(dir, 'db-'));
      // A new process for each database keeps the peak memory and warmed-up code of one run out of
      // the next, and both import the same files.
      const r = await runChild<Result>(fileURLToPath(import.meta.url), ['--child', runDir, files.stationsFile, url ?? '', ...files.pricesFiles], 'import child');
      const secs = r.pricesMs / 1000;
      const verdict = secs <= CEILING_S ? `within the ${CEILING_S} s goal` : `OVER the ${CEILING_S} s goal`;
      console.log(
        `${url ? 'PostgreSQL' : 'SQLite'}: stations ${r.stations.toLocaleString('en')} in ${(r.stationsMs / 1000).toFixed(1)} s; ` +
          `prices ${r.rows.toLocaleString('en')} rows (${r.written.toLocaleString('en')} changes, ${r.malformed} malformed) in ${secs.toFixed(1)} s = ` +
          `${Math.round(r.rows / secs).toLocaleString('en')} rows/s, ${verdict}; peak RSS ${(r.rss / 1e6).toFixed(0)} MB`,
      );
      // With a single day the first and last would be the same file and the ratio 1. For example,
      // 8 s on day one and 12 s on the last day give 1.50, which still meets the goal.
      if (r.dayMs.length > 1) {
        const last = r.dayMs[r.dayMs.length - 1]!;
        const ratio = last / r.dayMs[0]!;
        console.log(
          `${url ? 'PostgreSQL' : 'SQLite'}: day by day ${r.dayMs.map((ms) => (ms / 1000).toFixed(2)).join(' / ')} s; ` +
            `day ${r.dayMs.length} (over ${r.history.toLocaleString('en')} stored changes at the end) / day 1 = ${ratio.toFixed(2)} ` +
            `(goal ≤ ${GROWTH_GOAL}: ${ratio <= GROWTH_GOAL ? 'met' : 'NOT met'})`,
        );
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Lets other modules import generate without starting a benchmark. The child process runs this
// same file, so it passes here too and branches off inside main.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
