/**
 * Run time of the backtest for 300 stations × 7 days of generated hourly-logger history (all
 * three fuels, predictions written to a file). The data and the stations database are written
 * first; the backtest then runs as the command does, in a child process of its own. Goal: at
 * most 60 s.
 *
 *   npm run bench -w server        (runs after the other benchmarks)
 *   tsx bench/backtest_bench.ts [--stations 300] [--days 7]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { generateHistory } from '../test/fixtures/price_history.js';
import { migrate, openDb } from '../src/db/index.js';
import { importStationsCsv } from '../src/ingest/mtsk/tankerkoenig_csv.js';

const CEILING_S = 60;
const here = path.dirname(fileURLToPath(import.meta.url));

function arg(name: string, def: number): number {
  const a = process.argv.slice(2);
  const i = a.indexOf(name);
  return i >= 0 ? Number(a[i + 1]) : def;
}

async function main(): Promise<void> {
  const stations = arg('--stations', 300);
  const days = arg('--days', 7);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-backtest-bench-'));
  try {
    const gen = generateHistory({ stations, days, seed: 11 });
    const prices = path.join(dir, 'prices.csv');
    fs.writeFileSync(prices, `${gen.lines.join('\n')}\n`);
    const stationsFile = path.join(dir, 'stations.csv');
    fs.writeFileSync(stationsFile, `uuid,name,brand,street,house_number,post_code,city,latitude,longitude\n${gen.stations.map((s) => `${s.id},Station,${s.brand},Hauptstraße,1,10115,Berlin,${s.lat},${s.lng}`).join('\n')}\n`);
    const dataDir = path.join(dir, 'data');
    fs.mkdirSync(dataDir);
    const dbh = openDb({ databaseUrl: '', dataDir });
    await migrate(dbh);
    await importStationsCsv(dbh, stationsFile);
    await dbh.destroy();

    const out = path.join(dir, 'predictions.csv');
    const t0 = process.hrtime.bigint();
    const code = await new Promise<number>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '../src/backtest_cli.ts'), '--prices', prices, '--out', out], {
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', DEMO_DATA: 'false' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      let text = '';
      child.stdout.on('data', (b: Buffer) => (text += b.toString()));
      child.on('error', reject);
      child.on('exit', (c) => {
        process.stdout.write(text.replace(/^/gm, '  '));
        resolve(c ?? 1);
      });
    });
    const s = Number(process.hrtime.bigint() - t0) / 1e9;
    if (code !== 0) throw new Error(`backtest exited with ${code}`);
    const lines = fs.readFileSync(out, 'utf8').split('\n').length - 2;
    console.log(`\nbacktest, ${stations} stations × ${days} days (generated, not real prices): ${s.toFixed(1)} s for ${lines.toLocaleString('en')} predictions (goal ≤ ${CEILING_S} s) ${s <= CEILING_S ? 'OK' : 'MISSED'}`);
    if (s > CEILING_S) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
