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
import { arg, writeNationalHistory } from './bench_support.js';

const CEILING_S = 300;
const CEILING_MB = 2048;
const here = path.dirname(fileURLToPath(import.meta.url));

async function main(): Promise<void> {
  const stations = Number(arg('--stations', '15000'));
  const days = Number(arg('--days', '7'));
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vanzora-national-backtest-'));
  try {
    const { prices, dataDir, rows } = await writeNationalHistory(dir, { stations, days });
    console.log(`generated ${stations} stations × ${days} days, ${rows.toLocaleString('en')} rows (not real prices)`);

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
