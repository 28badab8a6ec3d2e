/**
 * `npm run backtest -w server -- --prices FILE... [--out predictions.csv] [--advice-out advice.csv]`:
 * scores the forecast and the advice on price changes in the daily dump format. Station facts come from the configured database.
 */
import { ConfigError, loadConfig } from './config.js';
import { migrate, openDb } from './db/index.js';
import { csvWriter, formatResult, readPriceFiles, runBacktest } from './backtest.js';
import type { StationFacts } from './domain/prediction.js';

const USAGE = 'Usage: npm run backtest -w server -- --prices <prices.csv> [--prices <prices.csv> | <more.csv> ...] [--out predictions.csv] [--advice-out advice.csv]';

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const files: string[] = [];
  let out: string | null = null;
  let adviceOut: string | null = null;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--prices') {
      // Takes each following argument up to the next one starting with `--`, so `--prices a.csv
      // b.csv --out p.csv` reads two files and leaves `--out` to the outer loop. A bare `--prices`
      // adds nothing.
      while (args[i + 1] && !args[i + 1]!.startsWith('--')) files.push(args[++i]!);
    } else if (a === '--out' && args[i + 1] && !args[i + 1]!.startsWith('--')) out = args[++i]!;
    else if (a === '--advice-out' && args[i + 1] && !args[i + 1]!.startsWith('--')) adviceOut = args[++i]!;
    else if (a === '--help' || a === '-h') {
      console.log(USAGE);
      return;
    } else throw new ConfigError(`unexpected argument "${a}"\n${USAGE}`);
  }
  if (!files.length) throw new ConfigError(USAGE);
  const t0 = Date.now();
  const history = await readPriceFiles(files);
  // Without a counted row `first` and `last` are still infinite, and `runBacktest` derives its
  // range of hours from them.
  if (!history.rows) throw new ConfigError('no price rows read');
  const facts = new Map<string, StationFacts>();
  const dbh = openDb(loadConfig());
  try {
    await migrate(dbh);
    const ids = [...history.changes.keys()];
    // Asks for 500 ids per statement to bound its parameter list; 1,200 stations take slices of
    // 500, 500 and 200.
    for (let i = 0; i < ids.length; i += 500) {
      const rows = await dbh.db.selectFrom('stations').select(['id', 'brand', 'lat', 'lng']).where('id', 'in', ids.slice(i, i + 500)).execute();
      for (const r of rows) facts.set(r.id, { id: r.id, brand: r.brand, lat: r.lat, lng: r.lng });
    }
  } finally {
    // The backtest itself works from memory, so the database is closed before the long run, and
    // also when a query or the migration fails.
    await dbh.destroy();
  }
  // Must come before `runBacktest`, which deletes each station from `history.changes` as it builds
  // the grids; afterwards the size would be 0.
  console.log(`${history.rows} rows of ${history.changes.size} stations (${history.skipped} unreadable), ${facts.size} of them known to the database`);
  const w = out ? csvWriter(out) : null;
  const wa = adviceOut ? csvWriter(adviceOut) : null;
  // A writer left undefined keeps that output switched off, so its CSV lines are not even built.
  const result = await runBacktest(history, facts, { predictions: w?.write, advice: wa?.write });
  await w?.close();
  await wa?.close();
  console.log(formatResult(result));
  // Node reports `maxRSS` in kilobytes.
  const mem = Math.round(process.resourceUsage().maxRSS / 1024);
  console.log(`\n${((Date.now() - t0) / 1000).toFixed(1)} s, peak ${mem} MB resident${out ? `, predictions in ${out}` : ''}${adviceOut ? `, advice in ${adviceOut}` : ''}`);
}

main().catch((e: unknown) => {
  console.error(e instanceof ConfigError ? e.message : `Backtest failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
