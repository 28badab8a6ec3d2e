/**
 * A national week: the backtest of about 15,000 stations × 7 days of generated history in the
 * shape German prices have now (noon rises, falls until the evening, quiet stations; over two
 * million rows), writing `advice.csv`, run as the command runs, in a child process of its own.
 * Goal: at most 5 minutes and 2 GB resident.
 *
 *   tsx bench/backtest_national_bench.ts [--stations 15000] [--days 7]
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { generateMarketHistory } from '../test/fixtures/market_history.js';
import { migrate, openDb } from '../src/db/index.js';
import { importStationsCsv } from '../src/ingest/mtsk/tankerkoenig_csv.js';

const CEILING_S = 300;
const CEILING_MB = 2048;
const here = path.dirname(fileURLToPath(import.meta.url));

function arg(name: string, def: number): number {
  const a = process.argv.slice(2);
  const i = a.indexOf(name);
  return i >= 0 ? Number(a[i + 1]) : def;
}

async function main(): Promise<void> {
  const stations = arg('--stations', 15000);
  const days = arg('--days', 7);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-national-backtest-'));
  try {
    const prices = path.join(dir, 'prices.csv');
    const fd = fs.openSync(prices, 'w');
    let buf = 'date,station_uuid,diesel,e5,e10,dieselchange,e5change,e10change\n';
    // Rows by station, not by time: the backtest reads any order.
    const gen = generateMarketHistory({
      stations,
      days,
      seed: 21,
      onLine: (l) => {
        buf += `${l}\n`;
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
    await dbh.destroy();
    console.log(`generated ${stations} stations × ${days} days, ${gen.rows.toLocaleString('en')} rows (not real prices)`);

    const out = path.join(dir, 'advice.csv');
    const t0 = process.hrtime.bigint();
    let text = '';
    const code = await new Promise<number>((resolve, reject) => {
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, '../src/backtest_cli.ts'), '--prices', prices, '--advice-out', out], {
        env: { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', DEMO_DATA: 'false' },
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      child.stdout.on('data', (b: Buffer) => (text += b.toString()));
      child.on('error', reject);
      child.on('exit', (c) => {
        process.stdout.write(text.replace(/^/gm, '  '));
        resolve(c ?? 1);
      });
    });
    const s = Number(process.hrtime.bigint() - t0) / 1e9;
    if (code !== 0) throw new Error(`backtest exited with ${code}`);
    const mb = Number(/peak (\d+) MB/.exec(text)?.[1] ?? Number.NaN);
    const ok = s <= CEILING_S && mb <= CEILING_MB;
    console.log(`\nnational backtest, ${stations} stations × ${days} days: ${s.toFixed(1)} s (goal ≤ ${CEILING_S} s), peak ${mb} MB (goal ≤ ${CEILING_MB} MB) ${ok ? 'OK' : 'MISSED'}`);
    if (!ok) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
