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
import { openDb } from '../src/db/index.js';
import { arg, writeNationalHistory } from './bench_support.js';
import { buildMarketTable } from '../src/routes/market_table.js';
import { HOUR_MS } from '../src/domain/forecast.js';

const CEILING_S = 180;
const CEILING_MB = 1536;
const here = fileURLToPath(import.meta.url);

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
  const stations = Number(arg('--stations', '15000'));
  const days = Number(arg('--days', '9'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-market-table-'));
  try {
    const { dataDir, rows, last } = await writeNationalHistory(dir, { stations, days, importPrices: true });
    const hour = Math.floor(last / HOUR_MS) * HOUR_MS;
    console.log(`generated ${stations} stations × ${days} days, ${rows.toLocaleString('en')} rows (not real prices); table for ${new Date(hour).toISOString()}`);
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
