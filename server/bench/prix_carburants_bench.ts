/**
 * Import speed of a French year file: ~10,000 stations and 3 million price changes in the real
 * shape (a ZIP holding one ISO-8859-1 XML, coordinates × 100000, hours, shortages, closings),
 * written first, then imported by a child process that does nothing else. The goal: at most
 * 120 s on SQLite.
 *
 *   npm run bench -w server                       (runs after the MTS-K import benchmark)
 *   tsx bench/prix_carburants_bench.ts [--stations 10000] [--changes 3000000] [--database-url postgres://…]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { rng } from '../src/ingest/demo/demo_data.js';
import { importPrixCarburants } from '../src/ingest/prix_carburants/prix_carburants.js';
import { writeZip } from '../test/zip_writer.js';
import { arg, runChild, withBenchDb } from './bench_support.js';

/**
 * Missing this goal only changes the printed verdict; the run still ends normally.
 */
const CEILING_S = 120;

/**
 * Name, id and base price per fuel. The order matters: the first four are sold at every station,
 * the last two only at some.
 */
const FUELS = [
  ['Gazole', '1', 1.72],
  ['SP95', '2', 1.86],
  ['E10', '5', 1.8],
  ['SP98', '6', 1.93],
  ['E85', '3', 0.89],
  ['GPLc', '4', 0.99],
] as const;
/**
 * These texts go into the XML unescaped and are encoded as latin1, so they must hold no markup
 * characters and nothing outside ISO-8859-1.
 */
const STREETS = ['AVENUE DE COLMAR', 'RTE DE LYON', 'BD DU GENERAL DE GAULLE', 'RUE DU MARÉCHAL FOCH', '12 AV DE LA LIBÉRATION', 'ZA LES PRÉS', 'RN 83'];
const TOWNS = ['Strasbourg', 'SÉLESTAT', 'Colmar', 'Mulhouse', 'Besançon', 'Orléans', 'Évry', 'Gif-sur-Yvette'];

/**
 * Shifts by a fixed hour before cutting the UTC text to seconds: 2025-01-01T00:00:00Z becomes
 * "2025-01-01 01:00:00".
 */
const stamp = (t: number): string => new Date(t + 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

/** The XML of a year, in chunks of ISO-8859-1 bytes, as the feed writes it (every change its own `<prix>`). */
export function* yearXml(stations: number, changes: number): Generator<Buffer> {
  const rand = rng(20261220);
  const perStation = Math.round(changes / stations);
  const year = Date.parse('2025-01-01T00:00:00Z');
  const span = 365 * 86_400_000;
  let out = '<?xml version="1.0" encoding="ISO-8859-1" standalone="yes"?>\n<pdv_liste>\n';
  for (let i = 0; i < stations; i++) {
    // Adding a string makes this text, not a sum: every seventh station gets a fractional latitude
    // such as 4850000.5, so the import meets both number forms.
    const lat = Math.round((42.5 + rand() * 8.5) * 100000) + (i % 7 === 0 ? '.5' : '');
    const lng = Math.round((-4.5 + rand() * 12.5) * 100000);
    out += `  <pdv id="${10000000 + i}" latitude="${lat}" longitude="${lng}" cp="${String(1000 + (i % 94000)).padStart(5, '0')}" pop="${i % 9 ? 'R' : 'A'}">\n`;
    out += `    <adresse>${STREETS[i % STREETS.length]}</adresse>\n    <ville>${TOWNS[i % TOWNS.length]}</ville>\n`;
    if (i % 3 === 0) out += '    <horaires automate-24-24="1"></horaires>\n';
    else {
      out += '    <horaires automate-24-24="">\n';
      for (let d = 1; d <= 7; d++) {
        out += d === 7 && i % 2 ? `      <jour id="7" nom="Dimanche" ferme="1"/>\n` : `      <jour id="${d}" nom="J" ferme=""><horaire ouverture="07.00" fermeture="20.30"/></jour>\n`;
      }
      out += '    </horaires>\n';
    }
    out += '    <services><service>Boutique alimentaire</service><service>Carburant additivé</service></services>\n';
    // Most stations sell four fuels; their changes spread over the year in time order per fuel.
    const sold = FUELS.filter((_, k) => k < 4 || (i + k) % 5 === 0);
    // With the defaults a station has 300 changes: 75 per fuel when it sells four, 60 when it
    // sells five. The last two fuels fall on different values of i % 5, so no station sells all
    // six.
    const each = Math.max(1, Math.floor(perStation / sold.length));
    for (const [nom, id, base] of sold) {
      let t = year + Math.floor(rand() * 3_600_000);
      for (let c = 0; c < each; c++) {
        // Steps are 0.5 to 1.5 times the even spacing, so time only moves forward within a fuel. A
        // series that reaches the end of the year early is cut off by the check below, which makes
        // the total come close to the requested number of changes rather than match it.
        t += Math.floor((span / each) * (0.5 + rand()));
        if (t >= year + span) break;
        // A wave of about 58 days moves the price by up to 0.08 either way, with up to 0.03 of
        // noise on top; Gazole thus stays between 1.640 and 1.830.
        const v = (base + Math.sin(t / 8e8) * 0.08 + rand() * 0.03).toFixed(3);
        out += `    <prix nom="${nom}" id="${id}" maj="${stamp(t)}" valeur="${v}"/>\n`;
      }
    }
    if (i % 50 === 0) out += '    <rupture nom="E10" id="5" debut="2025-06-10 16:16:02" fin="2025-06-12 09:00:00" type="temporaire"/>\n';
    if (i % 400 === 0) out += '    <fermeture type="T" debut="2025-08-01 00:00:00" fin="2025-08-15 23:59:00"/>\n';
    out += '  </pdv>\n';
    // Checked only between stations, so a chunk runs slightly past 1,048,576 characters, one byte
    // each in latin1. This keeps the whole year from building up in one string.
    if (out.length > 1 << 20) {
      yield Buffer.from(out, 'latin1');
      out = '';
    }
  }
  yield Buffer.from(`${out}</pdv_liste>\n`, 'latin1');
}

async function child(dir: string, file: string, databaseUrl: string | null): Promise<void> {
  await withBenchDb(dir, databaseUrl, async (dbh) => {
    // The clock starts once the database is handed over, so opening it is not counted in the
    // import time.
    const t0 = performance.now();
    const r = await importPrixCarburants(dbh, file);
    const ms = performance.now() - t0;
    // Needs the IPC channel of a forked process. maxRSS is in kilobytes, hence the factor to
    // bytes, and it is the peak of the whole process, which is why each import gets its own child.
    process.send!({ stations: r.rows, written: r.written, malformed: r.malformed.length, ms, rss: process.resourceUsage().maxRSS * 1024 });
  });
}

/**
 * The message the child sends, with ms in milliseconds and rss in bytes. Nothing checks it at run
 * time, so keep it in step with the send call above.
 */
interface Result {
  stations: number;
  written: number;
  malformed: number;
  ms: number;
  rss: number;
}

async function main(): Promise<void> {
  // The same file plays both roles: the parent starts it again with this flag, followed by the
  // directory, the ZIP and the database URL. Arguments are strings, so a null URL travels as empty
  // text and is turned back into null here.
  if (process.argv[2] === '--child') {
    const [, dir, file, url] = process.argv.slice(2);
    await child(dir!, file!, url ? url : null);
    return;
  }
  const stations = Number(arg('--stations', '10000'));
  const changes = Number(arg('--changes', '3000000'));
  // SQLite is measured on every run and comes first; PostgreSQL follows only when a URL is given,
  // where the option wins over the environment variable.
  const urls: Array<string | null> = [null];
  const pgUrl = arg('--database-url') ?? process.env.BENCH_DATABASE_URL ?? null;
  if (pgUrl) urls.push(pgUrl);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-prix-bench-'));
  try {
    const g0 = performance.now();
    const file = path.join(dir, 'PrixCarburants_annuel_2025.zip');
    await writeZip(file, 'PrixCarburants_annuel_2025.xml', yearXml(stations, changes));
    console.log(`generated a year file of ${stations.toLocaleString('en')} stations (${(fs.statSync(file).size / 1e6).toFixed(0)} MB zipped) in ${((performance.now() - g0) / 1000).toFixed(1)} s`);
    for (const url of urls) {
      // Each database gets its own directory while sharing the one ZIP. It lies inside dir, so the
      // cleanup at the end removes it too, even when an import fails.
      const runDir = fs.mkdtempSync(path.join(dir, 'db-'));
      const r = await runChild<Result>(fileURLToPath(import.meta.url), ['--child', runDir, file, url ?? ''], 'import child');
      const secs = r.ms / 1000;
      const verdict = secs <= CEILING_S ? `within the ${CEILING_S} s goal` : `OVER the ${CEILING_S} s goal`;
      console.log(
        `prix-carburants year file on ${url ? 'PostgreSQL' : 'SQLite'}: ${r.stations.toLocaleString('en')} stations, ${r.written.toLocaleString('en')} price changes ` +
          `(${r.malformed} problems) in ${secs.toFixed(1)} s = ${Math.round(r.written / secs).toLocaleString('en')} changes/s, ${verdict}; peak RSS ${(r.rss / 1e6).toFixed(0)} MB`,
      );
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Runs only when started directly, as the child is too, so importing yearXml elsewhere does not
// set off a benchmark.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) void main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
