/**
 * The server's hourly market table of how advice held, built from a national history in the
 * database: about 15,000 stations with 9 days of generated changes (noon rises, falls until the
 * evening) imported into SQLite, then one build timed in a process of its own, as the server
 * runs it in the background once an hour. Goal: at most 3 minutes and 1.5 GB resident.
 *
 *   tsx bench/market_table_bench.ts [--stations 15000] [--days 9]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { generateMarketHistory } from '../test/fixtures/market_history.js';
import { migrate, openDb } from '../src/db/index.js';
import { importPricesCsv, importStationsCsv } from '../src/ingest/mtsk/tankerkoenig_csv.js';
import { buildMarketTable } from '../src/routes/market_table.js';
import { HOUR_MS } from '../src/domain/forecast.js';

const CEILING_S = 180;
const CEILING_MB = 1536;
const here = fileURLToPath(import.meta.url);

function arg(name: string, def: number): number {
  const a = process.argv.slice(2);
  const i = a.indexOf(name);
  return i >= 0 ? Number(a[i + 1]) : def;
}

async function child(dataDir: string, hour: number): Promise<void> {
  const dbh = openDb({ databaseUrl: '', dataDir });
  const t0 = process.hrtime.bigint();
  const table = await buildMarketTable(dbh, hour);
  const s = Number(process.hrtime.bigint() - t0) / 1e9;
  const peak = process.resourceUsage().maxRSS * 1024;
  const known = table.filter((p) => Number.isFinite(p)).length;
  console.log(`RESULT ${s.toFixed(1)} ${Math.round(peak / 2 ** 20)} ${known}`);
  await dbh.destroy();
}

async function main(): Promise<void> {
  const stations = arg('--stations', 15000);
  const days = arg('--days', 9);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-market-table-'));
  try {
    const prices = path.join(dir, 'prices.csv');
    const fd = fs.openSync(prices, 'w');
    let buf = 'date,station_uuid,diesel,e5,e10,dieselchange,e5change,e10change\n';
    let last = 0;
    const gen = generateMarketHistory({
      stations,
      days,
      seed: 21,
      onLine: (l) => {
        buf += `${l}\n`;
        const ts = Date.parse(`${l.slice(0, 19).replace(' ', 'T')}${l.slice(19, 22)}:00`);
        if (ts > last) last = ts;
        if (buf.length > 1 << 20) {
          fs.writeSync(fd, buf);
          buf = '';
        }
      },
    });
    fs.writeSync(fd, buf);
    fs.closeSync(fd);
    const stationsFile = path.join(dir, 'stations.csv');
    fs.writeFileSync(stationsFile, `uuid,name,brand,street,house_number,post_code,city,latitude,longitude\n${gen.stations.map((s) => `${s.id},Station,${s.brand},Hauptstraße,1,10115,Berlin,${s.lat.toFixed(5)},${s.lng.toFixed(5)}`).join('\n')}\n`);
    const dataDir = path.join(dir, 'data');
    fs.mkdirSync(dataDir);
    const dbh = openDb({ databaseUrl: '', dataDir });
    await migrate(dbh);
    await importStationsCsv(dbh, stationsFile);
    await importPricesCsv(dbh, prices);
    await dbh.destroy();
    const hour = Math.floor(last / HOUR_MS) * HOUR_MS;
    console.log(`generated ${stations} stations × ${days} days, ${gen.rows.toLocaleString('en')} rows (not real prices); table for ${new Date(hour).toISOString()}`);
    let text = '';
    const code = await new Promise<number>((resolve, reject) => {
      const c = spawn(process.execPath, ['--import', 'tsx', here, '--child', dataDir, String(hour)], { stdio: ['ignore', 'pipe', 'inherit'] });
      c.stdout.on('data', (b: Buffer) => (text += b.toString()));
      c.on('error', reject);
      c.on('exit', (x) => resolve(x ?? 1));
    });
    if (code !== 0) throw new Error(`the build exited with ${code}`);
    const [, s, mb, known] = /RESULT ([\d.]+) (\d+) (\d+)/.exec(text)!.map(Number);
    const ok = s! <= CEILING_S && mb! <= CEILING_MB && known! > 0;
    console.log(`market table, ${stations} stations: ${s!.toFixed(1)} s (goal ≤ ${CEILING_S} s), peak ${mb} MB (goal ≤ ${CEILING_MB} MB), ${known} cells known ${ok ? 'OK' : 'MISSED'}`);
    if (!ok) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const a = process.argv.slice(2);
if (a[0] === '--child') await child(a[1]!, Number(a[2]));
else await main();
