/**
 * Operator commands: `npm run import -- <command> …`
 *   tankerkoenig-csv --stations <stations.csv> [--prices <prices.csv> …]
 *   prix-carburants <file.zip | file.xml> …
 *   openchargemap <file.json | folder>
 *   demo   (seed the demo data set into an empty database)
 */
import path from 'node:path';
import { ConfigError, loadConfig } from './config.js';
import { migrate, openDb, type DbHandle } from './db/index.js';
import { importPricesCsv, importStationsCsv, type CsvReport } from './ingest/mtsk/tankerkoenig_csv.js';
import { importOcmFile } from './ingest/ocm/openchargemap.js';
import { importPrixCarburants } from './ingest/prix_carburants/prix_carburants.js';
import { seedDemo } from './ingest/demo/demo_data.js';
import { createAlertEngine } from './push/alert_engine.js';
import type { Config } from './config.js';

const USAGE = `Usage:
  npm run import -- tankerkoenig-csv --stations <stations.csv> [--prices <prices.csv> ...]
  npm run import -- tankerkoenig-csv --prices <prices.csv> [--prices <prices.csv> ...]
  npm run import -- prix-carburants <PrixCarburants_….zip | .xml> [...]
  npm run import -- openchargemap <file.json | folder of POI files>
  npm run import -- demo`;

/**
 * The carriage return takes the cursor back to the start of the line, so each count overwrites the
 * one before. Progress goes to stderr, which keeps it out of a redirected stdout.
 */
function progress(label: string): (rows: number) => void {
  return (rows) => process.stderr.write(`\r${label}: ${rows.toLocaleString('de-DE')} rows`);
}

/**
 * Shared by station and price files; `unit` names what was written. The leading carriage return
 * lets the report start on top of the last progress line.
 */
function printReport(label: string, r: CsvReport, ms: number, unit: string): void {
  process.stderr.write('\r');
  console.log(`${label}: ${r.rows} rows read, ${r.written} ${unit} written, ${r.malformed.length ? r.malformed.length : 'no'} malformed (${(ms / 1000).toFixed(1)} s)`);
  if (r.demoRemoved) console.log(`  removed ${r.demoRemoved} demo stations: real data replaces them`);
  if (r.unknownStations) console.log(`  ${r.unknownStations} rows name stations that are not imported; import their stations.csv first`);
  // Caps the listing so a badly broken file can't flood the terminal: with 73 malformed rows, 50
  // are printed and the next line says 23 more.
  for (const m of r.malformed.slice(0, 50)) console.log(`  line ${m.line}: ${m.reason}`);
  if (r.malformed.length > 50) console.log(`  … and ${r.malformed.length - 50} more`);
}

// Plain terminal lines for what the alert evaluation reports.
const cliLog = {
  info: (m: unknown) => console.log(typeof m === 'string' ? m : JSON.stringify(m)),
  warn: (m: unknown) => console.warn(typeof m === 'string' ? m : JSON.stringify(m)),
  // Accepts both an error itself and an object carrying one as `err`, and prints just the message;
  // anything else is printed as it is.
  error: (o: unknown, m?: string) => console.error(m ?? '', o instanceof Error ? o.message : (o as { err?: Error })?.err?.message ?? o),
} as unknown as Parameters<typeof createAlertEngine>[2];

/**
 * Parses all arguments before importing, so a mistyped option stops the command before any file is
 * read.
 */
async function tankerkoenigCsv(config: Config, dbh: DbHandle, args: string[]): Promise<void> {
  const stations: string[] = [];
  const prices: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    const next = args[i + 1];
    // Each option takes exactly one file and must be repeated for more: in `--prices a.csv b.csv`
    // the second name is refused. An option followed by another option is refused too, as its
    // value is missing.
    if ((a === '--stations' || a === '--prices') && next && !next.startsWith('--')) {
      (a === '--stations' ? stations : prices).push(next);
      i++;
    } else throw new ConfigError(`unexpected argument "${a}"\n${USAGE}`);
  }
  if (!stations.length && !prices.length) throw new ConfigError(USAGE);
  // Taken before the first import, so the alert evaluation below gets a start time that precedes
  // every price this run writes.
  const since = Date.now();
  // Stations go first whatever the order on the command line, because price rows can name stations
  // that only these files bring in.
  for (const f of stations) {
    const t0 = Date.now();
    printReport(f, await importStationsCsv(dbh, f, progress(f)), Date.now() - t0, 'stations');
  }
  for (const f of prices) {
    const t0 = Date.now();
    printReport(f, await importPricesCsv(dbh, f, progress(f)), Date.now() - t0, 'price entries');
  }
  // A run with station files alone writes no price entries here, so it skips the alerts. With
  // several price files the evaluation runs once, after the last.
  if (prices.length) {
    const r = await createAlertEngine(config, dbh, cliLog).afterPriceWrite(since);
    if (r) console.log(`price alerts: ${r.evaluated} looked at, ${r.fired} told, ${r.deferred} held for quiet hours; ${r.favorites} favourite price changes told`);
  }
}

async function prixCarburants(config: Config, dbh: DbHandle, files: string[]): Promise<void> {
  // This command has no options, so an argument starting with `--` is refused before the first
  // file is imported.
  if (!files.length || files.some((f) => f.startsWith('--'))) throw new ConfigError(USAGE);
  const since = Date.now();
  for (const f of files) {
    const t0 = Date.now();
    // npm runs the command inside server/; a relative path means the caller's directory.
    const r = await importPrixCarburants(dbh, path.resolve(process.env.INIT_CWD ?? process.cwd(), f), { onProgress: (n) => process.stderr.write(`\r${f}: ${n.toLocaleString('de-DE')} prices`) });
    process.stderr.write('\r');
    console.log(`${f}: ${r.rows} stations read, ${r.written} price entries written, ${r.malformed.length ? r.malformed.length : 'no'} problems (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
    if (r.demoRemoved) console.log(`  removed ${r.demoRemoved} demo stations: real data replaces them`);
    for (const m of r.malformed.slice(0, 50)) console.log(`  line ${m.line}: ${m.reason}`);
    if (r.malformed.length > 50) console.log(`  … and ${r.malformed.length - 50} more`);
  }
  // Runs once for all files together; an import that throws leaves the function before this point,
  // so no alerts are evaluated then.
  const r = await createAlertEngine(config, dbh, cliLog).afterPriceWrite(since);
  if (r) console.log(`price alerts: ${r.evaluated} looked at, ${r.fired} told, ${r.deferred} held for quiet hours; ${r.favorites} favourite price changes told`);
}

async function main(): Promise<void> {
  const [cmd, ...args] = process.argv.slice(2);
  // Help is answered before the configuration is loaded and the database opened, so it works
  // without either.
  if (!cmd || cmd === '--help' || cmd === '-h') {
    console.log(USAGE);
    return;
  }
  const config = loadConfig();
  const dbh = openDb(config);
  // Everything from the migration on sits inside the `try`, so the handle is closed after a usage
  // error or a failed import as well. An unknown command is noticed only after the migration has
  // run.
  try {
    await migrate(dbh);
    if (cmd === 'tankerkoenig-csv') await tankerkoenigCsv(config, dbh, args);
    else if (cmd === 'prix-carburants') await prixCarburants(config, dbh, args);
    else if (cmd === 'openchargemap') {
      // One file or folder per call; none or several get the usage text.
      if (args.length !== 1) throw new ConfigError(USAGE);
      const t0 = Date.now();
      const r = await importOcmFile(dbh, args[0]!, (n) => process.stderr.write(`\r${args[0]}: ${n.toLocaleString('de-DE')} POIs`));
      process.stderr.write('\r');
      console.log(`${args[0]}: ${r.imported} charging stations imported, ${r.malformed.length || 'no'} unusable (${((Date.now() - t0) / 1000).toFixed(1)} s)`);
      // Lists at most 50 entries; the full number is already in the summary line above.
      for (const m of r.malformed.slice(0, 50)) console.log(`  entry ${m.index}: ${m.reason}`);
    } else if (cmd === 'demo') {
      // The type argument of `countAll` converts nothing at run time, and some drivers return
      // counts as text or bigint, hence the `Number` around the result below.
      const n = await dbh.db.selectFrom('stations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst();
      // Refuses on any existing station, real or demo, so running `demo` a second time fails here
      // once the first has seeded stations.
      if (Number(n?.n ?? 0) > 0) throw new ConfigError('the database already holds stations; demo data is only seeded into an empty one');
      const r = await seedDemo(dbh);
      console.log(`DEMO DATA: seeded ${r.stations} generated stations (not real MTS-K prices), ${r.changes} price changes, ${r.charging} charging stations`);
    } else throw new ConfigError(`unknown command "${cmd}"\n${USAGE}`);
  } finally {
    await dbh.destroy();
  }
}

// Configuration and usage errors print their message alone, as it is already written for the
// operator; other failures get a prefix. Either way the exit code is 1, so a calling script can
// tell that the import failed.
main().catch((e: unknown) => {
  console.error(e instanceof ConfigError ? e.message : `Import failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
